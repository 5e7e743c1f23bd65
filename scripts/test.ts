/**
 * `npm test`: the type check, the unit and component tests, then the whole-app tests.
 * Prints the plain total of every test that ran as its last line and fails when anything did.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

interface Totals {
  passed: number;
  failed: number;
  skipped: number;
}

const resultsDir = '.test-results';
rmSync(resultsDir, { recursive: true, force: true });
mkdirSync(resultsDir, { recursive: true });

const totals: Totals = { passed: 0, failed: 0, skipped: 0 };
let ok = true;

function run(label: string, cmd: string, args: string[]): boolean {
  console.log(`\n=== ${label} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  return r.status === 0;
}

function count(file: string): boolean {
  if (!existsSync(file)) return false;
  const report = JSON.parse(readFileSync(file, 'utf8')) as {
    numPassedTests: number;
    numFailedTests: number;
    numPendingTests: number;
    numTodoTests: number;
    numFailedTestSuites: number;
  };
  totals.passed += report.numPassedTests;
  totals.failed += report.numFailedTests;
  totals.skipped += report.numPendingTests + report.numTodoTests;
  return report.numFailedTestSuites === 0;
}

function vitest(label: string, name: string, extra: string[]): void {
  const out = `${resultsDir}/${name}.json`;
  const passed = run(label, 'npx', ['vitest', 'run', ...extra, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`]);
  const counted = count(out);
  if (!passed || !counted) ok = false;
}

if (!run('type check', 'npx', ['tsc', '--noEmit', '-p', '.'])) {
  ok = false;
} else {
  vitest('unit and component tests', 'unit', []);
  vitest('whole-app tests (headless Chromium)', 'e2e', ['-c', 'vitest.e2e.config.ts']);
}

const skipped = totals.skipped > 0 ? `, ${totals.skipped} skipped` : '';
if (!ok && totals.failed === 0) console.log('\nA step failed before its tests could run (see above).');
console.log(`${totals.passed} passed, ${totals.failed} failed${skipped}`);
process.exit(ok ? 0 : 1);
