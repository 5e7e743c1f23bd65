/*
 * Drives the edge-swipe back gesture of the app with mouse input, in one browser shared by the
 * tests. Each test opens its own context with feedback_page pushed over splash_page and at rest,
 * drags, and then looks at where the pushed page ended up. A page that stays must settle at x = 0
 * and remain in the DOM, while a popped one must be detached. The tests close their contexts
 * themselves, and the browser closes last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, PHONE } from './support/app';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function withPushedPage() {
  const app = await openApp(browser);
  const { page } = app;
  await page.locator('[data-page="splash_page"]').waitFor();
  await page.evaluate(() => {
    // `void` drops the promise of the push, which settles at the pop: returned from here, it would
    // keep `evaluate` waiting.
    void (window.__lumoDebug!.pages as { push(n: string): Promise<unknown> }).push('feedback_page');
  });
  const pushed = page.locator('[data-page="feedback_page"]');
  await pushed.waitFor();
  // The page slides in from the right, then rests in place.
  await expect.poll(async () => (await pushed.boundingBox())?.x).toBe(0);
  return { ...app, pushed };
}

async function swipe(page: import('playwright-core').Page, fromX: number, toX: number): Promise<void> {
  const y = PHONE.height / 2;
  await page.mouse.move(fromX, y);
  await page.mouse.down();
  // Steps of 40 px give the page a drag to follow instead of one jump. From 200 to 700 the loop
  // ends at 680, so the move after it lands on the exact end.
  for (let x = fromX; x <= toX; x += 40) await page.mouse.move(x, y);
  await page.mouse.move(toX, y);
  await page.mouse.up();
}

describe('swipe back from the left edge', () => {
  it('past half the width pops the page and uncovers the one below', async () => {
    const { page, context, pushed, errors } = await withPushedPage();
    await swipe(page, 4, PHONE.width * 0.75);
    await pushed.waitFor({ state: 'detached' });
    expect(await page.locator('[data-page="splash_page"]').isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a short swipe slides the page back in place', async () => {
    const { page, context, pushed } = await withPushedPage();
    // A short drag that ends moving back towards the edge: neither far enough nor a fling.
    const y = PHONE.height / 2;
    await page.mouse.move(4, y);
    await page.mouse.down();
    await page.mouse.move(200, y, { steps: 8 });
    await page.mouse.move(120, y, { steps: 8 });
    await page.mouse.up();
    await expect.poll(async () => (await pushed.boundingBox())?.x).toBe(0);
    expect(await pushed.count()).toBe(1);
    await context.close();
  });

  it('a drag that starts away from the edge does not pop', async () => {
    const { page, context, pushed } = await withPushedPage();
    await swipe(page, 200, 700);
    await expect.poll(async () => (await pushed.boundingBox())?.x).toBe(0);
    expect(await pushed.count()).toBe(1);
    await context.close();
  });
});
