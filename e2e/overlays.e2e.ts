/*
 * Checks what the app lays over its pages: the system alert, the toast, the loading overlay and
 * the legal documents. Each test opens a fresh context, waits for the splash page, calls the app's
 * debug utils inside the browser and then reads the DOM or the simulated host's call log. Where
 * timing matters, the page clock is frozen after start-up and moved by hand with `runFor`, so
 * delays are checked without real waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { freezeClock, launchBrowser, openApp } from './support/app';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The part of the debug utils these tests call. Being a type, it is erased before the callbacks
 * that use it are sent to the browser.
 */
interface DebugUtils {
  showSystemAlert(c: string, cb: (i: number) => void, r: string, t: string, o?: { letfBtnText?: string }): void;
  showToast(m: string): void;
  showLoading(o?: { loadingText?: string }): void;
  dismissLoading(): void;
}

/**
 * Start-up has to reach the splash page first; `freezeClock` comes after this wait, so the app
 * starts on a running clock.
 */
async function ready(page: Page): Promise<void> {
  await page.locator('[data-page="splash_page"]').waitFor();
}

describe('system alert', () => {
  it.each(['android', 'ios'])('on %s: above the pages, deaf to back, closed by its buttons', async (os) => {
    const { page, context, errors } = await openApp(browser, { query: `os=${os}` });
    await ready(page);
    await page.evaluate(() => {
      const w = window as unknown as { __pressed: number[] };
      // The alert's callback runs in the browser and cannot write to a variable of the test, so
      // presses are collected on `window` and read back at the end.
      w.__pressed = [];
      const u = window.__lumoDebug!.utils as DebugUtils;
      u.showSystemAlert('Body text', (i) => w.__pressed.push(i), 'Agree', 'Tips', { letfBtnText: 'Cancel' });
      // One at a time: a second call while the first is open shows nothing.
      u.showSystemAlert('Second', () => {}, 'OK', 'Tips');
    });
    const alert = page.getByRole('alertdialog');
    await alert.waitFor();
    expect(await alert.locator('.system-alert-title').textContent()).toBe('Tips');
    expect(await page.getByRole('alertdialog').count()).toBe(1);
    expect(await alert.getAttribute('class')).toContain(`system-alert-${os}`);
    // The alert is what a tap in the middle of the screen hits.
    const onTop = await page.evaluate(() => {
      // The topmost element at a point may be a child of the alert, hence `closest`. A boolean is
      // returned because a DOM element cannot leave `evaluate` as a value.
      const el = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
      return !!el?.closest('[role="alertdialog"]');
    });
    expect(onTop).toBe(true);

    await page.goBack(); // the browser's back is the system back in a plain browser
    await page.mouse.click(5, 5); // the barrier
    // `isVisible` reads the state at once, after both the back and the click at the barrier have
    // been sent.
    expect(await alert.isVisible()).toBe(true);

    await alert.getByRole('button', { name: 'Agree' }).click();
    await alert.waitFor({ state: 'detached' });
    // One press of the right button reports index 1. A longer list would mean that the back or the
    // barrier had also called the callback.
    expect(await page.evaluate(() => (window as unknown as { __pressed: number[] }).__pressed)).toEqual([1]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('toast and loading overlay', () => {
  it('shows a toast near the top for three seconds, one at a time', async () => {
    const { page, context } = await openApp(browser);
    await ready(page);
    await freezeClock(page);
    await page.evaluate(() => {
      const u = window.__lumoDebug!.utils as DebugUtils;
      u.showToast('First');
      // Called while the first toast is still up: the newer text replaces it instead of queueing
      // behind it.
      u.showToast('Network error, please try again');
    });
    const toast = page.getByTestId('toast');
    expect(await toast.count()).toBe(1);
    expect(await toast.textContent()).toBe('Network error, please try again');
    const box = await toast.boundingBox();
    expect(box!.y).toBeGreaterThanOrEqual(50);
    expect(box!.y).toBeLessThan(100);
    // The two runs straddle the three seconds: at 2900 ms the toast is still there, at 3100 ms it
    // is gone.
    await page.clock.runFor(2900);
    expect(await toast.count()).toBe(1);
    await page.clock.runFor(200);
    expect(await toast.count()).toBe(0);
    await context.close();
  });

  it('keeps the loading overlay through a quick dismiss and show, and takes the touches', async () => {
    const { page, context } = await openApp(browser);
    await ready(page);
    await freezeClock(page);
    await page.evaluate(() => {
      const u = window.__lumoDebug!.utils as DebugUtils;
      u.showLoading({ loadingText: 'Loading…' });
      u.dismissLoading();
    });
    const overlay = page.getByTestId('loading-overlay');
    await page.clock.runFor(200);
    // Arrives 200 ms after the dismissal and must cancel it. Without that, the overlay would be
    // gone by the end of the next 1000 ms, as a dismissal takes at most 300 ms (checked below). No
    // text is passed, yet "Loading…" is still expected.
    await page.evaluate(() => (window.__lumoDebug!.utils as DebugUtils).showLoading());
    await page.clock.runFor(1000);
    expect(await overlay.count()).toBe(1);
    expect(await overlay.textContent()).toBe('Loading…');
    // A point near the corner shows that the overlay takes touches across the screen, not just
    // around its text.
    const hit = await page.evaluate(() => !!document.elementFromPoint(10, 10)?.closest('[data-testid="loading-overlay"]'));
    expect(hit).toBe(true);
    await page.evaluate(() => (window.__lumoDebug!.utils as DebugUtils).dismissLoading());
    await page.clock.runFor(300);
    expect(await overlay.count()).toBe(0);
    await context.close();
  });
});

describe('legal documents', () => {
  it('iOS: the document opens in the in-app web view page', async () => {
    const { page, context, errors } = await openApp(browser, { query: 'os=ios' });
    await ready(page);
    await page.evaluate(() => {
      const u = window.__lumoDebug!.utils as { openAssetHtml(n: null, name: string, title: string): Promise<void> };
      return u.openAssetHtml(null, 'user-agreement', 'User Agreement');
    });
    const webPage = page.locator('[data-page="web_view_page"]');
    await webPage.waitFor();
    expect(await webPage.locator('h1').textContent()).toBe('User Agreement');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('Android overseas: the host opens the overseas privacy policy, which is served', async () => {
    const { page, context } = await openApp(browser, { query: 'os=android&channel=googleplay' });
    await ready(page);
    await page.evaluate(() => {
      const u = window.__lumoDebug!.utils as { openAssetHtml(n: null, name: string, title: string): Promise<void> };
      return u.openAssetHtml(null, 'privacy-policy', 'Privacy Policy');
    });
    // `openAssetHtml` was returned from the callback above, so its promise has settled before the
    // host's log is read. The first recorded call holds the URL.
    const [args] = await page.evaluate(() => window.__simHost!.callsOf('open_native_web_view').map((c) => c.args));
    const url = (args as { url: string }).url;
    expect(url).toMatch(/\/assets\/document\/en-privacy-policy-google\.html$/);
    // Fetches the URL through Playwright's request client, without navigating the page, to prove
    // that the address handed to the host leads to a real document.
    const response = await page.request.get(url);
    expect(response.status()).toBe(200);
    expect(await response.text()).toContain('placeholder');
    await context.close();
  });
});
