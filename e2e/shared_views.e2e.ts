/**
 * The shared views end to end: the developer gallery at the phone and the tablet size (each view
 * on screen at its size; screenshots kept under .test-results/shared_views/ for a person to look
 * at, not compared by pixels), pull-to-refresh by wheel and by touch, and the home pop-up banner
 * from the local API server: once a day by its rule on the page clock, its close icon and its link.
 *
 * Pictures and animations of the banners and the gallery's broken addresses live on a made-up
 * host (cdn.pavrel-lumo.test); the tests answer it from the app's stand-in assets, or with 404.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { mkdirSync, readFileSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { freezeClock, launchBrowser, openApp, PHONE, TABLET, type AppPage } from './support/app';
import type { exposePageDebug } from '../src/base/page_debug';

type PagesDebug = ReturnType<typeof exposePageDebug>;

declare global {
  interface Window {
    __bannerCheck?: Promise<unknown>;
  }
}

const SHOTS = '.test-results/shared_views';
const GALLERY = 'shared_views_gallery_page';
const DAY = 24 * 60 * 60 * 1000;
const asset = (path: string) => readFileSync(new URL(`../public/assets/${path}`, import.meta.url));

/** What the browser logs for the addresses the tests answer with 404 on purpose. */
const EXPECTED_404 = /^Failed to load resource: the server responded with a status of 404/;

let browser: Browser;
const opened: AppPage[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  mkdirSync(SHOTS, { recursive: true });
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await testPost('/__test/modals', { fixture: 'none' });
  await testPost('/__test/clock', { path: '/api/lumos/modals', offsetMs: 0 });
});

function testPost(path: string, body: unknown): Promise<Response> {
  return fetch(`${inject('apiUrl')}${path}`, { method: 'POST', body: JSON.stringify(body) });
}

/** The made-up picture host: banner pictures and animations from the stand-ins, anything else 404; the links' pages a plain page. */
async function serveMadeUpHosts(context: BrowserContext): Promise<void> {
  await context.route('https://cdn.pavrel-lumo.test/**', (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path.startsWith('/modals/') && path.endsWith('.svg')) {
      return route.fulfill({ status: 200, contentType: 'image/svg+xml', body: asset('images/sample_popup_banner.svg') });
    }
    if (path.startsWith('/modals/') && path.endsWith('.svga')) {
      return route.fulfill({ status: 200, contentType: 'application/octet-stream', body: asset('svga/sample.svga'), headers: { 'Access-Control-Allow-Origin': '*' } });
    }
    return route.fulfill({ status: 404, contentType: 'text/plain', body: 'not found', headers: { 'Access-Control-Allow-Origin': '*' } });
  });
  await context.route('https://www.pavrel-lumo.test/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>Event</title><p>An event page</p>' }),
  );
}

async function open(viewport: { width: number; height: number }): Promise<AppPage> {
  const app = await openApp(browser, {
    viewport,
    query: viewport === TABLET ? 'tablet=1' : '',
    beforeLoad: (page) => serveMadeUpHosts(page.context()),
  });
  opened.push(app);
  await app.page.locator('[data-page="splash_page"]').waitFor();
  return app;
}

/** Closes the test's context; the app reported no error but the 404s the test asked for. */
async function done(): Promise<void> {
  const app = opened.pop()!;
  await app.context.close();
  expect(app.errors.filter((e) => !EXPECTED_404.test(e))).toEqual([]);
}

async function openGallery(page: Page): Promise<void> {
  await page.evaluate((name) => void (window.__lumoDebug!.pages as PagesDebug).push(name), GALLERY);
  await page.locator(`[data-page="${GALLERY}"]`).waitFor();
}

const specimen = (page: Page, id: string) => page.locator(`[data-specimen="${id}"]`);

/** Waits for the CSS animations and transitions in and under the element (fades, the dialog's entrance) to end; endless ones (spinners) are left running. */
function settled(page: Page, selector: string): Promise<unknown> {
  return page
    .locator(selector)
    .first()
    .evaluate((el) =>
      Promise.all(
        el
          .getAnimations({ subtree: true })
          .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
          // One that is cancelled meanwhile has ended too.
          .map((a) => a.finished.catch(() => undefined)),
      ),
    );
}

/** How far one box lies from another, to a hundredth of a pixel: [x, y, width, height]. */
function offBy(a: { x: number; y: number; width: number; height: number }, b: typeof a): number[] {
  return [a.x - b.x, a.y - b.y, a.width - b.width, a.height - b.height].map((d) => Math.round(d * 100) / 100 + 0);
}

async function box(page: Page, selector: string) {
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`${selector} is not on screen`);
  return b;
}

describe('the gallery of shared views', () => {
  it.each([
    ['phone', PHONE, { dice: 25, picture: [125, 127], svga: 110, close: 36 }],
    ['tablet', TABLET, { dice: 32, picture: [162, 165], svga: 160, close: 49 }],
  ] as const)('at the %s size: every view on screen at its size', async (size, viewport, want) => {
    const { page } = await open(viewport);
    await openGallery(page);
    const ids = await page.locator('[data-specimen]').evaluateAll((els) => els.map((e) => e.getAttribute('data-specimen')!));
    expect(ids).toEqual(
      expect.arrayContaining([
        'text-input-empty', 'text-input-typed', 'text-input-password', 'text-input-limited',
        'marquee-short', 'marquee-long', 'dice', 'loading-ring', 'svga-sample', 'svga-broken', 'svga-malformed',
        'image-good', 'image-broken', 'image-not-http', 'image-not-http-bare', 'empty-simple', 'empty-reload', 'empty-feedback',
        'mask-guide', 'refresh-list', 'refresh-header-states', 'banner',
      ]),
    );

    // Let the animations load and the marquee make its first passes.
    await page.locator('[data-specimen="svga-sample"] .svga-anim[data-playing="true"]').waitFor();
    await page.locator('[data-specimen="image-good"] .qlm-cached-image[data-state="shown"]').waitFor();
    await page.locator('[data-specimen="image-broken"] .qlm-cached-image[data-state="failed"]').waitFor();
    await page.locator('[data-specimen="marquee-long"] .qlm-text-scroll--faded').waitFor();

    for (const id of ids) {
      const card = specimen(page, id);
      await card.scrollIntoViewIfNeeded();
      const b = (await card.boundingBox())!;
      expect(b.width, id).toBeGreaterThan(100);
      expect(b.height, id).toBeGreaterThan(40);
      expect(b.x + b.width, id).toBeLessThanOrEqual(viewport.width);
      await card.screenshot({ path: `${SHOTS}/${size}-${id}.png` });
    }
    await page.locator(`[data-page="${GALLERY}"] .gallery-body`).evaluate((el) => el.scrollTo(0, 0));
    await page.screenshot({ path: `${SHOTS}/${size}-gallery.png` });

    // The text inputs.
    expect(await specimen(page, 'text-input-password').locator('input').getAttribute('type')).toBe('password');
    const limited = specimen(page, 'text-input-limited').locator('input');
    await limited.click();
    await limited.press('End');
    await limited.pressSequentially('xyz');
    expect(await limited.inputValue()).toBe('钢琴Lumoe\u0301!');
    // The marquee: a text that fits stands still unfaded.
    expect(await specimen(page, 'marquee-short').locator('.qlm-text-scroll--faded').count()).toBe(0);
    // The dice and the loading ring at their sizes.
    expect((await box(page, '[data-specimen="dice"] img')).width).toBe(want.dice);
    const ring = await box(page, '[data-specimen="loading-ring"] svg');
    expect([ring.width, ring.height]).toEqual([45, 45]);
    // The animations: the sample plays; a broken address and a malformed file leave a blank box at its height.
    for (const id of ['svga-broken', 'svga-malformed']) {
      const view = specimen(page, id).locator('.svga-anim');
      expect(await view.getAttribute('data-playing'), id).toBe('false');
      expect((await view.boundingBox())!.height, id).toBe(want.svga);
      expect(await view.locator('canvas').evaluate((c) => getComputedStyle(c).visibility), id).toBe('hidden');
    }
    // The images: a refused address makes no request and shows the placeholder, or nothing.
    expect(await specimen(page, 'image-not-http').locator('.qlm-cached-image').getAttribute('data-state')).toBe('refused');
    expect(await specimen(page, 'image-not-http').locator('img').count()).toBe(0);
    expect(await specimen(page, 'image-not-http-bare').locator('.qlm-cached-image').evaluate((el) => el.childElementCount)).toBe(0);
    expect(await specimen(page, 'image-broken').locator('[aria-label="broken picture"]').count()).toBe(1);
    // The empty-state picture.
    const picture = await box(page, '[data-specimen="empty-simple"] img');
    expect([picture.width, picture.height]).toEqual(want.picture);
    // The mask guide's window lies exactly over its target.
    const hole = await box(page, '[data-specimen="mask-guide"] [data-part="window"]');
    const target = await box(page, '[data-specimen="mask-guide"] .gallery-mask-target');
    expect(offBy(hole, target)).toEqual([0, 0, 0, 0]);

    // The sample banner over the gallery, picture and then animation.
    for (const kind of ['Picture', 'SVGA']) {
      await specimen(page, 'banner').getByRole('button', { name: `${kind} banner` }).click();
      const banner = page.getByTestId('home-banner');
      await banner.waitFor();
      if (kind === 'SVGA') await banner.locator('.svga-anim[data-playing="true"]').waitFor();
      else await banner.locator('.qlm-cached-image[data-state="shown"]').waitFor();
      const image = await box(page, '[data-testid="home-banner-image"]');
      expect(image.height).toBe(want.close === 36 ? 292 : 438);
      // In the middle of the screen, the close icon at its top right.
      expect(Math.abs(image.x + image.width / 2 - viewport.width / 2)).toBeLessThanOrEqual(1);
      const close = await box(page, '[data-testid="home-banner-close"]');
      expect([close.width, close.height]).toEqual([want.close, want.close]);
      expect(close.y).toBeCloseTo(image.y, 1);
      expect(close.x).toBeCloseTo(image.x + image.width + 16, 1);
      await settled(page, '.lumo-route--dialog');
      await page.screenshot({ path: `${SHOTS}/${size}-banner-${kind.toLowerCase()}.png` });
      await page.getByTestId('home-banner-close').click();
      await banner.waitFor({ state: 'detached' });
    }
    await done();
    // A screenshot per view takes a while.
  }, 90_000);

  it('keeps the mask guide\'s window on its target when the screen is resized', async () => {
    const { page } = await open(PHONE);
    await openGallery(page);
    const stage = specimen(page, 'mask-guide');
    await stage.scrollIntoViewIfNeeded();
    for (const viewport of [TABLET, { width: 700, height: 360 }, PHONE]) {
      await page.setViewportSize(viewport);
      await expect
        .poll(async () => {
          const hole = await box(page, '[data-specimen="mask-guide"] [data-part="window"]');
          const target = await box(page, '[data-specimen="mask-guide"] .gallery-mask-target');
          return offBy(hole, target);
        })
        .toEqual([0, 0, 0, 0]);
    }
    // A tap on the veil ends the guide.
    await page.locator('[data-specimen="mask-guide"] [data-testid="mask-guide"]').click({ position: { x: 5, y: 5 } });
    expect(await page.locator('[data-specimen="mask-guide"] [data-testid="mask-guide"]').count()).toBe(0);
    await done();
  });

  it('refreshes a list once per pull: a mouse wheel at the top, then a touch drag', async () => {
    const { page } = await open(PHONE);
    await openGallery(page);
    await freezeClock(page);
    const card = specimen(page, 'refresh-list');
    await card.scrollIntoViewIfNeeded();
    const caption = card.locator('figcaption');
    const status = () => card.locator('.pull-to-refresh').getAttribute('data-status');
    const list = await box(page, '[data-specimen="refresh-list"] .pull-to-refresh__scroller');
    const x = list.x + list.width / 2;
    const y = list.y + 30;
    /** The gallery's list refreshes for 800 ms, then shows its result for 600 ms. */
    const refreshOnce = async (count: number) => {
      await expect.poll(status).toBe('refreshing');
      await page.clock.runFor(800);
      await expect.poll(status).toBe('completed');
      await page.clock.runFor(600);
      await expect.poll(status).toBe('idle');
      expect(await caption.textContent()).toContain(`(refreshed ${count})`);
      // The list springs back into place (a CSS transition) before the next pull starts on it.
      await card.locator('.pull-to-refresh__scroller').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    };

    // One wheel gesture upwards at the top of the list, let go when the wheel is still.
    await page.mouse.move(x, y);
    for (let i = 0; i < 4; i++) await page.mouse.wheel(0, -60);
    await expect.poll(status).toBe('canRefresh');
    await page.clock.runFor(220);
    await refreshOnce(1);

    // A touch drag down from the top of the list.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let dy = 10; dy <= 240; dy += 10) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] });
    }
    expect(await status()).toBe('canRefresh');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await refreshOnce(2);
    // The page around the list did not scroll meanwhile.
    expect((await box(page, '[data-specimen="refresh-list"] .pull-to-refresh__scroller')).y).toBe(list.y);
    await done();
  });
});

describe('the home pop-up banner', () => {
  const check = (page: Page) =>
    page.evaluate(() => {
      window.__bannerCheck = (window.__lumoDebug!.homeBannerCheck as () => Promise<unknown>)();
    });
  const analytics = (page: Page) =>
    page.evaluate(() =>
      window
        .__simHost!.callsOf('send_sensors_analytices')
        .map((c) => c.args as { eventName?: string; jsonData?: string })
        .filter((a) => a.eventName?.startsWith('lumo_popup_'))
        .map((a) => ({ event: a.eventName, url: (JSON.parse(a.jsonData ?? '{}') as { url?: string }).url ?? null })),
    );

  it('shows a once-a-day banner once a day on the page clock, closes by its icon, and opens its link outside the app', async () => {
    await testPost('/__test/modals', { fixture: 'once_a_day' });
    const { page, context } = await open(PHONE);
    const banner = page.getByTestId('home-banner');
    // Noon of the page's local day, whatever the time of the run; the server's signature check
    // follows the page clock on the banner's path.
    const noon = await page.evaluate(() => new Date().setHours(12, 0, 0, 0));
    const at = async (time: number) => {
      await testPost('/__test/clock', { path: '/api/lumos/modals', offsetMs: time - Date.now() });
      await page.clock.setSystemTime(time);
    };
    await page.clock.install({ time: noon });
    await page.clock.pauseAt(noon + 1000);
    await at(noon + 1000);

    // Today: the banner shows, over the page; its close icon closes it.
    await check(page);
    await banner.waitFor();
    // Loaded, then faded in on the page clock.
    await banner.locator('.qlm-cached-image:is([data-state="fading"], [data-state="shown"])').waitFor();
    await page.clock.runFor(1000);
    await banner.locator('.qlm-cached-image[data-state="shown"]').waitFor();
    await settled(page, '.lumo-route--dialog');
    await page.screenshot({ path: `${SHOTS}/phone-banner-once-a-day.png` });
    await page.getByTestId('home-banner-close').click();
    await page.clock.runFor(300 + 400);
    await banner.waitFor({ state: 'detached' });
    await page.evaluate(() => window.__bannerCheck);
    await expect.poll(() => analytics(page)).toEqual([
      { event: 'lumo_popup_view', url: 'https://www.pavrel-lumo.test/events/daily-challenge?from=popup' },
      { event: 'lumo_popup_close', url: null },
    ]);

    // Later the same day: the check runs and shows nothing.
    await at(noon + 6 * 60 * 60 * 1000);
    await page.evaluate(() => (window.__lumoDebug!.homeBannerCheck as () => Promise<unknown>)());
    expect(await banner.count()).toBe(0);

    // The next day: it shows again.
    await at(noon + DAY);
    await check(page);
    await banner.waitFor();
    const popup = context.waitForEvent('page');
    await page.getByTestId('home-banner-image').click();
    await page.clock.runFor(300);
    const outside = await popup;
    await outside.waitForLoadState();
    expect(outside.url()).toBe('https://www.pavrel-lumo.test/events/daily-challenge?from=popup');
    // Outside the app: the new page has no way back to it.
    expect(await outside.evaluate(() => window.opener)).toBeNull();
    await page.clock.runFor(400);
    await banner.waitFor({ state: 'detached' });
    await page.evaluate(() => window.__bannerCheck);
    expect((await analytics(page)).slice(2)).toEqual([
      { event: 'lumo_popup_view', url: 'https://www.pavrel-lumo.test/events/daily-challenge?from=popup' },
      { event: 'lumo_popup_click', url: 'https://www.pavrel-lumo.test/events/daily-challenge?from=popup' },
    ]);
    await done();
  });

  it('an animated banner plays its SVGA over the page', async () => {
    await testPost('/__test/modals', { fixture: 'animated' });
    const { page } = await open(TABLET);
    await check(page);
    const banner = page.getByTestId('home-banner');
    await banner.locator('.svga-anim[data-playing="true"]').waitFor();
    expect(await banner.locator('.qlm-cached-image').count()).toBe(0);
    expect((await box(page, '[data-testid="home-banner-image"]')).height).toBe(438);
    await settled(page, '.lumo-route--dialog');
    await page.screenshot({ path: `${SHOTS}/tablet-banner-animated.png` });
    await page.getByTestId('home-banner-close').click();
    await banner.waitFor({ state: 'detached' });
    await done();
  });
});
