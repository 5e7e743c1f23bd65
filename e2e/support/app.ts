/**
 * Opens the built app in headless Chromium for one test file: the system's Chromium
 * (CHROMIUM_PATH, or `chromium` on PATH), never a downloaded browser.
 */
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { launchOptions } from './chromium';
import { expect, inject } from 'vitest';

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
  /**
   * Runs before the app is loaded, e.g. to hold back some of its requests (`page.route`) or to
   * make the local API server fail them (`failRequests` with the context's `client`).
   */
  beforeLoad?: (page: Page, client: string) => Promise<unknown>;
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  /**
   * The text this browser context adds to its User-Agent: the local API server's failure rules
   * and request log tell its requests from those of tests running side by side.
   */
  client: string;
}

const defaultAgents = new WeakMap<Browser, Promise<string>>();
let clients = 0;

/** The browser's own User-Agent, read once. */
function defaultUserAgent(browser: Browser): Promise<string> {
  let agent = defaultAgents.get(browser);
  if (!agent) {
    agent = (async () => {
      const context = await browser.newContext();
      try {
        return await (await context.newPage()).evaluate(() => navigator.userAgent);
      } finally {
        await context.close();
      }
    })();
    defaultAgents.set(browser, agent);
  }
  return agent;
}

export async function openApp(browser: Browser, options: OpenOptions = {}): Promise<AppPage> {
  // Closed by its bracket, so that no client's text is the start of another's.
  const client = `(lumo-e2e ${process.pid}.${++clients})`;
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE,
    locale: options.locale ?? 'en-US',
    userAgent: `${await defaultUserAgent(browser)} ${client}`,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  if (options.initScript) await page.addInitScript(options.initScript);
  if (options.beforeLoad) await options.beforeLoad(page, client);
  const query = options.query ? `?${options.query.replace(/^\?/, '')}` : '';
  await page.goto(`${inject('appUrl')}${query}`);
  return { context, page, errors, client };
}

export interface FailureRule {
  path: string;
  mode: 'http401' | 'invalid_token' | 'refused' | 'http500_text' | 'delay' | 'drop';
  times?: number;
  message?: string;
  delayMs?: number;
}

/**
 * Makes the local API server fail requests of `path` as `mode`: only those of the browser context
 * `client` names (`AppPage.client`), so that tests running side by side are not hit.
 */
export async function failRequests(client: string, rule: FailureRule): Promise<void> {
  const response = await fetch(`${inject('apiUrl')}/__test/fail`, { method: 'POST', body: JSON.stringify({ ...rule, userAgent: client }) });
  expect(response.status).toBe(200);
}

/** Whether a request the server recorded came from the browser context `client` names. */
export function sentBy(client: string, request: { headers: Record<string, string | string[]> }): boolean {
  const agent = request.headers['user-agent'];
  return (Array.isArray(agent) ? agent.join(' ') : (agent ?? '')).includes(client);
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

/**
 * Closes the test's browser context and checks that the app reported no error. `dropped` is how
 * many requests the server dropped on purpose: Chromium reports each of them in the console.
 */
export async function closeApp(app: AppPage, dropped = 0): Promise<void> {
  await app.context.close();
  const isUnanswered = (e: string) => e === 'Failed to load resource: net::ERR_EMPTY_RESPONSE';
  expect(app.errors.filter(isUnanswered).slice(dropped)).toEqual([]);
  expect(app.errors.filter((e) => !isUnanswered(e))).toEqual([]);
}
