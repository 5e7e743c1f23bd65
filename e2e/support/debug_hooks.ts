/**
 * The app's test hooks (`window.__lumoDebug`, src/test_hooks.ts) from a whole-app test: running a
 * function on one of them in the page, and opening the app until one of them is there.
 */
import type { Browser, Page } from 'playwright-core';
import { openApp, type AppPage, type OpenOptions } from './app';

/**
 * Runs `run` in the page on the hooks `window.__lumoDebug[hook]`, with `arg`. Its source is
 * shipped to the page: it sees only its two arguments, nothing of the test around it.
 */
export function onHook<H, T, A = undefined>(page: Page, hook: string, run: (hooks: H, arg: A) => T | Promise<T>, arg?: A): Promise<T> {
  return page.evaluate(
    async ([source, name, a]) => (0, eval)(source)(window.__lumoDebug![name] as H, a) as T,
    [run.toString(), hook, arg] as const,
  );
}

/** Opens the app and waits for its splash page and for the hooks `window.__lumoDebug[hook]`. */
export async function openWithHook(browser: Browser, hook: string, options: OpenOptions = {}): Promise<AppPage> {
  const app = await openApp(browser, options);
  await app.page.locator('[data-page="splash_page"]').waitFor();
  await app.page.waitForFunction((name) => window.__lumoDebug?.[name] !== undefined, hook);
  return app;
}
