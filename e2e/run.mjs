// Builds the terminal and the backoffice's console into folders of this run's own, then runs the browser tests
// against them in Debian's Chromium. Runs started side by side thus never serve each other's half-written build.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const distDir = mkdtempSync(path.join(tmpdir(), 'didaduvov-e2e-dist-'));
const consoleDir = mkdtempSync(path.join(tmpdir(), 'didaduvov-e2e-console-'));
const env = { ...process.env, TZ: 'Asia/Dhaka', E2E_DIST_DIR: distDir, E2E_CONSOLE_DIR: consoleDir };
const build = (config, outDir) =>
  spawnSync(
    'npx',
    ['vite', 'build', '-c', config, '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'],
    {
      stdio: 'inherit',
      env,
    },
  ).status ?? 1;
try {
  const failed = build('vite.config.ts', distDir) || build('vite.console.config.ts', consoleDir);
  if (failed) process.exitCode = failed;
  else {
    const args = ['playwright', 'test', '--config', 'e2e/playwright.config.ts', ...process.argv.slice(2)];
    process.exitCode = spawnSync('npx', args, { stdio: 'inherit', env }).status ?? 1;
  }
} finally {
  rmSync(distDir, { recursive: true, force: true });
  rmSync(consoleDir, { recursive: true, force: true });
}
