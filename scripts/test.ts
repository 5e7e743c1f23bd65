/**
 * `npm test`: the type check, the linter and the layer check, the unit and component tests, then
 * the whole-app tests. Prints the plain total of every test that ran as its last line and fails
 * when anything did.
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
const failedSteps: string[] = [];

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
  if (!passed || !counted) failedSteps.push(label);
}

function step(label: string, cmd: string, args: string[]): void {
  if (!run(label, cmd, args)) failedSteps.push(label);
}

step('type check', 'npx', ['tsc', '--noEmit', '-p', '.']);
if (failedSteps.length === 0) {
  // A lint or layer finding fails the run, but the tests still run so that their results show too.
  step('lint (oxlint)', 'npx', ['oxlint', '--deny-warnings']);
  step('layer check', 'npx', ['tsx', 'scripts/check_layers.ts']);
  vitest('unit and component tests', 'unit', []);
  vitest('whole-app tests (headless Chromium)', 'e2e', ['-c', 'vitest.e2e.config.ts']);
}

const ok = failedSteps.length === 0;
const skipped = totals.skipped > 0 ? `, ${totals.skipped} skipped` : '';
if (!ok) console.log(`\nFailed: ${failedSteps.join(', ')} (see above).`);
console.log(`${totals.passed} passed, ${totals.failed} failed${skipped}`);
process.exit(ok ? 0 : 1);
