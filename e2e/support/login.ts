/**
 * Shared by the login page's whole-app tests: opening the app with the login page on top, time
 * on the page's clock, taps and typing, the requests the page sends, the local API server's codes,
 * captcha switch and clock, the page stack, the monitor events and the screenshots in
 * .test-results/.
 *
 * The page's clock is frozen once the app has started: only `run` moves it, so the press
 * animation, the tap wrapper's pause, the loading overlay, the toasts and the resend countdown
 * go exactly as far as a test says. Requests to the server run in real time meanwhile.
 *
 * The splash page's start-up opens the login page by itself (nobody is signed in); a test that
 * needs an entrance pushes another with its arguments through `window.__lumoDebug.pages.push`.
 * The tests look only at the login page and at what it opens.
 */
import { expect, inject } from 'vitest';
import { mkdirSync } from 'node:fs';
import type { Browser, Locator, Page, Request } from 'playwright-core';
import type { CodeEntry } from '../../sim/server/verification_codes';
import type { exposePageDebug } from '../../src/base/page_debug';
import type { LoginDebug } from '../../src/login/login_debug';
import { freezeClock, openApp, PHONE, TABLET, type AppPage } from './app';

type PagesDebug = ReturnType<typeof exposePageDebug>;

export const SHOTS = '.test-results';
mkdirSync(SHOTS, { recursive: true });

export type Os = 'android' | 'ios';
export type Size = 'phone' | 'tablet';

export interface LoginOpen {
  os: Os;
  size?: Size;
  /** Android's install channel: "googleplay" is the overseas build, anything else the China one. */
  channel?: string;
  /** iOS's store currency: "CNY" (or none) is the China region. */
  currency?: string;
  /** The stored language. */
  lang?: 'en' | 'zh';
  /** Leaves the login page to the test (`openLoginPage`), e.g. after a sign-in. */
  deferred?: boolean;
}

export interface LoginApp extends AppPage {
  /** Names the test's screenshots. */
  label: string;
}

// ---- the local API server ----

const apiUrl = () => inject('apiUrl');

async function codesOf(account: string): Promise<CodeEntry[]> {
  return (await (await fetch(`${apiUrl()}/__test/codes?account_id=${encodeURIComponent(account)}`)).json()) as CodeEntry[];
}

/** The newest live code of an account and action. */
export async function codeOf(account: string, action: number): Promise<string> {
  const entry = (await codesOf(account)).find((c) => c.action === action);
  if (!entry) throw new Error(`no code of action ${action} for ${account}`);
  return entry.code;
}

/** Makes the server ask one account for the captcha before a code, or stop asking. */
export async function forceCaptcha(account: string, on = true): Promise<void> {
  const response = await fetch(`${apiUrl()}/__test/captcha`, { method: 'POST', body: JSON.stringify({ account_id: account, on }) });
  expect(response.status).toBe(200);
}

/** Moves the server's clock of codes forward (a resend within 55 s is refused there). */
export async function advanceServerClock(ms: number): Promise<void> {
  const response = await fetch(`${apiUrl()}/__test/clock`, { method: 'POST', body: JSON.stringify({ advanceMs: ms }) });
  expect(response.status).toBe(200);
}

let serial = 0;
/** An address of one test's own, so that parallel test files never share one. */
export const uniqueEmail = (what: string) => `${what}.${Date.now().toString(36)}${(serial++).toString(36)}@example.test`;
/** A China mobile number of one test's own. */
export const uniquePhone = () => `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;

export const PIANIST = { email: 'pianist@example.test', password: 'Pianist-Dev-01' };

// ---- opening ----

const queryOf = ({ os, size = 'phone', channel, currency }: LoginOpen): string =>
  [`os=${os}`, size === 'tablet' ? 'tablet=1' : '', channel ? `channel=${channel}` : '', currency ? `currency=${currency}` : ''].filter(Boolean).join('&');

/** Opens the app at the size with the consent given, freezes its clock and puts the login page on top. */
export async function openLogin(browser: Browser, options: LoginOpen): Promise<LoginApp> {
  const { size = 'phone', lang } = options;
  const storage = [`localStorage.setItem('lumo.sp_key_agree_policy', 'true');`];
  if (lang) storage.push(`localStorage.setItem('lumo.sp_key_save_language_code', '"${lang}"');`);
  const app = await openApp(browser, { query: queryOf(options), viewport: size === 'tablet' ? TABLET : PHONE, initScript: storage.join('\n') });
  const { page } = app;
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.waitForFunction(() => window.__lumoDebug?.network !== undefined && window.__lumoDebug?.login !== undefined);
  await page.evaluate(() => (window.__lumoDebug!.startUp as () => Promise<void>)());
  // iOS shows the host's tracking page during start-up: the user answers it.
  if (options.os === 'ios') {
    const tracking = page.locator('[data-sim-screen="tracking_permission"]');
    await tracking.waitFor({ timeout: 20_000 });
    await tracking.locator('[data-sim-action="allow"]').click();
    await tracking.waitFor({ state: 'detached' });
  }
  // Nobody is signed in: the splash page's start-up ends on the login page, alone on the stack.
  await page.waitForFunction(
    () => (window.__lumoDebug!.pages as PagesDebug).pageStack().map((e) => e.name).join() === 'login_page',
    undefined,
    { timeout: 20_000 },
  );
  await freezeClock(page);
  if (!options.deferred) await openLoginPage(page);
  return { ...app, label: `${options.os}_${size}${lang ? `_${lang}` : ''}` };
}

/** Pushes the login page (with arguments: always; without: unless it is on top already) and waits for it. */
export async function openLoginPage(page: Page, args?: Record<string, unknown>): Promise<void> {
  const before = await stack(page);
  if (args || before.at(-1) !== 'login_page') {
    await page.evaluate((a) => {
      void (window.__lumoDebug!.pages as PagesDebug).push('login_page', a ?? undefined);
    }, args ?? null);
    await until(page, async () => (await stack(page)).length > before.length, 'the login page');
  }
  if (!args) await waitForState(page, 'loginInit');
}

// ---- time and taps ----

export const run = (page: Page, ms: number) => page.clock.runFor(ms);

/**
 * Waits (in real time: the server's answers arrive in real time) until `check` holds; with
 * `advance`, the page's clock moves on by that much at each look.
 */
export async function until(page: Page, check: () => Promise<boolean>, what = 'the condition', advance = 0): Promise<void> {
  const end = Date.now() + 10_000;
  while (Date.now() < end) {
    if (await check()) return;
    if (advance > 0) await page.clock.runFor(advance);
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * A tap as a person makes it, then the press animation and the tap wrapper's pause (1 s). A
 * control that says it does not act ("aria-disabled") still takes the tap, as on a screen.
 */
export async function tap(page: Page, target: Locator): Promise<void> {
  await idle(page);
  const idleLook = (await target.getAttribute('aria-disabled')) === 'true';
  await target.click(idleLook ? { force: true } : undefined);
  await run(page, 1000);
}

/** Types into the login page's field the way a person does, key by key, at the end of its text. */
export async function typeInto(page: Page, label: string, text: string): Promise<void> {
  await idle(page);
  const field = loginPage(page).getByRole('textbox', { name: label, exact: true });
  await field.click();
  await field.press('End');
  await field.pressSequentially(text);
}

/** Empties the field, then types into it. */
export async function retype(page: Page, label: string, text: string): Promise<void> {
  await idle(page);
  await loginPage(page).getByRole('textbox', { name: label, exact: true }).fill('');
  await typeInto(page, label, text);
}

/** Types the code into the 4 boxes. */
export async function typeCode(page: Page, code: string): Promise<void> {
  await idle(page);
  const input = loginPage(page).locator('input[data-pinput]');
  await input.click();
  await input.pressSequentially(code);
}

// ---- what the page shows ----

/** The login page on top (the last one mounted). */
export const loginPage = (page: Page) => page.locator('[data-page="login_page"]').last();
export const stateOf = async (page: Page) => ((await loginPage(page).count()) > 0 ? loginPage(page).getAttribute('data-state') : null);
export const button = (page: Page, name: string) => loginPage(page).getByRole('button', { name, exact: true });
export const title = (page: Page) => loginPage(page).locator('h1').textContent();

export async function waitForState(page: Page, state: string): Promise<void> {
  await until(page, async () => (await stateOf(page)) === state, `the step ${state}`);
}

/** Waits until the request answered and its overlay has gone. */
export async function idle(page: Page): Promise<void> {
  await until(page, async () => (await page.getByTestId('loading-overlay').count()) === 0, 'the loading overlay to go', 100);
}

/** The text of the toast on screen ("" without one). */
export async function toastText(page: Page): Promise<string> {
  const toast = page.getByTestId('toast');
  return (await toast.count()) > 0 ? ((await toast.textContent()) ?? '') : '';
}

/** Waits until the toast says `text`; fails with what it says instead. */
export async function expectToast(page: Page, text: string): Promise<void> {
  try {
    await until(page, async () => (await toastText(page)) === text, `the toast "${text}"`);
  } catch {
    expect(await toastText(page)).toBe(text);
  }
}

/** Lets the toasts that show run out (3 s). */
export const toastsGone = (page: Page) => run(page, 3100);

export const stack = (page: Page) => page.evaluate(() => (window.__lumoDebug!.pages as PagesDebug).pageStack().map((e) => e.name));
export const events = (page: Page) => page.evaluate(() => (window.__lumoDebug!.pages as PagesDebug).events().map((e) => e.name));
export const hostCalls = (page: Page, method: string) => page.evaluate((m) => window.__simHost!.callsOf(m).map((c) => c.args), method);
export const session = (page: Page) => page.evaluate(() => (window.__lumoDebug!.login as LoginDebug).session());

/** Runs `fn` on the app's login hooks in the page (its source is shipped; it sees only its argument). */
export function loginHooks<T, A = undefined>(page: Page, fn: (l: LoginDebug, arg: A) => T | Promise<T>, arg?: A): Promise<T> {
  return page.evaluate(async ([source, a]) => (0, eval)(source)(window.__lumoDebug!.login as LoginDebug, a) as T, [fn.toString(), arg] as const);
}

export interface SentRequest {
  method: string;
  path: string;
  /** The JSON body as sent (the server's log masks its secrets), or null. */
  body: unknown;
}

/**
 * Every API request the page sends from now on, in order. Read from the page itself: the server
 * is shared with other test files, whose requests its log holds too.
 */
export function recordRequests(page: Page): SentRequest[] {
  const sent: SentRequest[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/') || request.method() === 'OPTIONS') return;
    let body: unknown = null;
    try {
      body = request.postDataJSON();
    } catch {
      body = null;
    }
    sent.push({ method: request.method(), path: url.pathname, body });
  });
  return sent;
}

/** A screenshot once the images have loaded and no overlay hides the page. */
export async function shot(page: Page, name: string): Promise<void> {
  await idle(page);
  await until(page, () => page.evaluate(() => [...document.images].every((i) => i.complete)), 'the images');
  await page.screenshot({ path: `${SHOTS}/login_${name}.png` });
}

/** Whether every part of the page's column lies on the screen (nothing cut at an edge). */
export async function fitsScreen(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((sel) => {
    const { innerWidth: w, innerHeight: h } = window;
    return [...document.querySelectorAll(sel)].every((el) => {
      const r = el.getBoundingClientRect();
      return r.left >= -0.5 && r.top >= -0.5 && r.right <= w + 0.5 && r.bottom <= h + 0.5;
    });
  }, selector);
}
