// The whole test run: typecheck, lint, unit and component tests, browser tests.
// Ends with one line "N passed, N failed" summing every test runner. A step that fails without naming
// failed tests of its own (a type or lint error, a test file that cannot load, a browser that cannot
// start) counts as one failure, so that a failed run never ends with "0 failed".
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';

const env = { ...process.env, TZ: 'Asia/Dhaka' };
mkdirSync('test-results', { recursive: true });

let passed = 0;
let failed = 0;
let skipped = 0;
const failedSteps = [];

const NO_TESTS = { passed: 0, failed: 0, skipped: 0 };

/** Runs one step; `readReport` gives its test counts from the report it wrote, or null when it wrote none. */
function step(label, cmd, args, readReport = () => NO_TESTS) {
  console.log(`\n=== ${label} ===`);
  const ok = spawnSync(cmd, args, { stdio: 'inherit', env }).status === 0;
  const counts = readReport();
  passed += counts?.passed ?? 0;
  skipped += counts?.skipped ?? 0;
  if (ok && counts && counts.failed === 0) return;
  failed += Math.max(counts?.failed ?? 0, 1);
  failedSteps.push(label);
}

/** Removes an old report and gives the reader of the new one, which answers null while there is none. */
function freshReport(file) {
  rmSync(file, { force: true });
  return () => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null);
}

step('typecheck', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
step('lint', 'npx', ['eslint', '.']);

const vitestJson = 'test-results/vitest.json';
const vitestReport = freshReport(vitestJson);
step(
  'unit and component tests',
  'npx',
  ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${vitestJson}`],
  () => {
    const r = vitestReport();
    return (
      r && {
        passed: r.numPassedTests,
        failed: r.numFailedTests,
        skipped: r.numPendingTests + r.numTodoTests,
      }
    );
  },
);

const e2eReport = freshReport('test-results/e2e.json');
step('browser tests', 'node', ['e2e/run.mjs'], () => {
  const s = e2eReport()?.stats;
  return s && { passed: s.expected + s.flaky, failed: s.unexpected, skipped: s.skipped };
});

if (skipped > 0) console.log(`\n${skipped} skipped (marked "skipped" in the lists above)`);
if (failedSteps.length > 0) console.log(`\nFailed: ${failedSteps.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
