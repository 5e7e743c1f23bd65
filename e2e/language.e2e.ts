/*
 * Checks which language the app starts in, what it reports to the host, and how open pages react
 * to a switch while running. The language shows in page titles and headings, and the report in the
 * arguments of `set_native_language` recorded by the simulated host. Every test opens a fresh
 * context, so a stored choice exists only where a test puts it there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, waitForHostCall } from './support/app';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('start-up language', () => {
  // Title and reported code vary separately: `zh-CN` and `zh-TW` share a title but report
  // different codes, and `fr-FR` shows the same title as `en-US` yet is reported as `fr_FR`.
  it.each([
    ['zh-CN', 'Pavrel露谟', 'zh_CN'],
    ['zh-TW', 'Pavrel露谟', 'zh_TW'],
    ['en-US', 'Pavrel Lumo', 'en_US'],
    ['fr-FR', 'Pavrel Lumo', 'fr_FR'],
  ])('a browser in %s starts the app in its language and tells the host', async (locale, title, native) => {
    const { page, context, errors } = await openApp(browser, { locale });
    await page.locator('[data-page="splash_page"]').waitFor();
    expect(await page.locator('.splash-title').textContent()).toBe(title);
    await waitForHostCall(page, 'set_native_language');
    const sent = await page.evaluate(() => window.__simHost!.callsOf('set_native_language').map((c) => c.args));
    expect(sent).toEqual([{ language: native }]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a stored choice wins over the browser locale', async () => {
    // The inner double quotes belong to the stored values, which are JSON strings. Language and
    // country sit under separate keys.
    const { page, context } = await openApp(browser, {
      locale: 'en-US',
      initScript: `localStorage.setItem('lumo.sp_key_save_language_code', '"zh"');
        localStorage.setItem('lumo.sp_key_save_country_code', '"CN"');`,
    });
    await page.locator('[data-page="splash_page"]').waitFor();
    expect(await page.locator('.splash-title').textContent()).toBe('Pavrel露谟');
    await context.close();
  });
});

describe('switching the language', () => {
  it('re-renders the pages in the new language; the page below keeps its state', async () => {
    const { page, context, errors } = await openApp(browser, { locale: 'en-US' });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.locator('[data-page="splash_page"]').waitFor();
    const debug = 'window.__lumoDebug';
    // `void` drops the result of the push; otherwise evaluate would wait for any promise it
    // returned.
    await page.evaluate(`void ${debug}.pages.push('settings_page')`);
    const settings = page.locator('[data-page="settings_page"]');
    // This text exists only in the open page, so it would be lost if the switch built the page
    // anew.
    await settings.getByRole('textbox').fill('kept across the switch');
    await page.evaluate(`void ${debug}.pages.push('language_settings_page')`);
    const language = page.locator('[data-page="language_settings_page"]');
    expect(await language.locator('h1').textContent()).toBe('Language Settings');

    // The country comes first, then the language; the host receives them the other way round, as
    // `zh_CN`.
    await page.evaluate(`${debug}.changeLanguage('CN', 'zh')`);
    await expect.poll(() => language.locator('h1').textContent()).toBe('语言设置');
    const sent = await page.evaluate(() => window.__simHost!.callsOf('set_native_language').map((c) => c.args));
    // Only the last call counts here, since start-up has already reported a language of its own.
    expect(sent.at(-1)).toEqual({ language: 'zh_CN' });

    await page.evaluate(`${debug}.pages.pop()`);
    await language.waitFor({ state: 'detached' });
    // This page was covered during the switch, so its heading shows that pages below the top one
    // are translated too.
    expect(await settings.locator('h1').textContent()).toBe('设置');
    expect(await settings.getByRole('textbox').inputValue()).toBe('kept across the switch');
    expect(await page.locator('.splash-title').textContent()).toBe('Pavrel露谟');
    expect(errors).toEqual([]);
    await context.close();
  });
});
