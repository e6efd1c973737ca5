// `npm test`'s script, run with stand-ins for the tools it calls: what it adds up and how it ends; and the
// browser tests refusing to run without Chromium.
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from './server';

const work = mkdtempSync(path.join(tmpdir(), 'test-command-'));
mkdirSync(path.join(work, 'bin'));
mkdirSync(path.join(work, 'e2e'));

// The stand-ins exit with FAKE_<TOOL>_EXIT (default 0) and, when FAKE_<TOOL>_REPORT is set, write it
// where the real tool writes its report.
writeFileSync(
  path.join(work, 'bin', 'npx'),
  `#!/usr/bin/env node
const tool = process.argv[2].toUpperCase();
const out = process.argv.find((a) => a.startsWith('--outputFile='))?.slice('--outputFile='.length);
const report = process.env['FAKE_' + tool + '_REPORT'];
if (report && out) require('node:fs').writeFileSync(out, report);
process.exit(Number(process.env['FAKE_' + tool + '_EXIT'] ?? 0));
`,
);
// A written file is not executable by default, and the shell lookup on PATH needs the execute bit
// to run it as `npx`.
chmodSync(path.join(work, 'bin', 'npx'), 0o755);
writeFileSync(
  path.join(work, 'e2e', 'run.mjs'),
  `import { writeFileSync } from 'node:fs';
if (process.env.FAKE_E2E_REPORT) writeFileSync('test-results/e2e.json', process.env.FAKE_E2E_REPORT);
process.exit(Number(process.env.FAKE_E2E_EXIT ?? 0));
`,
);

/**
 * The counts carry the field names of Vitest's JSON report.
 */
const vitestReport = (passed: number, failed: number, pending = 0) =>
  JSON.stringify({
    numPassedTests: passed,
    numFailedTests: failed,
    numPendingTests: pending,
    numTodoTests: 0,
  });
/**
 * Playwright counts a test that passed on a retry as flaky, apart from the expected ones.
 */
const e2eReport = (expected: number, unexpected: number, flaky = 0, skipped = 0) =>
  JSON.stringify({ stats: { expected, unexpected, flaky, skipped } });

function runTestScript(fakes: Record<string, string>): { status: number | null; lines: string[] } {
  const r = spawnSync('node', [path.join(REPO_ROOT, 'scripts', 'test.mjs')], {
    cwd: work,
    env: { ...process.env, PATH: `${path.join(work, 'bin')}:${process.env.PATH}`, ...fakes },
    encoding: 'utf8',
  });
  return { status: r.status, lines: r.stdout.trim().split('\n') };
}

describe('npm test', () => {
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  // The baseline of 5 + 3 = 8 passes that each case changes in part. With one flaky test it
  // becomes 9. A lint or type error keeps the 8 and adds one failure.
  const green = { FAKE_VITEST_REPORT: vitestReport(5, 0), FAKE_E2E_REPORT: e2eReport(3, 0) };
  it.each([
    [
      'all passing, flaky retried and skipped listed',
      { FAKE_E2E_REPORT: e2eReport(3, 0, 1, 2) },
      0,
      '9 passed, 0 failed',
      '2 skipped (marked "skipped" in the lists above)',
    ],
    [
      'failing tests',
      { FAKE_VITEST_REPORT: vitestReport(3, 2), FAKE_VITEST_EXIT: '1' },
      1,
      '6 passed, 2 failed',
      'Failed: unit and component tests',
    ],
    ['a lint error', { FAKE_ESLINT_EXIT: '1' }, 1, '8 passed, 1 failed', 'Failed: lint'],
    ['a type error', { FAKE_TSC_EXIT: '2' }, 1, '8 passed, 1 failed', 'Failed: typecheck'],
    [
      'a test file that cannot load',
      { FAKE_VITEST_REPORT: vitestReport(4, 0), FAKE_VITEST_EXIT: '1' },
      1,
      '7 passed, 1 failed',
      'Failed: unit and component tests',
    ],
    [
      'browser tests that cannot start',
      { FAKE_E2E_REPORT: '', FAKE_E2E_EXIT: '1' },
      1,
      '5 passed, 1 failed',
      'Failed: browser tests',
    ],
    [
      'a browser run that ends well without a report',
      { FAKE_E2E_REPORT: '' },
      1,
      '5 passed, 1 failed',
      'Failed: browser tests',
    ],
  ])('with %s', (_name, fakes, status, last, before) => {
    // The case's values come after the baseline and win. With 4 unit tests passed, none failed and
    // exit code 1, the result is 4 + 3 = 7 passed and 1 failed: a bad exit counts as one failure
    // when the report names none. Where the report names 2 failures, the exit adds nothing to
    // them.
    const r = runTestScript({ ...green, ...fakes });
    expect(r.status).toBe(status);
    expect(r.lines.at(-1)).toBe(last);
    // Looked for among the last four lines, as only the totals have a fixed place at the very end.
    expect(r.lines.slice(-4)).toContain(before);
  });
});

describe('browser tests', () => {
  // Only a symlink to node on PATH: no chromium to be found there.
  const nodeOnly = path.join(work, 'node-only');
  mkdirSync(nodeOnly);
  symlinkSync(process.execPath, path.join(nodeOnly, 'node'));

  it.each([
    [
      'CHROMIUM_PATH names a missing file',
      { CHROMIUM_PATH: path.join(work, 'no-chromium') },
      `CHROMIUM_PATH=${path.join(work, 'no-chromium')} does not exist`,
    ],
    [
      'no chromium is on PATH',
      { CHROMIUM_PATH: '', PATH: nodeOnly },
      'Chromium not found: the browser tests need it.',
    ],
  ])('refuse to run, loudly, when %s', (_name, env, message) => {
    // Node is started by its full path, so a changed PATH cannot prevent the launch. With --list
    // Playwright would only name the tests, so the refusal has to come before any test runs.
    const r = spawnSync(
      process.execPath,
      [
        path.join(REPO_ROOT, 'node_modules', '@playwright', 'test', 'cli.js'),
        'test',
        '--config',
        'e2e/playwright.config.ts',
        '--list',
      ],
      { cwd: REPO_ROOT, env: { ...process.env, ...env }, encoding: 'utf8' },
    );
    expect(r.status).not.toBe(0);
    // Both output streams are searched, so the message may arrive on either.
    expect(r.stderr + r.stdout).toContain(message);
  });
});
