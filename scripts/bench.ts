/**
 * `npm run bench`: the size and start-up budgets, measured against an empty React 19 page
 * built by the same toolchain in the same run, in headless Chromium with 4× CPU throttling
 * (medians of the runs):
 *  (a) the splash page's first frame (the app's first contentful paint: index.html draws it before
 *      any script runs): at most 0.7 × the empty page's first paint;
 *  (b) the splash page's start-up sequence running (the performance mark
 *      "lumo_splash_sequence_started", set as its first step starts): at most 1.3 × the empty
 *      page's first paint, the time the empty page takes to its first render;
 *  (c) JavaScript loaded before the first page (gzip): every script the page requested before
 *      React's splash page was drawn (the mark "lumo_first_page_drawn"), the entry, its preloads
 *      and what they import on demand (the simulated host's chunk, the catalogue): at most 150 KB.
 * Prints one line per budget (and, for information, when React's splash page was drawn) and
 * exits non-zero when a budget is exceeded.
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
const FIRST_FRAME_RATIO_BUDGET = 0.7;
/** Set by the app (src/main.tsx) once its first page has been drawn. */
const FIRST_PAGE_MARK = 'lumo_first_page_drawn';
/** Set by the splash page's sequence (src/ui/pages/splash_controller.ts) as its first step starts. */
const SEQUENCE_MARK = 'lumo_splash_sequence_started';
const root = fileURLToPath(new URL('..', import.meta.url));
const work = mkdtempSync(join(tmpdir(), 'lumo-bench-'));

/** The gzip size of the scripts the page loads before anything else: entry and preloads. */
function initialJsBytes(outDir: string): number {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  return gzipBytes(outDir, files);
}

function gzipBytes(outDir: string, files: readonly string[]): number {
  return [...new Set(files)].reduce((sum, f) => sum + gzipSync(readFileSync(join(outDir, f))).length, 0);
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

interface Load {
  /** First contentful paint, ms from navigation. */
  fcp: number;
  /** The app's first page drawn (its mark), ms from navigation; null for the empty page. */
  firstPage: number | null;
  /** The splash sequence's first step (its mark), ms from navigation; null for the empty page. */
  sequence: number | null;
  /** The scripts requested before the first page (before the first paint for the empty page), as paths. */
  scripts: string[];
}

async function load(browser: Browser, url: string, waitForMark: boolean): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 812, height: 375 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'load' });
  if (waitForMark) {
    // Waited for through the protocol alone: Playwright's own page script, compiled on its first
    // use, would otherwise run on the page's main thread in the middle of the app's start.
    const marks = JSON.stringify([FIRST_PAGE_MARK, SEQUENCE_MARK]);
    await cdp.send('Runtime.evaluate', {
      expression: `new Promise((resolve) => { const seen = () => ${marks}.every((m) => performance.getEntriesByName(m).length > 0); if (seen()) return resolve(true); new PerformanceObserver(() => { if (seen()) resolve(true); }).observe({ type: 'mark', buffered: true }); })`,
      awaitPromise: true,
      timeout: 30_000,
    });
  }
  const result = await page.evaluate(
    ([mark, sequenceMark]) =>
      new Promise<Load>((resolve) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (!entry) return;
          const firstPage = performance.getEntriesByName(mark)[0]?.startTime ?? null;
          const sequence = performance.getEntriesByName(sequenceMark)[0]?.startTime ?? null;
          const until = firstPage ?? entry.startTime;
          const scripts = performance
            .getEntriesByType('resource')
            .filter((r) => r.startTime <= until && new URL(r.name).pathname.endsWith('.js'))
            .map((r) => new URL(r.name).pathname);
          resolve({ fcp: entry.startTime, firstPage, sequence, scripts });
        }).observe({ type: 'paint', buffered: true });
      }),
    [FIRST_PAGE_MARK, SEQUENCE_MARK] as const,
  );
  await context.close();
  return result;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const appDir = await buildApp();
  const emptyDir = await buildEmptyPage();
  const emptyKb = initialJsBytes(emptyDir) / 1024;

  const appServer = await serve(appDir);
  const emptyServer = await serve(emptyDir);
  const browser = await chromium.launch(launchOptions());
  const app: Load[] = [];
  const empty: Load[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      empty.push(await load(browser, urlOf(emptyServer), false));
      app.push(await load(browser, urlOf(appServer), true));
    }
  } finally {
    await browser.close();
    await appServer.close();
    await emptyServer.close();
  }
  // Every script any run requested before its first page (the same set in every run, as a rule).
  const scripts = [...new Set(app.flatMap((l) => l.scripts))].map((p) => p.replace(/^\//, ''));
  const appKb = gzipBytes(appDir, scripts) / 1024;
  const perScript = scripts.map((file) => `  ${file}: ${(gzipBytes(appDir, [file]) / 1024).toFixed(1)} KB`);
  rmSync(work, { recursive: true, force: true });

  const emptyPaint = median(empty.map((l) => l.fcp));
  const firstFrame = median(app.map((l) => l.fcp));
  const firstPage = median(app.map((l) => l.firstPage ?? Number.NaN));
  const sequence = median(app.map((l) => l.sequence ?? Number.NaN));
  const frameRatio = firstFrame / emptyPaint;
  const sequenceRatio = sequence / emptyPaint;
  const jsOk = appKb <= JS_BUDGET_KB;
  const frameOk = frameRatio <= FIRST_FRAME_RATIO_BUDGET;
  const sequenceOk = sequenceRatio <= START_RATIO_BUDGET;
  const runs = `median of ${RUNS}, 4x CPU throttling`;
  console.log(
    `(a) splash first frame (${runs}): ${firstFrame.toFixed(0)} ms vs empty page first paint ${emptyPaint.toFixed(0)} ms = ${frameRatio.toFixed(2)}x, budget ${FIRST_FRAME_RATIO_BUDGET}x: ${frameOk ? 'ok' : 'OVER'}`,
  );
  console.log(
    `(b) splash sequence running (${runs}): ${sequence.toFixed(0)} ms vs empty page first paint ${emptyPaint.toFixed(0)} ms = ${sequenceRatio.toFixed(2)}x, budget ${START_RATIO_BUDGET}x: ${sequenceOk ? 'ok' : 'OVER'}`,
  );
  console.log(
    `(c) JavaScript before the first page (gzip, ${scripts.length} scripts): ${appKb.toFixed(1)} KB (empty React page ${emptyKb.toFixed(1)} KB), budget ${JS_BUDGET_KB} KB: ${jsOk ? 'ok' : 'OVER'}`,
  );
  for (const line of perScript) console.log(line);
  console.log(`for information: React's splash page drawn at ${firstPage.toFixed(0)} ms = ${(firstPage / emptyPaint).toFixed(2)}x the empty page's first paint`);
  process.exit(jsOk && frameOk && sequenceOk ? 0 : 1);
}
await main();
