/**
 * The page layer end to end: the page navigator, the page stack and its hooks, the route table,
 * root dialogs over pages, the wake lock and rescaling, in the built app, driven through
 * `window.__lumoDebug.pages`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { closeApp, launchBrowser, openApp, PHONE, TABLET, type AppPage } from './support/app';
import type { exposePageDebug } from '../src/base/page_debug';

/**
 * Taken from the app's own function, so a changed debug signature shows up as a type error here.
 * The import is type-only and loads no app code.
 */
type PagesDebug = ReturnType<typeof exposePageDebug>;

declare global {
  interface Window {
    /**
     * `requests` only grows, while `active` counts the locks held now. Releasing the same sentinel
     * twice lowers `active` once.
     */
    __fakeWakeLock?: { requests: number; active: number };
    /**
     * Set by `push` and overwritten by the next one, so it belongs to the newest push.
     */
    __pushResult?: Promise<unknown>;
  }
}

/** Headless Chromium may lack the Screen Wake Lock API: a fake that counts held locks. */
const FAKE_WAKE_LOCK = `(() => {
  const state = { requests: 0, active: 0 };
  class Sentinel extends EventTarget {
    constructor() { super(); this.released = false; this.type = 'screen'; }
    async release() {
      if (this.released) return;
      this.released = true;
      state.active--;
      this.dispatchEvent(new Event('release'));
    }
  }
  const wakeLock = { request: async () => { state.requests++; state.active++; return new Sentinel(); } };
  Object.defineProperty(Navigator.prototype, 'wakeLock', { configurable: true, get: () => wakeLock });
  window.__fakeWakeLock = state;
})();`;

let browser: Browser;
/**
 * `open` adds to this list and `done` takes the newest entry, so a test must open before it calls
 * `done`. An entry left by a test that failed early stays below and does not get in the way of the
 * next test.
 */
const opened: AppPage[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Opens the app with the fake wake lock in place and returns once the splash page shows. The app
 * is also recorded in `opened`, where `done` finds it.
 */
async function open(options: { query?: string; viewport?: { width: number; height: number } } = {}): Promise<Page> {
  const app = await openApp(browser, { ...options, initScript: FAKE_WAKE_LOCK });
  opened.push(app);
  // Routes come and go at once: the tests wait for states, not for animations.
  await app.page.emulateMedia({ reducedMotion: 'reduce' });
  await app.page.locator('[data-page="splash_page"]').waitFor();
  return app.page;
}

/** Closes the test's browser context and checks that the app reported no error (`closeApp`). */
const done = () => closeApp(opened.pop()!);

/**
 * Resolves when the push has been started, not when it completes: the braces of the callback keep
 * the promise from being returned, as it settles only at the pop. Tests therefore wait for the
 * page themselves. Name and arguments travel as one tuple because `evaluate` takes a single
 * argument.
 */
const push = (page: Page, name: string, args?: Record<string, unknown>) =>
  page.evaluate(
    ([n, a]) => {
      window.__pushResult = (window.__lumoDebug!.pages as PagesDebug).push(n as string, a as Record<string, unknown> | undefined);
    },
    [name, args] as const,
  );
const pop = (page: Page, result?: unknown) => page.evaluate((r) => (window.__lumoDebug!.pages as PagesDebug).pop(r), result);
/**
 * Route names from bottom to top, so the first page comes first and the visible one last.
 */
const stack = (page: Page) => page.evaluate(() => (window.__lumoDebug!.pages as PagesDebug).pageStack().map((e) => e.name));
/**
 * The hooks logged for one page, in log order; hooks of other pages are left out.
 */
const hooksOf = (page: Page, name: string) =>
  page.evaluate((n) => (window.__lumoDebug!.pages as PagesDebug).hooks().filter((h) => h.page === n).map((h) => h.hook), name);
/**
 * Counts exact names, page included: `page_create_feedback_page` does not count creations of
 * another page.
 */
const eventCount = (page: Page, name: string) =>
  page.evaluate((n) => (window.__lumoDebug!.pages as PagesDebug).events().filter((e) => e.name === n).length, name);
/**
 * The input inside a page. Its typed text lives in the mounted element, so a remount would lose
 * it, which is how the tests detect one.
 */
const scratch = (page: Page, name: string) => page.locator(`[data-page="${name}"] input`);

describe('page navigator and page stack', () => {
  it('keeps a covered page mounted with its state, and resumes it once when uncovered', async () => {
    const page = await open();
    await push(page, 'feedback_page');
    await scratch(page, 'feedback_page').fill('kept while covered');
    await push(page, 'settings_page');
    await page.locator('[data-page="settings_page"]').waitFor();
    expect(await stack(page)).toEqual(['splash_page', 'feedback_page', 'settings_page']);
    // Still mounted under the new page, hidden.
    expect(await scratch(page, 'feedback_page').inputValue()).toBe('kept while covered');
    // Together with the value read above: the covered page is in the DOM but hidden.
    expect(await page.locator('[data-page="feedback_page"]').isVisible()).toBe(false);

    await pop(page);
    await page.locator('[data-page="feedback_page"]').waitFor({ state: 'visible' });
    await page.locator('[data-page="settings_page"]').waitFor({ state: 'detached' });
    expect(await scratch(page, 'feedback_page').inputValue()).toBe('kept while covered');
    // One cover and one uncover give exactly one hook each; a second onResume would fail here.
    expect(await hooksOf(page, 'feedback_page')).toEqual(['onHide', 'onResume']);
    expect(await eventCount(page, 'page_create_feedback_page')).toBe(1);
    expect(await eventCount(page, 'page_close_settings_page')).toBe(1);
    await done();
  });

  it('completes the push with the result of the pop', async () => {
    const page = await open();
    await push(page, 'terms_page');
    await page.locator('[data-page="terms_page"]').waitFor();
    await pop(page, { accepted: true });
    // `evaluate` waits for the stored promise, so this reads the value the push completed with.
    expect(await page.evaluate(() => window.__pushResult)).toEqual({ accepted: true });
    // Replaces the stored promise, so the `undefined` below is the result of this second push and
    // not left over from the first.
    await push(page, 'terms_page');
    await page.locator('[data-page="terms_page"] button[aria-label="Back"]').click();
    await page.locator('[data-page="terms_page"]').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.__pushResult)).toBeUndefined();
    await done();
  });

  it.each([
    ['the browser back', (page: Page) => page.goBack()],
    ['the host back key', (page: Page) => page.evaluate(() => window.__simHost!.pressBack())],
  ])('pops the top page on %s, and stays on the first page', async (_what, back) => {
    const page = await open();
    await push(page, 'account_info_page');
    await page.locator('[data-page="account_info_page"]').waitFor();
    await back(page);
    await page.locator('[data-page="account_info_page"]').waitFor({ state: 'detached' });
    expect(await stack(page)).toEqual(['splash_page']);
    // With one page left there is nothing to pop: the same back must leave the stack as it is.
    await back(page);
    await page.locator('[data-page="splash_page"]').waitFor({ state: 'visible' });
    expect(await stack(page)).toEqual(['splash_page']);
    await done();
  });

  it('opens the splash page for a route name the table does not hold', async () => {
    const page = await open();
    await push(page, 'no_such_page', { url: 'https://example.com' });
    // The route keeps the name that was asked for while showing the splash page. The real splash
    // page lies below it, so the locator has to name the route to match a single element.
    await page.locator('.lumo-route[data-route-name="no_such_page"] [data-page="splash_page"]').waitFor();
    expect(
      await page.evaluate(() => (window.__lumoDebug!.pages as PagesDebug).pageStack().map((e) => [e.name, e.attached])),
    ).toEqual([
      ['splash_page', true],
      ['no_such_page', true],
    ]);
    await done();
  });

  it('opens a page whose code has not arrived yet with its arguments, once it arrives, with one page-create and page-open', async () => {
    // The promise's executor runs synchronously, so `release` is set before anything can call it;
    // the `!` tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // `open` has no `beforeLoad` option, so its steps are repeated here, including the entry in
    // `opened` that `done` needs.
    const app = await openApp(browser, {
      initScript: FAKE_WAKE_LOCK,
      // The web page's code is held back: neither the prefetch nor the push gets it before the release.
      beforeLoad: async (p) => {
        // Matches the built chunk whatever suffix its name carries. The request stays pending
        // until `release` is called, then goes on to the server.
        await p.route(/\/assets\/web_view_page-[^/]*\.js$/, async (route) => {
          await held;
          await route.continue();
        });
        // The page it shows, served here: the test needs no network.
        await p.route('https://example.com/a', (route) => route.fulfill({ contentType: 'text/html', body: '<p>A page</p>' }));
      },
    });
    opened.push(app);
    const { page } = app;
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.locator('[data-page="splash_page"]').waitFor();
    // Read in the browser, so that both bounds for `begin_ts` come from the page's clock.
    const pushedAt = await page.evaluate(() => Date.now());
    await push(page, 'web_view_page', { url: 'https://example.com/a', title: 'A page', style: 'wide' });
    await page.locator('[data-loading-route="web_view_page"]').waitFor();
    expect(await page.locator('[data-page="web_view_page"]').count()).toBe(0);
    // The route is on the stack as soon as it is pushed, although only its loading view is there.
    expect(await stack(page)).toEqual(['splash_page', 'web_view_page']);
    const releasedAt = await page.evaluate(() => Date.now());
    release();
    const view = page.locator('[data-page="web_view_page"]');
    await view.waitFor();
    expect(await view.locator('h1').textContent()).toBe('A page');
    expect(await view.locator('iframe').getAttribute('src')).toBe('https://example.com/a');
    // "wide" is not an integer: taken as none, so the light look with its title bar.
    expect(await view.getAttribute('class')).toContain('web-view-page--light');
    // The open event may come after the view is visible, so wait for it before the list is read
    // once and compared.
    await page.waitForFunction(() =>
      (window.__lumoDebug!.pages as PagesDebug).events().some((e) => e.name === 'page_open_web_view_page'),
    );
    const events = await page.evaluate(() =>
      (window.__lumoDebug!.pages as PagesDebug).events().filter((e) => e.name.endsWith('_web_view_page')),
    );
    expect(events.map((e) => e.name)).toEqual(['page_create_web_view_page', 'page_open_web_view_page']);
    // Created at the push, not when the code arrived.
    const beginTs = (events[0].params as { begin_ts: number }).begin_ts;
    // With a push at 1000 and a release at 1400, a `begin_ts` of 1002 passes, while 1450 would
    // mean that the page was created only when its code arrived.
    expect(beginTs).toBeGreaterThanOrEqual(pushedAt);
    expect(beginTs).toBeLessThanOrEqual(releasedAt);
    await done();
  });

  it('sends page-open once for the home page, covered and uncovered', async () => {
    const page = await open();
    await push(page, 'home_page');
    // Let the first open event go out before covering the page; the count at the end then shows
    // whether uncovering sends another.
    await page.waitForFunction(() =>
      (window.__lumoDebug!.pages as PagesDebug).events().some((e) => e.name === 'page_open_home_page'),
    );
    await push(page, 'feedback_page');
    await page.locator('[data-page="feedback_page"]').waitFor();
    await pop(page);
    await page.locator('[data-page="feedback_page"]').waitFor({ state: 'detached' });
    expect(await hooksOf(page, 'home_page')).toEqual(['onHide', 'onResume']);
    expect(await eventCount(page, 'page_open_home_page')).toBe(1);
    await done();
  });
});

describe('dialogs of the root navigator', () => {
  it('lie above every page, count 1 then 0, and leave the page stack alone', async () => {
    const page = await open();
    await push(page, 'feedback_page');
    await page.locator('[data-page="feedback_page"]').waitFor();
    await page.evaluate(() => {
      const utils = window.__lumoDebug!.utils as {
        showSystemAlert(content: string, cb: (i: number) => void, right: string, title: string): void;
      };
      utils.showSystemAlert('Body text', () => undefined, 'OK', 'Title');
    });
    await page.locator('.system-alert').waitFor();
    // Names what a tap would hit at the centre, near the top left corner and near the bottom right
    // one, in that order. The alert is tested first, then the barrier, then the page.
    const hit = () =>
      page.evaluate(() => {
        const at = (x: number, y: number) => {
          const el = document.elementFromPoint(x, y);
          if (el?.closest('.system-alert')) return 'alert';
          if (el?.closest('.lumo-barrier')) return 'barrier';
          return el?.closest('[data-page]')?.getAttribute('data-page') ?? 'other';
        };
        const { innerWidth: w, innerHeight: h } = window;
        return [at(w / 2, h / 2), at(4, 4), at(w - 4, h - 4)];
      });
    expect(await hit()).toEqual(['alert', 'barrier', 'barrier']);
    const dialogCount = () => page.evaluate(() => (window.__lumoDebug!.pages as PagesDebug).dialogCount());
    expect(await dialogCount()).toBe(1);
    expect(await stack(page)).toEqual(['splash_page', 'feedback_page']);

    await page.locator('.system-alert button', { hasText: 'OK' }).click();
    await page.locator('.system-alert').waitFor({ state: 'detached' });
    expect(await dialogCount()).toBe(0);
    expect((await hit())[0]).toBe('feedback_page');
    // A dialog is not a page on the stack: opening and closing it must give the page below neither
    // onHide nor onResume.
    expect(await hooksOf(page, 'feedback_page')).toEqual([]);
    await done();
  });
});

describe('screen wake lock', () => {
  it('is held only while the home page is on top', async () => {
    const page = await open();
    // Reads both sides, the locks the fake browser API counts and the app's own flag, so a lock
    // that leaks or a flag that lags shows as a difference.
    const lock = () =>
      page.evaluate(() => ({ fake: window.__fakeWakeLock!.active, app: (window.__lumoDebug!.pages as PagesDebug).wakeLockHeld() }));
    const expectLock = async (held: boolean) => {
      // Requesting and releasing a lock are asynchronous, so wait for the fake's count before
      // comparing both sides.
      await page.waitForFunction((h) => window.__fakeWakeLock!.active === (h ? 1 : 0), held);
      expect(await lock()).toEqual({ fake: held ? 1 : 0, app: held });
    };
    await expectLock(false);
    await push(page, 'home_page');
    await expectLock(true);
    await push(page, 'settings_page');
    await expectLock(false);
    // Uncovering the home page must take the lock again, and popping it must release it: the count
    // goes 0, 1, 0, 1, 0 through this test.
    await pop(page);
    await expectLock(true);
    await pop(page);
    await expectLock(false);
    await done();
  });
});

describe('rotation and resizing', () => {
  it('rescale the pages in place: no remount, state kept', async () => {
    const page = await open({ viewport: PHONE });
    await push(page, 'feedback_page');
    await scratch(page, 'feedback_page').fill('survives');
    const title = page.locator('[data-page="feedback_page"] h1');
    // The computed size in px, which shows the scale the page is really drawn at.
    const fontSize = () => title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    const phoneSize = await fontSize();

    await page.setViewportSize(TABLET);
    // The new scale may take a moment to reach the page, so wait for a larger size before
    // measuring it.
    await page.waitForFunction((before) => {
      const el = document.querySelector('[data-page="feedback_page"] h1');
      return el !== null && parseFloat(getComputedStyle(el).fontSize) > before;
    }, phoneSize);
    // The text grows with the height of the landscape viewport: if that doubled, 20 px would
    // become 40 px. Zero digits allow a difference of less than 0.5 px for rounding.
    expect(await fontSize()).toBeCloseTo((phoneSize * TABLET.height) / PHONE.height, 0);

    // The sides are swapped, so the shorter side is the same as at the start and the font size
    // must return to exactly the first value.
    await page.setViewportSize({ width: PHONE.height, height: PHONE.width }); // portrait
    await page.waitForFunction((before) => {
      const el = document.querySelector('[data-page="feedback_page"] h1');
      return el !== null && parseFloat(getComputedStyle(el).fontSize) === before;
    }, phoneSize);

    expect(await scratch(page, 'feedback_page').inputValue()).toBe('survives');
    // One creation and no close across both resizes: the page was rescaled, not rebuilt.
    expect(await eventCount(page, 'page_create_feedback_page')).toBe(1);
    expect(await eventCount(page, 'page_close_feedback_page')).toBe(0);
    // Read while the viewport is portrait, so the width is the shorter side.
    expect(await page.evaluate(() => (window.__lumoDebug!.designSize as () => unknown)())).toEqual({ width: 375, height: 812 });
    expect(await stack(page)).toEqual(['splash_page', 'feedback_page']);
    await done();
  });
});
