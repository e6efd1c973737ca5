// Builds the terminal into a folder of this run's own, then runs the browser tests against it in
// Debian's Chromium. Runs started side by side thus never serve each other's half-written build.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const distDir = mkdtempSync(path.join(tmpdir(), 'didaduvov-e2e-dist-'));
const env = { ...process.env, TZ: 'Asia/Dhaka', E2E_DIST_DIR: distDir };
try {
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--logLevel', 'warn', '--outDir', distDir, '--emptyOutDir'],
    {
      stdio: 'inherit',
      env,
    },
  );
  if (build.status !== 0) process.exitCode = build.status ?? 1;
  else {
    const args = ['playwright', 'test', '--config', 'e2e/playwright.config.ts', ...process.argv.slice(2)];
    process.exitCode = spawnSync('npx', args, { stdio: 'inherit', env }).status ?? 1;
  }
} finally {
  rmSync(distDir, { recursive: true, force: true });
}
