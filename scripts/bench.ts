/**
 * `npm run bench`: the size and start-up budgets, measured against an empty React 19 page
 * built by the same toolchain in the same run, in headless Chromium with 4× CPU throttling.
 *  - JavaScript loaded before the first page (gzip): at most 150 KB;
 *  - navigation to the first page drawn (first contentful paint, median of runs): at most
 *    1.3 × the empty page's.
 * Prints one line per budget and exits non-zero when one is exceeded.
 */
import { build, preview, type PreviewServer } from 'vite';
import { chromium, type Browser } from 'playwright-core';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchOptions } from '../e2e/support/chromium';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const JS_BUDGET_KB = 150;
const START_RATIO_BUDGET = 1.3;
const root = fileURLToPath(new URL('..', import.meta.url));
const work = mkdtempSync(join(tmpdir(), 'lumo-bench-'));

/** The gzip size of the scripts the page loads before anything else: entry and preloads. */
function initialJsBytes(outDir: string): number {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  return files.reduce((sum, f) => sum + gzipSync(readFileSync(join(outDir, f))).length, 0);
}

async function buildApp(): Promise<string> {
  const outDir = join(work, 'app');
  process.env.NODE_ENV = 'production';
  await build({ root, mode: 'production', logLevel: 'error', build: { outDir, emptyOutDir: true } });
  return outDir;
}

async function buildEmptyPage(): Promise<string> {
  const src = join(work, 'empty-src');
  mkdirSync(src, { recursive: true });
  writeFileSync(
    join(src, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width"></head>' +
      '<body><div id="root"></div><script type="module" src="./main.jsx"></script></body></html>',
  );
  writeFileSync(
    join(src, 'main.jsx'),
    "import { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')).render(<div>Pavrel Lumo</div>);\n",
  );
  const outDir = join(work, 'empty');
  await build({
    root: src,
    configFile: false,
    base: './',
    logLevel: 'error',
    resolve: { alias: { react: join(root, 'node_modules/react'), 'react-dom': join(root, 'node_modules/react-dom') } },
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

async function serve(outDir: string): Promise<PreviewServer> {
  return preview({ root, logLevel: 'error', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
}

function urlOf(server: PreviewServer): string {
  return server.resolvedUrls?.local[0] ?? '';
}

async function firstPaintMs(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 812, height: 375 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'load' });
  const fcp = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  await context.close();
  return fcp;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const appDir = await buildApp();
  const emptyDir = await buildEmptyPage();
  const appKb = initialJsBytes(appDir) / 1024;
  const emptyKb = initialJsBytes(emptyDir) / 1024;

  const appServer = await serve(appDir);
  const emptyServer = await serve(emptyDir);
  const browser = await chromium.launch(launchOptions());
  const appTimes: number[] = [];
  const emptyTimes: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      emptyTimes.push(await firstPaintMs(browser, urlOf(emptyServer)));
      appTimes.push(await firstPaintMs(browser, urlOf(appServer)));
    }
  } finally {
    await browser.close();
    await appServer.close();
    await emptyServer.close();
    rmSync(work, { recursive: true, force: true });
  }
  const ratio = median(appTimes) / median(emptyTimes);
  const jsOk = appKb <= JS_BUDGET_KB;
  const startOk = ratio <= START_RATIO_BUDGET;
  console.log(`initial JavaScript (gzip): ${appKb.toFixed(1)} KB (empty React page ${emptyKb.toFixed(1)} KB), budget ${JS_BUDGET_KB} KB: ${jsOk ? 'ok' : 'OVER'}`);
  console.log(
    `first page drawn (median of ${RUNS}, 4x CPU throttling): ${median(appTimes).toFixed(0)} ms vs empty page ${median(emptyTimes).toFixed(0)} ms = ${ratio.toFixed(2)}x, budget ${START_RATIO_BUDGET}x: ${startOk ? 'ok' : 'OVER'}`,
  );
  process.exit(jsOk && startOk ? 0 : 1);
}

await main();
