/**
 * Opens the built app in headless Chromium for one test file: the system's Chromium
 * (CHROMIUM_PATH, or `chromium` on PATH), never a downloaded browser.
 */
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { launchOptions } from './chromium';
import { inject } from 'vitest';

export const PHONE = { width: 812, height: 375 };
export const TABLET = { width: 1194, height: 834 };

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch(launchOptions());
}

export interface OpenOptions {
  query?: string;
  viewport?: { width: number; height: number };
  locale?: string;
  /** Runs in the page before any app script (e.g. to install a fake host). */
  initScript?: string;
  /** Runs before the app is loaded, e.g. to hold back some of its requests (`page.route`). */
  beforeLoad?: (page: Page) => Promise<unknown>;
}

export interface AppPage {
  context: BrowserContext;
  /**
   * The mark every request of this browser context carries ("x-lumo-test-context"): failure
   * rules given with it (`/__test/fail` {"context"}) apply to this context only, and its requests
   * can be told apart in the server's log, although test files share one server.
   */
  testContext: string;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
}

let contexts = 0;
let latestContext: string | undefined;

/**
 * The test context of the app opened last in this test file (a file's tests run one after
 * another): what a failure rule or a look at the server's log names to stay out of the other
 * files' way.
 */
export function currentTestContext(): string | undefined {
  return latestContext;
}

export async function openApp(browser: Browser, options: OpenOptions = {}): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE,
    locale: options.locale ?? 'en-US',
  });
  const testContext = `ctx-${process.pid}-${++contexts}-${Date.now().toString(36)}`;
  await context.setExtraHTTPHeaders({ 'x-lumo-test-context': testContext });
  latestContext = testContext;
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  if (options.initScript) await page.addInitScript(options.initScript);
  if (options.beforeLoad) await options.beforeLoad(page);
  const query = options.query ? `?${options.query.replace(/^\?/, '')}` : '';
  await page.goto(`${inject('appUrl')}${query}`);
  return { context, page, errors, testContext };
}

/** Waits until the simulated host has seen `method` at least `count` times. */
export async function waitForHostCall(page: Page, method: string, count = 1): Promise<void> {
  await page.waitForFunction(
    ([m, n]) => (window.__simHost?.calls.filter((c) => c.method === m).length ?? 0) >= (n as number),
    [method, count] as const,
  );
}

/**
 * Fakes the page's clock and stops it, so that only `page.clock.runFor` moves time (an
 * installed clock alone keeps flowing with real time, which makes timings depend on load).
 */
export async function freezeClock(page: Page): Promise<void> {
  const now = Date.now();
  await page.clock.install({ time: now });
  await page.clock.pauseAt(now + 1000);
}
