// Builds the terminal, then runs the browser tests against it in Debian's Chromium.
import { spawnSync } from 'node:child_process';

const env = { ...process.env, TZ: 'Asia/Dhaka' };
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env });
if (build.status !== 0) process.exit(build.status ?? 1);
const args = ['playwright', 'test', '--config', 'e2e/playwright.config.ts', ...process.argv.slice(2)];
const r = spawnSync('npx', args, { stdio: 'inherit', env });
process.exit(r.status ?? 1);
