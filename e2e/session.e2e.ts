/**
 * The session end to end: sign-in by Google, Apple and e-mail through the simulated host's own
 * screens and the local API server, the stored user across a reload, the end of an expired
 * session, and the logout, in the built app, driven through `window.__lumoDebug.login` until the
 * login page lands. The server's request log is shared with other test files: each test reads
 * only the requests it made (by sequence number), and injected failures are limited to the
 * requests sent.
 *
 * Every start goes through the splash page's start-up sequence (the consent given at an earlier
 * start): the region step, then the login page, or after a reload with a stored user the home
 * page once the user has been refreshed. Failures the server injects hit this test's browser only.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { CodeEntry } from '../sim/server/verification_codes';
import type { LoginDebug, LoginSession, SignInOutcome } from '../src/login/login_debug';
import type { NetworkDebug } from '../src/net/network_debug';
import type { exposePageDebug } from '../src/base/page_debug';
import { failRequests, launchBrowser, openApp, sentBy, type AppPage, type FailureRule } from './support/app';
import { onHook } from './support/debug_hooks';
import { lastSeq, serverLog } from './support/server_log';

type PagesDebug = ReturnType<typeof exposePageDebug>;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const apiUrl = () => inject('apiUrl');
/** The requests after `seq` (preflights left out); with `client`, only that browser's (tests side by side send the same requests). */
const requestsSince = async (seq: number, client?: string) =>
  (await serverLog()).filter((r) => r.seq > seq && r.method !== 'OPTIONS' && (client === undefined || sentBy(client, r)));
const codesOf = async (account: string) =>
  (await (await fetch(`${apiUrl()}/__test/codes?account_id=${encodeURIComponent(account)}`)).json()) as CodeEntry[];
function fail(app: AppPage, path: string, mode: FailureRule['mode'], times: number, message?: string): Promise<void> {
  return failRequests(app.client, { path, mode, times, message });
}

const PIANIST = { email: 'pianist@example.test', password: 'Pianist-Dev-01', uuid: 'fake-uuid-0001' };

/** Runs `fn` on the app's login hooks in the page (its source is shipped; it sees only its argument). */
function login<T, A = undefined>(page: Page, fn: (l: LoginDebug, arg: A) => T | Promise<T>, arg?: A): Promise<T> {
  return onHook(page, 'login', fn, arg);
}
const session = (page: Page): Promise<LoginSession> => login(page, (l) => l.session());
const stack = (page: Page) => page.evaluate(() => (window.__lumoDebug!.pages as PagesDebug).pageStack().map((e) => e.name));

/** The consent was given at an earlier start. */
const AGREED = `localStorage.setItem('lumo.sp_key_agree_policy', 'true');`;
/** The launch clip is three seconds long; the video counts as finished within its length and a margin. */
const START_MS = 10_000;

/**
 * The splash page's start-up up to the page it opens (the login page unless told otherwise):
 * the request layer, the device headers and the region are set up on the way. iOS asks for the
 * tracking permission on the way: it is allowed.
 */
async function startUp(page: Page, landing: 'login_page' | 'home_page' = 'login_page'): Promise<void> {
  await page.locator('[data-page="splash_page"]').waitFor();
  const tracking = page.locator('[data-sim-screen="tracking_permission"]');
  const landed = page.locator(`[data-page="${landing}"]`);
  await Promise.race([tracking.waitFor({ timeout: START_MS }), landed.waitFor({ timeout: START_MS })]);
  if (await tracking.isVisible()) await tracking.locator('[data-sim-action="allow"]').click();
  await landed.waitFor({ timeout: START_MS });
}

async function open(query: string): Promise<AppPage> {
  const app = await openApp(browser, { query, initScript: AGREED });
  await app.page.emulateMedia({ reducedMotion: 'reduce' });
  await startUp(app.page);
  return app;
}

/** Waits until the signed-in user's token is sealed at rest (a moment after the sign-in). */
const tokenSealed = (page: Page) => page.waitForFunction(() => (window.__lumoDebug!.login as LoginDebug).session().storedToken);

/** A reload once the user is stored: the splash page refreshes the stored user, then opens the home page. */
async function reloadAndRefresh(page: Page): Promise<void> {
  await tokenSealed(page);
  await page.reload();
  await startUp(page, 'home_page');
}

const HOST_SCREENS = {
  withGoogle: { name: 'google_sign_in', title: 'Choose an account' },
  withApple: { name: 'apple_sign_in', title: 'Sign in with Apple' },
} as const;

/** Starts a sign-in that waits on the host's screen, presses the screen's button, and gives the outcome. */
async function throughHostScreen(page: Page, method: keyof typeof HOST_SCREENS, action: string): Promise<SignInOutcome> {
  const outcome = page.evaluate((m) => (window.__lumoDebug!.login as LoginDebug)[m](), method);
  const screen = page.locator(`[data-sim-screen="${HOST_SCREENS[method].name}"]`);
  await screen.waitFor();
  expect(await screen.locator('h2').textContent()).toBe(HOST_SCREENS[method].title);
  await screen.locator(`[data-sim-action="${action}"]`).click();
  const result = await outcome;
  expect(await screen.count()).toBe(0);
  return result;
}

const alertState = (page: Page) => page.evaluate(() => (window.__lumoDebug!.network as NetworkDebug).alertState());

const analyticsLogins = (page: Page) =>
  page.evaluate(() =>
    window.__simHost!.callsOf('send_sensors_analytices').map((c) => c.args as Record<string, unknown>).filter((a) => a.sensorsType === 'Login'),
  );

/** Every text the host's log files, the monitor events and the server's request log hold. */
async function recordedTexts(page: Page, sinceSeq: number): Promise<string[]> {
  const inPage = await page.evaluate(() => [
    ...window.__simHost!.logLines.map((l) => `${l.tag} ${l.msg}`),
    ...(window.__lumoDebug!.pages as PagesDebug).events().map((e) => JSON.stringify(e)),
  ]);
  return [...inPage, ...(await requestsSince(sinceSeq)).map((r) => JSON.stringify(r))];
}

function expectNoSecret(texts: string[], secrets: string[]): void {
  for (const text of texts) {
    for (const secret of secrets) expect(text, `a recorded text holds "${secret}"`).not.toContain(secret);
  }
}

describe('Google on Android (googleplay)', () => {
  it('"Choose an account" signs in, tells the analytics, and the stored user survives a reload', async () => {
    const { page, context, errors, client } = await open('os=android&channel=googleplay');
    const before = await lastSeq();
    expect(await login(page, (l) => l.offered())).toEqual({ phone: false, apple: false, google: true });
    expect(await throughHostScreen(page, 'withGoogle', 'account_0')).toEqual({ result: 'success' });
    const signedIn = await session(page);
    expect(signedIn).toMatchObject({ isLogin: true, user: { data: { uuid: 'fake-uuid-0004', nick: 'Google Player' } }, storedUser: true });
    expect(signedIn.requestToken).toMatch(/^sim-token-/);
    expect(await analyticsLogins(page)).toEqual([{ sensorsType: 'Login', id: 'fake-uuid-0004' }]);
    const [signInRequest] = (await requestsSince(before, client)).filter((r) => r.path === '/api/login');
    expect(signInRequest).toMatchObject({ digestValid: true, status: 200, body: { type: '4', account_id: 'sim-google-0004', id_token: '[masked]', currency: 'CNY' } });

    const reloaded = await lastSeq();
    await reloadAndRefresh(page);
    expect(await session(page)).toMatchObject({ isLogin: true, requestToken: signedIn.requestToken, user: { data: { uuid: 'fake-uuid-0004' } } });
    const [refresh] = (await requestsSince(reloaded, client)).filter((r) => r.path === '/api/users/current');
    expect(refresh).toMatchObject({ tokenValid: true, userUuid: 'fake-uuid-0004', status: 200 });
    expectNoSecret(await recordedTexts(page, before), [signedIn.requestToken]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('Cancel sends nothing', async () => {
    const { page, context, errors, client } = await open('os=android&channel=googleplay');
    const before = await lastSeq();
    expect(await throughHostScreen(page, 'withGoogle', 'cancel')).toEqual({
      result: 'failure',
      msg: 'google sign in account is null',
    });
    expect(await analyticsLogins(page)).toEqual([]);
    expect((await requestsSince(before, client)).filter((r) => r.path === '/api/login')).toEqual([]);
    expect((await session(page)).isLogin).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('Apple on iOS', () => {
  it('the sheet signs in, tells the analytics, and the stored user survives a reload', async () => {
    const { page, context, errors, client } = await open('os=ios&currency=USD');
    const before = await lastSeq();
    expect(await login(page, (l) => l.offered())).toEqual({ phone: false, apple: true, google: false });
    expect(await throughHostScreen(page, 'withApple', 'continue')).toEqual({ result: 'success' });
    const signedIn = await session(page);
    expect(signedIn).toMatchObject({ isLogin: true, user: { data: { uuid: 'fake-uuid-0005' } } });
    expect(await analyticsLogins(page)).toEqual([{ sensorsType: 'Login', id: 'fake-uuid-0005' }]);
    const [request] = (await requestsSince(before, client)).filter((r) => r.path === '/api/login');
    // The name comes with the first authorisation only.
    expect(request!.body).toEqual({
      account_id: '000555.sim-apple-0005.0001',
      type: '3',
      id_token: '[masked]',
      given_name: 'Apple',
      family_name: 'Player',
      currency: 'USD',
    });
    const [askedNonce] = await page.evaluate(() => window.__simHost!.callsOf('sign_in_with_apple').map((c) => (c.args as { nonce: string }).nonce));
    expect(askedNonce).toMatch(/^[0-9A-VX-Za-z]{32}$/);

    const reloaded = await lastSeq();
    await reloadAndRefresh(page);
    expect(await session(page)).toMatchObject({ isLogin: true, requestToken: signedIn.requestToken });
    expect((await requestsSince(reloaded, client)).filter((r) => r.path === '/api/users/current')).toMatchObject([{ tokenValid: true, userUuid: 'fake-uuid-0005' }]);
    expectNoSecret(await recordedTexts(page, before), [signedIn.requestToken]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('Cancel sends nothing', async () => {
    const { page, context, errors, client } = await open('os=ios');
    const before = await lastSeq();
    expect(await throughHostScreen(page, 'withApple', 'cancel')).toEqual({ result: 'failure' });
    expect(await analyticsLogins(page)).toEqual([]);
    expect((await requestsSince(before, client)).filter((r) => r.path === '/api/login')).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe.each(['android', 'ios'] as const)('on %s', (os) => {
  it('an e-mail sign-up with a code gives "is_register" 1, and no recorded text holds the password, the code or the token', async () => {
    const { page, context, errors } = await open(`os=${os}`);
    const before = await lastSeq();
    const email = `new.${os}.${Date.now()}@example.test`;
    const password = `Sign-Up-${Date.now()}`;
    expect(await login(page, (l, e) => l.accountsVerify(e), email)).toEqual({ code: 0, data: { captcha: 0, send_code: 1 } });
    expect(await login(page, (l, e) => l.sendVerifyCode(e, 1, 1), email)).toBe(true);
    const [sent] = await codesOf(email);
    expect(sent).toMatchObject({ type: 1, action: 1 });
    const code = sent!.code;
    expect(await login(page, (l, [e, c]) => l.verifyCodeVerify(e, 1, 1, c), [email, code] as const)).toBe(true);
    const outcome = await login(page, (l, [e, p, c]) => l.withEmail(e, p, { code: c, action: '1' }), [email, password, code] as const);
    expect(outcome).toEqual({ result: 'success' });
    const signedUp = await session(page);
    expect(signedUp).toMatchObject({ isLogin: true, user: { data: { is_register: 1 } } });

    const texts = await recordedTexts(page, before);
    expectNoSecret(texts, [password, signedUp.requestToken]);
    for (const text of texts) expect(text).not.toMatch(new RegExp(`(?<![0-9])${code}(?![0-9])`));
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a logout the server accepts ends on the login page alone, signed out at once and with nothing stored', async () => {
    const { page, context, errors, client } = await open(`os=${os}`);
    expect(await login(page, (l, [e, p]) => l.withEmail(e, p), [PIANIST.email, PIANIST.password] as const)).toEqual({ result: 'success' });
    const before = await lastSeq();
    expect(await login(page, (l) => l.logout())).toBe(true);
    expect(await session(page)).toMatchObject({ isLogin: false, requestToken: '', storedUser: false, storedToken: false, storedUuid: null });
    await page.locator('[data-page="login_page"]').waitFor();
    expect(await stack(page)).toEqual(['login_page']);
    // The server was asked with the session's own token.
    expect((await requestsSince(before, client)).filter((r) => r.path === '/api/logout')).toMatchObject([{ tokenValid: true, status: 200 }]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a logout the server refuses keeps the user signed in, with the server\u2019s message', async () => {
    const app = await open(`os=${os}`);
    const { page, context, errors } = app;
    await login(page, (l, [e, p]) => l.withEmail(e, p), [PIANIST.email, PIANIST.password] as const);
    await tokenSealed(page);
    const signedIn = await session(page);
    await fail(app, '/api/logout', 'refused', 1, 'Try again later');
    expect(await login(page, (l) => l.logout())).toBe(false);
    expect(await session(page)).toEqual(signedIn);
    await expect(page.locator('[data-testid="toast"]').textContent()).resolves.toBe('Try again later');
    // Still on the page the splash page opened.
    expect(await stack(page)).toEqual(['login_page']);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('an expired token', () => {
  it('shows one alert, whose button leaves the login page alone and signed out, still after a reload', async () => {
    const app = await open('os=android');
    const { page, context, errors } = app;
    await login(page, (l, [e, p]) => l.withEmail(e, p), [PIANIST.email, PIANIST.password] as const);
    await fail(app, '/api/users/current', 'invalid_token', 3);
    await login(page, (l) => Promise.all([l.refresh(), l.refresh(), l.refresh()]));
    const alert = page.locator('[role="alertdialog"]');
    await alert.waitFor();
    await login(page, (l) => l.overdue());
    expect(await alert.count()).toBe(1);
    expect(await alertState(page)).toEqual({ alertShown: true, overdueAlertShown: true });
    await expect(alert.textContent()).resolves.toContain('Authentication has expired. Please sign in again.');
    await alert.getByRole('button', { name: 'Got it' }).click();
    await page.locator('[data-page="login_page"]').waitFor();
    await alert.waitFor({ state: 'detached' });
    expect(await stack(page)).toEqual(['login_page']);
    expect(await session(page)).toMatchObject({ isLogin: false, storedUser: false, storedToken: false });

    // The sign-in page with nobody signed in: a further expiry opens nothing.
    await login(page, (l) => l.overdue());
    expect(await alertState(page)).toEqual({ alertShown: false, overdueAlertShown: false });

    await page.reload();
    await startUp(page);
    const after = await session(page);
    expect(after).toMatchObject({ isLogin: false, storedUser: false, storedToken: false });
    expect(after.user).toEqual({ code: null });
    expect(errors).toEqual([]);
    await context.close();
  });
});
