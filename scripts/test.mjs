// The whole test run: typecheck, lint, unit and component tests, browser tests.
// Ends with one line "N passed, N failed" summing every test runner.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';

const env = { ...process.env, TZ: 'Asia/Dhaka' };
mkdirSync('test-results', { recursive: true });

function run(label, cmd, args) {
  console.log(`\n=== ${label} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  return r.status === 0;
}

let passed = 0;
let failed = 0;
let ok = true;

ok = run('typecheck', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']) && ok;
ok = run('lint', 'npx', ['eslint', '.']) && ok;

const vitestJson = 'test-results/vitest.json';
rmSync(vitestJson, { force: true });
ok = run('unit and component tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${vitestJson}`]) && ok;
if (existsSync(vitestJson)) {
  const r = JSON.parse(readFileSync(vitestJson, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
} else {
  failed += 1;
}

const e2eJson = 'test-results/e2e.json';
rmSync(e2eJson, { force: true });
ok = run('browser tests', 'node', ['e2e/run.mjs']) && ok;
if (existsSync(e2eJson)) {
  const s = JSON.parse(readFileSync(e2eJson, 'utf8')).stats ?? {};
  passed += (s.expected ?? 0) + (s.flaky ?? 0);
  failed += (s.unexpected ?? 0);
} else {
  failed += 1;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(ok && failed === 0 ? 0 : 1);
