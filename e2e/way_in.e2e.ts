/**
 * The way into the app, as a person sees it, in the built app with the simulated host and the
 * local API server: the splash page's first frame, the privacy consent and its links (as the
 * splash page shows it on a first start), the launch video, the network-error overlay with the API
 * dropped, the back button and the keyboard. The video, the overlay and the page chrome are shown
 * on their own through `window.__lumoDebug.wayIn` (the splash page's sequence, which shows the
 * first two, is tested in splash.e2e.ts). Screenshots go to .test-results/.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { closeApp, failRequests, sentBy, launchBrowser, openApp, PHONE, TABLET, type AppPage, type FailureRule } from './support/app';
import { onHook } from './support/debug_hooks';
import { lastSeq, serverLog } from './support/server_log';
import type { WayInDebug } from '../src/ui/way_in_debug';
import type { RecordedRequest } from '../sim/server/state';
import type { exposePageDebug } from '../src/base/page_debug';

type PagesDebug = ReturnType<typeof exposePageDebug>;

const SHOTS = '.test-results';
mkdirSync(SHOTS, { recursive: true });

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const opened: AppPage[] = [];

async function open(options: { query?: string; viewport?: { width: number; height: number }; initScript?: string } = {}): Promise<Page> {
  const app = await openApp(browser, options);
  opened.push(app);
  await app.page.emulateMedia({ reducedMotion: 'reduce' });
  await app.page.locator('[data-page="splash_page"]').waitFor();
  await app.page.evaluate(() => (window.__lumoDebug!.startUp as () => Promise<void>)());
  return app.page;
}

/** Closes the test's browser context and checks that the app reported no error (`closeApp`). */
const done = (dropped = 0) => closeApp(opened.pop()!, dropped);

const wayIn = <T>(page: Page, run: (w: WayInDebug) => T | Promise<T>) => onHook(page, 'wayIn', run);

const pageStack = (page: Page) => page.evaluate(() => (window.__lumoDebug!.pages as PagesDebug).pageStack().map((e) => e.name));
const events = (page: Page, name: string) =>
  page.evaluate((n) => (window.__lumoDebug!.pages as PagesDebug).events().filter((e) => e.name === n).length, name);
const hostCalls = (page: Page, method: string) => page.evaluate((m) => window.__simHost!.callsOf(m).map((c) => c.args), method);

type Box = { x: number; y: number; width: number; height: number };
const boxOf = async (page: Page, selector: string): Promise<Box> => (await page.locator(selector).boundingBox())!;

/** Whether `inner` lies within `outer`, to the pixel. */
const within = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

const AGREED = `localStorage.setItem('lumo.sp_key_agree_policy', 'true');`;

/** The consent the splash page shows on a first start. */
const consent = (page: Page) => page.locator('[data-page="splash_page"] .policy-card');

/** Collects the page's layout shifts from its very start. */
const LAYOUT_SHIFTS = `window.__shifts = [];
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__shifts.push(e.value); })
    .observe({ type: 'layout-shift', buffered: true });`;

describe('the splash page’s first frame', () => {
  it.each([
    ['en', 'en-US', '', 'Pavrel Lumo'],
    ['zh', 'en-US', `localStorage.setItem('lumo.sp_key_save_language_code', '"zh"');`, 'Pavrel露谟'],
  ])('(%s) is drawn from index.html before any script, and React takes it over without a change on screen', async (lang, locale, stored, title) => {
    // Without the app's scripts: what the first frame is.
    const bare = await browser.newContext({ viewport: PHONE, locale });
    const still = await bare.newPage();
    if (stored) await still.addInitScript(stored);
    await still.route('**/*.js', (route) => route.abort());
    await still.goto(inject('appUrl'));
    await still.locator('.splash-title').waitFor();
    expect(await still.locator('.splash-title').textContent()).toBe(title);
    const stillBox = await boxOf(still, '.splash-title');
    const stillShot = await still.screenshot({ path: `${SHOTS}/way_in_first_frame_${lang}.png` });
    await bare.close();

    // With them: React's splash page, in the same place, the same pixels, no layout shift. The
    // consent was given at an earlier start and the server holds the network check: the page
    // stays as it is while the sequence waits.
    const app = await openApp(browser, {
      viewport: PHONE,
      locale,
      initScript: `${stored}${AGREED}${LAYOUT_SHIFTS}`,
      beforeLoad: (_page, client) => failRequests(client, { path: '/api/networks', mode: 'delay', times: 1 }),
    });
    opened.push(app);
    await app.page.locator('[data-page="splash_page"] .splash-title').waitFor();
    expect(await app.page.locator('.splash-title').count()).toBe(1);
    expect(await app.page.locator('.splash-title').textContent()).toBe(title);
    expect(await boxOf(app.page, '.splash-title')).toEqual(stillBox);
    const liveShot = await app.page.screenshot({ path: `${SHOTS}/way_in_first_page_${lang}.png` });
    expect(liveShot.equals(stillShot)).toBe(true);
    expect(await app.page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts)).toEqual([]);
    await done();
  });
});

describe('the privacy consent', () => {
  it.each([
    ['phone', PHONE, 'assets/images/bg.png'],
    ['tablet', TABLET, 'assets/images/pad/bg.png'],
  ])('on a %s: the card and the two round buttons at its right edge, over the background', async (kind, viewport, bg) => {
    const page = await open({ viewport, query: kind === 'tablet' ? 'tablet=1' : '' });
    const card = consent(page);
    await card.waitFor();
    await page.waitForFunction(() => [...document.images].every((i) => i.complete));
    await page.screenshot({ path: `${SHOTS}/way_in_consent_${kind}.png` });

    expect(await page.locator('.full-page-bg').getAttribute('data-bg')).toBe(bg);
    // The background image was found (not the dark colour alone).
    const bgOk = await page.evaluate(
      (src) => new Promise<boolean>((resolve) => Object.assign(new Image(), { onload: () => resolve(true), onerror: () => resolve(false), src })),
      bg,
    );
    expect(bgOk).toBe(true);
    const screen = { x: 0, y: 0, ...viewport };
    const cardBox = await boxOf(page, '.policy-card');
    const agree = await boxOf(page, '.policy-button--agree');
    const disagree = await boxOf(page, '.policy-button--disagree');
    for (const box of [cardBox, agree, disagree]) expect(within(box, screen)).toBe(true);
    // Round buttons, one above the other, overlapping the card's right edge.
    expect(agree.width).toBeCloseTo(agree.height, 0);
    expect(await page.locator('.policy-button--agree').evaluate((el) => getComputedStyle(el).borderRadius)).toBe(`${Math.floor(agree.width / 2)}px`);
    expect(agree.x).toBeCloseTo(disagree.x, 0);
    expect(agree.y + agree.height).toBeLessThan(disagree.y);
    expect(agree.x).toBeLessThan(cardBox.x + cardBox.width);
    expect(agree.x + agree.width).toBeGreaterThan(cardBox.x + cardBox.width);
    // The texts fit the card's width; what is taller scrolls inside it.
    expect(await card.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    expect(await page.getByRole('heading', { name: 'Personal Information Protection' }).isVisible()).toBe(true);
    for (const name of ['User Agreement', 'Privacy Policy']) expect(await page.getByRole('link', { name }).count()).toBe(1);
    await done();
  });

  it('in Chinese on a tablet', async () => {
    const page = await open({ viewport: TABLET, query: 'tablet=1', initScript: `localStorage.setItem('lumo.sp_key_save_language_code', '"zh"');` });
    await page.getByRole('heading', { name: '个人信息保护' }).waitFor();
    await page.waitForFunction(() => [...document.images].every((i) => i.complete));
    await page.screenshot({ path: `${SHOTS}/way_in_consent_tablet_zh.png` });
    expect(await page.getByRole('button', { name: '同意', exact: true }).isVisible()).toBe(true);
    expect(await page.locator('.policy-card').evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await done();
  });

  it('on Android a link opens its document in the host’s web view; Disagree sends "finish_app" and stores nothing', async () => {
    const page = await open();
    await consent(page).waitFor();
    await page.getByRole('link', { name: 'Privacy Policy' }).click();
    await page.waitForFunction(() => window.__simHost!.callsOf('open_native_web_view').length === 1);
    const [opened] = (await hostCalls(page, 'open_native_web_view')) as { url: string; title: string }[];
    expect(opened.title).toBe('Privacy Policy');
    expect(new URL(opened.url).pathname).toMatch(/\/assets\/document\/en-privacy-policy(-google)?\.html$/);
    expect((await page.request.get(opened.url)).status()).toBe(200);
    // The host's web view lies over the app until its back key closes it.
    expect(await page.evaluate(() => window.__simHost!.screen)).not.toBeNull();
    await page.evaluate(() => window.__simHost!.pressBack());
    await page.waitForFunction(() => window.__simHost!.screen === null);

    await page.getByRole('button', { name: 'Disagree' }).click();
    await page.waitForFunction(() => window.__simHost!.callsOf('finish_app').length === 1);
    expect(await page.evaluate(() => localStorage.getItem('lumo.sp_key_agree_policy'))).toBeNull();
    expect(await events(page, 'click_splash_page_btn_privacy_disagree')).toBe(1);
    // Nothing of the start-up sequence went on.
    expect(await page.locator('[data-launch-video]').count()).toBe(0);
    await done();
  });

  it('on iOS a link opens the document over the consent, which is there again once it is closed', async () => {
    const page = await open({ query: 'os=ios' });
    await consent(page).waitFor();
    await page.getByRole('link', { name: 'User Agreement' }).click();
    await page.locator('[data-page="web_view_page"]').waitFor();
    expect(await pageStack(page)).toEqual(['splash_page', 'web_view_page']);
    await page.goBack(); // the system back
    await page.locator('[data-page="web_view_page"]').waitFor({ state: 'detached' });
    expect(await page.getByRole('heading', { name: 'Personal Information Protection' }).isVisible()).toBe(true);
    // Disagree on iOS: nothing ends the app, nothing is stored, the consent stays.
    await page.getByRole('button', { name: 'Disagree' }).click();
    await page.waitForFunction(() => window.__simHost!.logLines.some((l) => l.tag === 'Policy'));
    expect(await hostCalls(page, 'finish_app')).toEqual([]);
    expect(await page.locator('.policy-card').isVisible()).toBe(true);
    await done();
  });

  it('is worked with the keyboard alone: Tab reaches the links and the buttons, Enter opens a link, Space agrees', async () => {
    const page = await open();
    await consent(page).waitFor();
    const focused = () => page.evaluate(() => document.activeElement?.textContent ?? '');
    const order: string[] = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      order.push(await focused());
    }
    expect(order).toEqual(['User Agreement', 'Privacy Policy', 'Agree', 'Disagree']);
    // The focused control shows its ring.
    expect(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).toBe('solid');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await focused()).toBe('User Agreement');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => window.__simHost!.callsOf('open_native_web_view').length === 1);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('Agree');
    await page.keyboard.press('Space');
    // Agreed: the consent goes and the sequence goes on to the launch video.
    await page.locator('[data-page="splash_page"] [data-launch-video]').waitFor({ state: 'attached' });
    expect(await consent(page).count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('lumo.sp_key_agree_policy'))).toBe('true');
    expect(await events(page, 'click_splash_page_btn_privacy_agree')).toBe(1);
    await done();
  });
});

describe('the launch video', () => {
  it('plays the clip on black and announces its end once, the back key doing nothing meanwhile', async () => {
    const page = await open();
    await wayIn(page, (w) => w.showLaunchVideo());
    const video = page.locator('[data-launch-video] video');
    await video.waitFor({ state: 'attached' });
    await page.waitForFunction(() => (document.querySelector('[data-launch-video] video') as HTMLVideoElement).currentTime > 0.5);
    expect(await page.locator('[data-launch-video-cover]').count()).toBe(0);
    await page.screenshot({ path: `${SHOTS}/way_in_launch_video.png` });
    await page.goBack();
    await page.evaluate(() => window.__simHost!.pressBack());
    expect(await pageStack(page)).toEqual(['splash_page', 'way_in_launch_video']);
    await page.waitForFunction(() => (window.__lumoDebug!.wayIn as WayInDebug).videoFinishes() === 1, undefined, { timeout: 8000 });
    expect(await video.evaluate((v: HTMLVideoElement) => v.ended)).toBe(true);
    await done();
  });
});

describe('the network-error overlay', () => {
  // Only this test's browser context: tests side by side check the network too.
  const fail = (rule: FailureRule) => failRequests(opened.at(-1)!.client, rule);

  it.each([
    ['phone', PHONE, ''],
    ['tablet', TABLET, 'tablet=1'],
  ])('with the API dropped, on a %s: shows, stays on back, and Retry goes on once the API answers', async (kind, viewport, query) => {
    const page = await open({ viewport, query });
    const before = await lastSeq();
    await fail({ path: '/api/networks', mode: 'drop', times: 1 });
    await wayIn(page, (w) => w.checkNetwork());
    const overlay = page.getByRole('alertdialog');
    await overlay.waitFor();
    await page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));
    await page.screenshot({ path: `${SHOTS}/way_in_network_error_${kind}.png` });
    expect(await overlay.textContent()).toContain('Network exception, please check your internet connection!');
    // Neither the request nor the browser's resend of it was answered: the API is down.
    const mine = (r: RecordedRequest) => r.seq > before && sentBy(opened.at(-1)!.client, r) && r.path === '/api/networks';
    const dropped = (await serverLog()).filter((r) => mine(r) && r.method === 'GET');
    expect(dropped.length).toBeGreaterThanOrEqual(1);
    expect(dropped.every((r) => r.failure === 'drop' && r.status === null)).toBe(true);
    const box = (await overlay.boundingBox())!;
    expect(box).toEqual({ x: 0, y: 0, ...viewport });

    await page.goBack();
    await page.evaluate(() => window.__simHost!.pressBack());
    expect(await overlay.isVisible()).toBe(true);

    // The API is back (the rule was for one request): Retry checks again, and the overlay goes.
    await page.getByRole('button', { name: 'Retry' }).dblclick();
    await overlay.waitFor({ state: 'detached' });
    await page.waitForFunction(() => (window.__lumoDebug!.wayIn as WayInDebug).networkChecks().length === 2);
    expect(await wayIn(page, (w) => w.networkChecks())).toEqual([null, 200]);
    expect(await wayIn(page, (w) => w.networkErrorShown())).toBe(false);
    expect(await events(page, 'click_dlg_network_error_button_retry')).toBe(1);
    const answered = (await serverLog()).filter((r) => mine(r) && r.status === 200);
    expect(answered).toHaveLength(1);
    // A GET carries the request layer's content type, as a POST does.
    expect(answered[0].headers['content-type']).toBe('application/json; charset=utf-8');
    await done(1);
  });

  it('asks for the network permission in its other variant', async () => {
    const page = await open({ query: 'os=ios' });
    await wayIn(page, (w) => w.showNetworkError(true));
    await page.getByRole('alertdialog').waitFor();
    await page.screenshot({ path: `${SHOTS}/way_in_network_permission.png` });
    expect(await page.getByRole('alertdialog').textContent()).toContain('Please grant the app permission to access the network');
    // The pages below take no input: Tab goes straight to Retry.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Retry');
    await page.keyboard.press('Enter');
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    expect(await wayIn(page, (w) => w.retries())).toBe(1);
    await done();
  });
});

describe('the page chrome', () => {
  it('a double tap on the back button pops its page once and sends one click event', async () => {
    const page = await open();
    await wayIn(page, (w) => w.showChrome());
    const back = page.getByRole('button', { name: 'Back' });
    await back.waitFor();
    await page.screenshot({ path: `${SHOTS}/way_in_page_chrome.png` });
    expect(await pageStack(page)).toEqual(['splash_page', 'way_in_chrome']);
    await back.dblclick();
    await page.locator('[data-page="way_in_chrome"]').waitFor({ state: 'detached' });
    expect(await pageStack(page)).toEqual(['splash_page']);
    expect(await events(page, 'click_way_in_chrome_button_common_back')).toBe(1);
    await done();
  });

  it('the back button is reached with Tab and pressed with Enter', async () => {
    const page = await open();
    await wayIn(page, (w) => w.showChrome());
    await page.getByRole('button', { name: 'Back' }).waitFor();
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Back');
    expect(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).toBe('solid');
    await page.keyboard.press('Enter');
    await page.locator('[data-page="way_in_chrome"]').waitFor({ state: 'detached' });
    expect(await pageStack(page)).toEqual(['splash_page']);
    await done();
  });
});
