/**
 * The splash page's start-up sequence end to end, on both platforms, in the built app with the
 * simulated host and the local API server: the consent on a first start and its two buttons, the
 * launch video, the leave to the login page (or, with a stored user, to the home page after the
 * user's refresh) with no way back, and the network-error overlay while the API is down. Each
 * test reads only its own requests and fails only its own (by its browser's `client`).
 * Screenshots go to .test-results/.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { serverLog } from './support/server_log';
import type { exposePageDebug } from '../src/base/page_debug';
import type { LoginDebug, LoginSession } from '../src/login/login_debug';
import { closeApp, failRequests, launchBrowser, openApp, PHONE, sentBy, TABLET, type AppPage, type OpenOptions } from './support/app';

type PagesDebug = ReturnType<typeof exposePageDebug>;
type Os = 'android' | 'ios';

const SHOTS = '.test-results';
mkdirSync(SHOTS, { recursive: true });

const AGREED = `localStorage.setItem('lumo.sp_key_agree_policy', 'true');`;
const PIANIST = { email: 'pianist@example.test', password: 'Pianist-Dev-01', uuid: 'fake-uuid-0001' };
/** The launch clip is three seconds long; the video counts as finished within its length and a margin. */
const VIDEO_MS = 8000;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const opened: AppPage[] = [];

async function open(os: Os, options: OpenOptions = {}): Promise<AppPage> {
  const query = [`os=${os}`, options.query].filter(Boolean).join('&');
  const app = await openApp(browser, { ...options, query });
  opened.push(app);
  await app.page.emulateMedia({ reducedMotion: 'reduce' });
  await app.page.locator('[data-page="splash_page"]').waitFor();
  return app;
}

/** Closes the test's context and checks that the app reported no error; `dropped` requests are the browser's own lines. */
const done = (dropped = 0) => closeApp(opened.pop()!, dropped);

const apiUrl = () => inject('apiUrl');
/** This test's requests (preflights left out). */
const requestsOf = async (app: AppPage) => (await serverLog()).filter((r) => sentBy(app.client, r) && r.method !== 'OPTIONS');
const pathsOf = async (app: AppPage) => (await requestsOf(app)).map((r) => r.path);

const stack = (page: Page) => page.evaluate(() => (window.__lumoDebug!.pages as PagesDebug).pageStack().map((e) => e.name));
const hostCalls = (page: Page, method: string) => page.evaluate((m) => window.__simHost!.callsOf(m).map((c) => c.args), method);
const session = (page: Page) => page.evaluate(() => (window.__lumoDebug!.login as LoginDebug).session()) as Promise<LoginSession>;
/** The analytics events sent through the host, by name, with their own properties. */
const tracked = (page: Page) =>
  page.evaluate(() =>
    window
      .__simHost!.callsOf('send_sensors_analytices')
      .map((c) => c.args as { sensorsType: string; eventName?: string; jsonData?: string })
      .filter((a) => a.sensorsType === 'Track')
      .map((a) => ({ name: a.eventName, props: JSON.parse(a.jsonData ?? '{}') as Record<string, unknown> })),
  );

const consent = (page: Page) => page.locator('[data-page="splash_page"] .policy-card');
const video = (page: Page) => page.locator('[data-page="splash_page"] [data-launch-video] video');

/** iOS opens the host's tracking page once the network check has passed: answers it. */
async function answerTrackingPage(page: Page, os: Os, action: 'allow' | 'refuse' = 'allow'): Promise<void> {
  if (os !== 'ios') return;
  const screen = page.locator('[data-sim-screen="tracking_permission"]');
  await screen.waitFor();
  await screen.locator(`[data-sim-action="${action}"]`).click();
  await screen.waitFor({ state: 'detached' });
}

/** The back key and the browser's back. */
async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => window.__simHost!.pressBack());
  await page.goBack();
}

const imagesLoaded = (page: Page) => page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));

describe.each(['android', 'ios'] as const)('on %s', (os) => {
  it.each([
    ['phone', PHONE, ''],
    ['tablet', TABLET, 'tablet=1'],
  ])('a first start on a %s shows the consent; Agree plays the video and reaches the login page with no way back', async (kind, viewport, query) => {
    const app = await open(os, { viewport, query });
    const { page } = app;
    await consent(page).waitFor();
    await imagesLoaded(page);
    await page.screenshot({ path: `${SHOTS}/splash_${os}_consent_${kind}.png` });
    // Nothing of the sequence before the consent: no network check, no video.
    await pressBack(page);
    expect(await consent(page).isVisible()).toBe(true);
    expect(await pathsOf(app)).toEqual([]);
    expect(await video(page).count()).toBe(0);

    await page.getByRole('button', { name: 'Agree', exact: true }).click();
    await video(page).waitFor({ state: 'attached' });
    expect(await consent(page).count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('lumo.sp_key_agree_policy'))).toBe('true');
    await answerTrackingPage(page, os);
    await page.waitForFunction(() => ((document.querySelector('[data-launch-video] video') as HTMLVideoElement | null)?.currentTime ?? 0) > 0.5);
    await page.screenshot({ path: `${SHOTS}/splash_${os}_video_${kind}.png` });
    // The back key does nothing while the video plays.
    await pressBack(page);
    expect(await stack(page)).toEqual(['splash_page']);

    await page.locator('[data-page="login_page"]').waitFor({ timeout: VIDEO_MS });
    await page.locator('[data-page="splash_page"]').waitFor({ state: 'detached' });
    await page.screenshot({ path: `${SHOTS}/splash_${os}_login_${kind}.png` });
    expect(await stack(page)).toEqual(['login_page']);
    await pressBack(page);
    expect(await stack(page)).toEqual(['login_page']);
    expect(await page.locator('[data-page="login_page"]').isVisible()).toBe(true);

    // What the sequence asked of the server: the China server's check (twice on iOS: the
    // permission wait, then the check itself), the domain, the system configuration, and on
    // Android the monitor configuration; no user refresh for nobody signed in.
    const paths = await pathsOf(app);
    expect(paths.filter((p) => p === '/api/networks')).toHaveLength(os === 'ios' ? 2 : 1);
    expect(paths).toEqual(expect.arrayContaining(['/api/domain', '/api/system/config']));
    expect(paths.includes('/api/monitor/config')).toBe(os === 'android');
    expect(paths).not.toContain('/api/users/current');
    expect(paths.indexOf('/api/networks')).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('lumo.sp_key_base_url'))).toBe(JSON.stringify(apiUrl()));
    // The host: the analytics set-up once, the crash-log check once; the region's answer (the
    // install channel on Android, the store currency on iOS) and the anonymous id (asked by other
    // pieces too).
    for (const method of ['init_sensors_analytices', 'device_has_crash_log']) expect((await hostCalls(page, method)).length, method).toBe(1);
    for (const method of [os === 'ios' ? 'get_iap_currency' : 'channel_name', 'get_sensor_anonymous_id']) {
      expect((await hostCalls(page, method)).length, method).toBeGreaterThan(0);
    }
    expect(await hostCalls(page, 'finish_app')).toEqual([]);
    const idfa = (await tracked(page)).filter((e) => e.name?.startsWith('lumo_shouye_idfa'));
    if (os === 'ios') {
      expect(idfa.map((e) => e.name)).toEqual(['lumo_shouye_idfa_view', 'lumo_shouye_idfa_per_click']);
      expect(idfa[1].props.elapsed_time).toEqual(expect.any(Number));
    } else {
      expect(idfa).toEqual([]);
      expect(await hostCalls(page, 'ios_idfa_page')).toEqual([]);
    }
    await done();
  });

  it('a second start skips the consent and, with a stored user, opens the home page only once "/api/users/current" has answered with the user\u2019s token', async () => {
    const first = await open(os, { initScript: AGREED });
    await answerTrackingPage(first.page, os);
    await first.page.locator('[data-page="login_page"]').waitFor({ timeout: VIDEO_MS });
    const signIn = await first.page.evaluate(
      ([e, p]) => (window.__lumoDebug!.login as LoginDebug).withEmail(e, p),
      [PIANIST.email, PIANIST.password] as const,
    );
    expect(signIn).toEqual({ result: 'success' });
    const signedIn = await session(first.page);
    await first.page.waitForFunction(() => (window.__lumoDebug!.login as LoginDebug).session().storedToken);
    const before = (await requestsOf(first)).length;

    // The refresh is held for a while: the home page must wait for its answer.
    await failRequests(first.client, { path: '/api/users/current', mode: 'delay', delayMs: 1500, times: 1 });
    await first.page.reload();
    const { page } = first;
    await page.locator('[data-page="splash_page"]').waitFor();
    await video(page).waitFor({ state: 'attached' });
    expect(await consent(page).count()).toBe(0);
    await answerTrackingPage(page, os);
    const refresh = async () => (await requestsOf(first)).slice(before).find((r) => r.path === '/api/users/current');
    // While the server holds the refresh (1.5 s), the splash page stays.
    await expect.poll(refresh, { timeout: VIDEO_MS }).toMatchObject({ status: null });
    expect(await page.locator('[data-page="home_page"]').count()).toBe(0);
    expect(await stack(page)).toEqual(['splash_page']);

    await page.locator('[data-page="home_page"]').waitFor({ timeout: VIDEO_MS });
    expect(await refresh()).toMatchObject({ tokenValid: true, userUuid: PIANIST.uuid, status: 200 });
    expect(await stack(page)).toEqual(['home_page']);
    await imagesLoaded(page);
    await page.screenshot({ path: `${SHOTS}/splash_${os}_home.png` });
    // Signed in after the reload: the request layer holds the stored user's token again.
    expect(await session(page)).toMatchObject({ isLogin: true, requestToken: signedIn.requestToken });
    await pressBack(page);
    expect(await stack(page)).toEqual(['home_page']);
    await done();
  });

  it.each([
    ['phone', PHONE, ''],
    ['tablet', TABLET, 'tablet=1'],
  ])('with the API dropped, on a %s: the overlay shows, the back key does nothing, and Retry goes on once the API is back', async (kind, viewport, query) => {
    const app = await open(os, {
      viewport,
      query,
      initScript: AGREED,
      beforeLoad: (_page, client) => failRequests(client, { path: '/api/networks', mode: 'drop', times: 1 }),
    });
    const { page } = app;
    const overlay = page.getByRole('alertdialog');
    await overlay.waitFor();
    await imagesLoaded(page);
    await page.screenshot({ path: `${SHOTS}/splash_${os}_network_error_${kind}.png` });
    expect(await overlay.textContent()).toContain('Network exception, please check your internet connection!');
    expect(await page.locator('[data-network-error]').getAttribute('data-network-error')).toBe('network');
    expect(await overlay.boundingBox()).toEqual({ x: 0, y: 0, ...viewport });

    await pressBack(page);
    expect(await overlay.isVisible()).toBe(true);
    expect(await stack(page)).toEqual(['splash_page']);
    // The video waits for a passing check.
    expect(await video(page).count()).toBe(0);
    const checks = (await requestsOf(app)).filter((r) => r.path === '/api/networks');
    expect(checks.length).toBeGreaterThanOrEqual(1);
    expect(checks.every((r) => r.failure === 'drop' && r.status === null)).toBe(true);

    await page.getByRole('button', { name: 'Retry' }).click();
    await overlay.waitFor({ state: 'detached' });
    await video(page).waitFor({ state: 'attached' });
    await answerTrackingPage(page, os);
    await page.locator('[data-page="login_page"]').waitFor({ timeout: VIDEO_MS });
    expect(await stack(page)).toEqual(['login_page']);
    expect((await requestsOf(app)).filter((r) => r.path === '/api/networks').map((r) => r.status)).toContain(200);
    await done(1);
  });
});

describe('the consent\u2019s Disagree', () => {
  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('on %s sends "finish_app" %d times, stores nothing and starts nothing', async (os, finishes) => {
    const app = await open(os);
    const { page } = app;
    await consent(page).waitFor();
    await page.getByRole('button', { name: 'Disagree' }).click();
    // Android ends the app; iOS has no way to, and says so in the log.
    if (os === 'android') await page.waitForFunction(() => window.__simHost!.callsOf('finish_app').length > 0);
    else await page.waitForFunction(() => window.__simHost!.logLines.some((l) => l.tag === 'Policy'));
    expect((await hostCalls(page, 'finish_app')).length).toBe(finishes);
    expect(await page.evaluate(() => localStorage.getItem('lumo.sp_key_agree_policy'))).toBeNull();
    expect(await pathsOf(app)).toEqual([]);
    expect(await video(page).count()).toBe(0);
    if (os === 'ios') expect(await consent(page).isVisible()).toBe(true);
    await done();
  });
});

describe('the iOS network permission after the consent', () => {
  it('shows the permission overlay while the checks fail and takes it away by itself once one passes', async () => {
    const app = await open('ios', {
      beforeLoad: (_page, client) => failRequests(client, { path: '/api/networks', mode: 'drop', times: 3 }),
    });
    const { page } = app;
    await consent(page).waitFor();
    await page.getByRole('button', { name: 'Agree', exact: true }).click();
    const permission = page.locator('[data-network-error="permission"]');
    await permission.waitFor();
    expect(await permission.textContent()).toContain('Please grant the app permission to access the network');
    // No Retry: the 200 ms poll finds the network.
    await permission.waitFor({ state: 'detached' });
    await video(page).waitFor({ state: 'attached' });
    await answerTrackingPage(page, 'ios');
    await page.locator('[data-page="login_page"]').waitFor({ timeout: VIDEO_MS });
    // The browser's resends of a dropped request are left out: they are the same request.
    const checks = (await requestsOf(app)).filter((r) => r.path === '/api/networks' && r.digestFailure !== 'replayed_nonce');
    expect(checks.map((r) => r.failure ?? r.status)).toEqual(['drop', 'drop', 'drop', 200, 200]);
    await done(3);
  });
});
