/**
 * Links and web pages end to end: deep links from the host panel, the maker's web pages in the
 * simulated host's web view and their callbacks (the local API server's pages under /h5/, its
 * localhost origin being the app's own web host and 127.0.0.1 a foreign one), external links, the
 * version prompt, the permission prompt and the in-app web view page, in the built app.
 *
 * The tests do not stay on the splash page: they push the pages they need through
 * `window.__lumoDebug.pages` and wait for what they check. They leave the shared local API
 * server's request log alone (other files count what reaches it): the user is held without a
 * sign-in, and the version check is answered here with the server's fixture of each prompt.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, FrameLocator, Page } from 'playwright-core';
import type { LoginDebug } from '../src/login/login_debug';
import type { exposePageDebug } from '../src/base/page_debug';
import type { LinksDebug } from '../src/ui/links_debug';
import { loadFixtures, type VersionPrompt } from '../sim/server/fixtures';
import { ok } from '../sim/server/envelope';
import { closeApp, freezeClock, launchBrowser, openApp, PHONE, TABLET, type AppPage } from './support/app';
import { onHook } from './support/debug_hooks';

type PagesDebug = ReturnType<typeof exposePageDebug>;

declare global {
  interface Window {
    __opened?: string[];
  }
}

let browser: Browser;
const opened: AppPage[] = [];
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const apiUrl = () => inject('apiUrl');
/** The server's pages through its localhost origin: the app's own web host in this build. */
const ownPage = (path = '/h5/demo') => `${inject('apiUrlOverseas')}${path}`;
/** The same pages through 127.0.0.1: a foreign host. */
const foreignPage = (path = '/h5/demo') => `${apiUrl()}${path}`;
const USER = { uuid: 'fake-uuid-0001', token: 'links-e2e-token-0001' };
const OVERDUE = 'Authentication has expired. Please sign in again.';
const LOCATION = 'Location permission to connect to smart devices via Bluetooth.';
const SCAN = 'Scan permission to locate and connect to your smart devices.';

/** Records what the app hands to `window.open` instead of opening it. */
const RECORD_WINDOW_OPEN = `window.__opened = []; window.open = (url) => { window.__opened.push(String(url)); return null; };`;

/** Answers the app's version checks with the local API server's fixture for `prompt`. */
async function answerVersionCheck(page: Page, prompt: VersionPrompt): Promise<void> {
  const body = ok(loadFixtures().appVersionCheck[prompt]);
  const appOrigin = new URL(inject('appUrl')).origin;
  await page.route(
    (url) => url.pathname === '/api/app_version/check',
    (route) => route.fulfill({ json: body, headers: { 'Access-Control-Allow-Origin': appOrigin } }),
  );
}

async function open(query = '', viewport = PHONE): Promise<Page> {
  const app = await openApp(browser, { query, viewport, initScript: RECORD_WINDOW_OPEN });
  opened.push(app);
  await app.page.emulateMedia({ reducedMotion: 'reduce' });
  await app.page.locator('[data-page]').first().waitFor();
  await app.page.waitForFunction(() => window.__lumoDebug?.links !== undefined);
  return app.page;
}

/** Closes the test's browser context and checks that the app reported no error (`closeApp`). */
const done = () => closeApp(opened.pop()!);

const links = <T>(page: Page, fn: (l: LinksDebug) => T | Promise<T>) => onHook(page, 'links', fn);
const topRoute = (page: Page) => links(page, (l) => l.topRoute());
const webViewCalls = (page: Page) =>
  page.evaluate(() => window.__simHost!.callsOf('open_native_web_view').map((c) => c.args as Record<string, unknown>));

async function signIn(page: Page): Promise<void> {
  await page.evaluate(({ uuid, token }) => (window.__lumoDebug!.links as LinksDebug).useUser(uuid, token), USER);
}

/** Pushes a page through the page hooks and waits until it is drawn on top. */
async function pushPage(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => void (window.__lumoDebug!.pages as PagesDebug).push(n), name);
  await page.waitForFunction((n) => (window.__lumoDebug!.pages as PagesDebug).pageStack().at(-1)?.name === n, name);
  await page.locator(`[data-page="${name}"]`).last().waitFor();
}

/** Delivers a deep link the way a person does in `npm start`: through the host panel. */
async function deliverFromPanel(page: Page, link: string): Promise<void> {
  await page.evaluate(() => window.__simHostPanel!());
  const panel = page.locator('[data-sim-panel]');
  const field = panel.locator('[data-sim-link]');
  if (!(await field.isVisible())) await panel.getByRole('button', { name: 'Host', exact: true }).click();
  await field.fill(link);
  await panel.locator('[data-sim-action="deliver_link"]').click();
  await panel.getByText('delivered').waitFor();
  await panel.getByRole('button', { name: 'Host', exact: true }).click(); // folded away: it covers part of the screen
  await field.waitFor({ state: 'hidden' });
}

const appLink = (target: string, from = 'Banner+~%3E%3F%3E%3F') =>
  `qlmmevrolan://com.pavrel.mevrolan/open?open=1&need_token=1&path=${encodeURIComponent(target)}&from=${from}`;

/** Opens a web page by a deep link and gives the page inside the host's web view. */
async function openByLink(page: Page, target: string): Promise<FrameLocator> {
  const before = (await webViewCalls(page)).length;
  await deliverFromPanel(page, appLink(target));
  await page.waitForFunction((n) => window.__simHost!.callsOf('open_native_web_view').length > n, before);
  const frame = page.frameLocator('[data-sim-screen="web_view"] iframe');
  await frame.getByRole('heading', { name: /Pavrel web page/ }).waitFor();
  return frame;
}

describe('deep links', () => {
  it('a link from the host panel opens the web page at its rewritten address, with the encoded parameters', async () => {
    const page = await open();
    await signIn(page);
    const frame = await openByLink(page, ownPage('/h5/demo/#/lesson?id=7'));
    const [args] = await webViewCalls(page);
    const raw = String(args.url);
    const url = new URL(raw);
    expect(`${url.origin}${url.pathname}`).toBe(ownPage('/h5/demo/lesson'));
    expect(url.searchParams.get('id')).toBe('7');
    expect(url.searchParams.get('needToken')).toBe('1');
    expect(url.searchParams.get('from')).toBe('app');
    expect(url.searchParams.get('token')).toBe(USER.token);
    // The origin "Banner ~>?>?" in Base64 ("QmFubmVyIH4+Pz4/"), its "+" and "/" encoded on the way.
    expect(raw).toContain('view_from=QmFubmVyIH4%2BPz4%2F');
    expect(url.searchParams.get('view_from')).toBe('QmFubmVyIH4+Pz4/');
    expect(args).toMatchObject({ businessType: 'Abstract', isLandspace: false, isUseX5: false });
    // The page itself got the parameters; the host screen shows the address without the token's value.
    expect(await frame.locator('#params').textContent()).toContain('token (given)');
    const shown = await page.locator('[data-sim-screen="web_view"]').textContent();
    expect(shown).toContain('token=***');
    expect(shown).not.toContain(USER.token);
    await done();
  });

  it('a script address in a link opens nothing', async () => {
    const page = await open();
    await signIn(page);
    await deliverFromPanel(page, appLink('javascript:alert(1)'));
    await page.waitForFunction(() => window.__simHost!.logLines.some((l) => l.msg === 'url is invalided'));
    expect(await webViewCalls(page)).toEqual([]);
    await done();
  });
});

describe('callbacks of the maker\u2019s web pages', () => {
  it('13 from an own-host page opens the named page with its arguments; the same from a foreign page does nothing', async () => {
    const page = await open();
    await signIn(page);
    await pushPage(page, 'account_info_page');

    let frame = await openByLink(page, ownPage());
    await frame.locator('[data-h5-action="open_feedback"]').click();
    await page.waitForFunction(() => (window.__lumoDebug!.links as LinksDebug).topRoute().name === 'feedback_page');
    expect(await topRoute(page)).toEqual({ name: 'feedback_page', args: { from: 'h5', a: '1' } });
    await page.locator('[data-sim-screen="web_view"]').waitFor({ state: 'detached' }); // the page was done

    await pushPage(page, 'account_info_page');
    frame = await openByLink(page, foreignPage());
    expect(await frame.locator('#params').textContent()).toContain('token (empty)');
    await frame.locator('[data-h5-action="open_feedback"]').click();
    await page.waitForFunction(() => window.__simHost!.logLines.some((l) => l.msg.startsWith('code 13 ignored')));
    expect((await topRoute(page)).name).toBe('account_info_page');
    await done();
  });

  it('13 naming a page outside the allowlist opens nothing', async () => {
    const page = await open();
    await signIn(page);
    await pushPage(page, 'account_info_page');
    const frame = await openByLink(page, ownPage());
    await frame.locator('[data-h5-action="open_splash"]').click();
    await page.waitForFunction(() => window.__simHost!.logLines.some((l) => l.msg.includes('"splash_page" may not be opened')));
    expect((await topRoute(page)).name).toBe('account_info_page');
    await done();
  });

  it('3 from an own-host page shows one session-expired alert, however often it comes', async () => {
    const page = await open();
    await signIn(page);
    await pushPage(page, 'account_info_page');
    const frame = await openByLink(page, ownPage());
    await frame.locator('[data-h5-action="session_expired"]').click();
    await frame.locator('[data-h5-action="session_expired"]').click();
    const alert = page.getByRole('alertdialog').filter({ hasText: OVERDUE });
    await alert.waitFor({ state: 'attached' });
    await page.evaluate(() => window.__simHost!.pressBack()); // closes the host's web view
    await page.locator('[data-sim-screen="web_view"]').waitFor({ state: 'detached' });
    await alert.waitFor();
    expect(await page.getByRole('alertdialog').count()).toBe(1);
    await done();
  });

  it('3 from a foreign page leaves the session alone', async () => {
    const page = await open();
    await signIn(page);
    await pushPage(page, 'account_info_page');
    const frame = await openByLink(page, foreignPage());
    await frame.locator('[data-h5-action="session_expired"]').click();
    await page.waitForFunction(() => window.__simHost!.logLines.some((l) => l.msg.startsWith('code 3 ignored')));
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(await page.evaluate(() => (window.__lumoDebug!.login as LoginDebug).session().isLogin)).toBe(true);
    await done();
  });
});

describe('external links', () => {
  it('a banner-style "javascript:" link opens nothing and raises no error; a web address opens outside the app', async () => {
    const page = await open();
    await links(page, (l) => l.openExternal('javascript:alert(document.cookie)'));
    await page.waitForFunction(() =>
      window.__simHost!.logLines.some((l) => l.tag === 'JumpRouteManager.jumpBrowser' && l.msg.includes('Could not launch')),
    );
    expect(await page.evaluate(() => window.__opened)).toEqual([]);
    await links(page, (l) => l.openExternal('https://download.pavrel-lumo.test/app'));
    await page.waitForFunction(() => window.__opened!.length === 1);
    expect(await page.evaluate(() => window.__opened)).toEqual(['https://download.pavrel-lumo.test/app']);
    await done();
  });
});

describe('the version prompt', () => {
  const card = (page: Page) => page.locator('[data-version-prompt]');

  it('an optional prompt closed with "Next time" stays hidden until the page clock has passed a day', async () => {
    const page = await open();
    await answerVersionCheck(page, 'optional');
    await freezeClock(page);
    const first = links(page, (l) => l.versionCheck());
    await card(page).waitFor();
    expect(await card(page).getAttribute('data-version-prompt')).toBe('optional');
    expect(await card(page).textContent()).toContain('smoother key lights');
    await card(page).getByRole('button', { name: 'Next time' }).click();
    await page.clock.runFor(300); // the tap's press animation
    await first;
    await card(page).waitFor({ state: 'detached' });

    await page.clock.fastForward('23:59:00');
    await links(page, (l) => l.versionCheck()); // completes at once: held back
    expect(await card(page).count()).toBe(0);

    await page.clock.fastForward('01:00');
    await links(page, (l) => void l.versionCheck());
    await card(page).waitFor();
    await done();
  });

  it('the forced prompt cannot be closed by the back key; "Update" opens the address outside and the prompt stays', async () => {
    const page = await open();
    await answerVersionCheck(page, 'forced');
    await links(page, (l) => void l.versionCheck()); // never completes: started, not awaited
    await card(page).waitFor();
    expect(await card(page).getAttribute('data-version-prompt')).toBe('forced');
    expect(await card(page).getByRole('button').allTextContents()).toEqual(['Update']);
    await page.evaluate(() => window.__simHost!.pressBack());
    await page.goBack();
    await page.mouse.click(5, 5); // the barrier
    await card(page).getByRole('button', { name: 'Update' }).click();
    await page.waitForFunction(() => window.__opened!.length === 1);
    expect(await page.evaluate(() => window.__opened)).toEqual(['https://download.pavrel-lumo.test/app']);
    expect(await card(page).isVisible()).toBe(true);
    await done();
  });
});

describe('the permission prompt', () => {
  const card = (page: Page) => page.locator('[data-permission-prompt]');

  it('shows once on Android, and the back key closes it', async () => {
    const page = await open('os=android');
    const first = links(page, (l) => l.permissionPrompt(['location_ble', 'scan']));
    await card(page).waitFor();
    expect(await card(page).locator('[data-permission-line]').allTextContents()).toEqual([LOCATION, SCAN]);
    await page.evaluate(() => window.__simHost!.pressBack());
    await first;
    await card(page).waitFor({ state: 'detached' });
    expect(await page.evaluate(() => (window.__lumoDebug!.prefs as { has(k: string): boolean }).has('sp_key_permission_prompt_piano_settings_home'))).toBe(true);
    await links(page, (l) => l.permissionPrompt(['location_ble', 'scan']));
    expect(await card(page).count()).toBe(0);
    await done();
  });

  it('never shows on iOS', async () => {
    const page = await open('os=ios');
    await links(page, (l) => l.permissionPrompt(['location_ble', 'scan']));
    expect(await card(page).count()).toBe(0);
    await done();
  });
});

describe('the in-app web view page', () => {
  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])('iOS %s: shows a legal document and closes on its "qlm://onClose" link', async (_size, viewport) => {
    const page = await open(`os=ios${viewport === TABLET ? '&tablet=1' : ''}`, viewport);
    await pushPage(page, 'settings_page');
    await page.evaluate(() => {
      const u = window.__lumoDebug!.utils as { openAssetHtml(n: null, name: string, title: string): Promise<void> };
      return u.openAssetHtml(null, 'user-agreement', 'User Agreement');
    });
    const view = page.locator('[data-page="web_view_page"]');
    await view.waitFor();
    expect(await view.locator('h1').textContent()).toBe('User Agreement');
    const doc = page.frameLocator('[data-page="web_view_page"] iframe');
    await doc.getByText('This is a placeholder.').waitFor();
    await view.locator('.web-view-page__spinner').waitFor({ state: 'detached' });
    await doc.getByRole('link', { name: 'Close' }).click();
    await view.waitFor({ state: 'detached' });
    expect((await topRoute(page)).name).toBe('settings_page');
    await done();
  });

  it('a web page of the app’s own host opens it, sandboxed; what the page inside posts reaches neither the host nor the app', async () => {
    const page = await open();
    await signIn(page);
    await pushPage(page, 'account_info_page');
    await openByLink(page, ownPage());
    await page.evaluate(() => window.__simHost!.pressScreenButton('close'));
    // The web page asks for the in-app web page with its own address.
    await page.evaluate(
      (url) => window.__simHost!.callApp('webViewCallBack', { code: 13, params: JSON.stringify({ targetUrl: `/web_view_page?url=${encodeURIComponent(url)}&title=Demo` }) }),
      ownPage('/h5/inside'),
    );
    const view = page.locator('[data-page="web_view_page"]');
    await view.waitFor();
    const frame = view.locator('iframe');
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    const inside = page.frameLocator('[data-page="web_view_page"] iframe');
    const callsBefore = await page.evaluate(() => window.__simHost!.calls.length);
    await inside.locator('[data-h5-action="js_bridge"]').click(); // only a debug line (silent in this build)
    await inside.locator('[data-h5-action="session_expired"]').click(); // a host's callback, posted to the app's page
    await inside.locator('[data-h5-action="close"]').click();
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect((await topRoute(page)).name).toBe('web_view_page');
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    // Nothing but log and memory lines went to the host.
    const sent = await page.evaluate((n) => window.__simHost!.calls.slice(n).map((c) => c.method), callsBefore);
    expect(sent.filter((m) => m !== 'write_log' && !m.endsWith('_memory'))).toEqual([]);
    await done();
  });
});
