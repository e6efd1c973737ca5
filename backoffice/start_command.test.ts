// `npm start`'s script end to end: it builds into DIST_DIR and serves that, tells how to connect a device, and
// goes away with its server when it is stopped by its process id or loses its parent.
import { exec, spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from './server';
import { Client, obj } from './test_support';

const root = mkdtempSync(path.join(tmpdir(), 'backoffice-start-'));
const dataDir = path.join(root, 'data dir');
// A stand-in for `npx vite build`: the terminal's build (given its --outDir) gets a page there, the console's
// (built into the checkout's own folder) nothing. The real builds are the browser tests' business, and two
// builds of one checkout at once refuse each other.
const bin = path.join(root, 'bin');
mkdirSync(bin);
writeFileSync(
  path.join(bin, 'npx'),
  `#!/usr/bin/env node
const args = process.argv.slice(2);
if (args[0] !== 'vite' || args[1] !== 'build') process.exit(3);
if (!args.includes('--outDir')) process.exit(0);
const out = args[args.indexOf('--outDir') + 1];
require('node:fs').mkdirSync(out, { recursive: true });
require('node:fs').writeFileSync(out + '/index.html', '<!doctype html><title>DidaduVOV</title>');
`,
);
chmodSync(path.join(bin, 'npx'), 0o755);
const env = {
  ...process.env,
  PATH: `${bin}:${process.env.PATH}`,
  PORT: '0',
  DATA_DIR: dataDir,
  DIST_DIR: path.join(root, 'dist'),
};

interface Started {
  /** The process id of start.mjs. */
  pid: number;
  output: () => string;
  url: string;
}

/** Runs `script` through sh and waits for the banner; the first output line is start.mjs's process id. */
function startThroughShell(script: string): Promise<Started & { shell: ChildProcess }> {
  const shell = spawn('sh', ['-c', script], { cwd: REPO_ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no banner:\n${output}`)), 60_000);
    const take = (chunk: Buffer) => {
      output += chunk.toString();
      const url = /running at (http:\/\/\S+)/.exec(output)?.[1];
      if (!url || !output.includes('Demo staff PINs')) return;
      clearTimeout(timer);
      resolve({ shell, pid: Number(output.split('\n')[0]), output: () => output, url });
    };
    shell.stdout.on('data', take);
    shell.stderr.on('data', take);
    shell.on('exit', () => reject(new Error(`ended before the banner:\n${output}`)));
  });
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

async function until(what: string, check: () => Promise<boolean> | boolean): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`timed out waiting until ${what}`);
}

const refused = (url: string) =>
  fetch(url).then(
    () => false,
    () => true,
  );

describe('npm start', () => {
  const started: number[] = [];
  afterAll(() => {
    for (const pid of started) if (alive(pid)) process.kill(pid, 'SIGTERM');
    rmSync(root, { recursive: true, force: true });
  });
  let token = '';

  it('serves the app, prints a working new-code command, and stops on SIGTERM to its process', async () => {
    const s = await startThroughShell('node scripts/start.mjs & echo $!; wait');
    started.push(s.pid);
    const page = await fetch(`${s.url}/`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>DidaduVOV</title>');

    const command = /New code: (.+)/.exec(s.output())?.[1] ?? '';
    expect(command).toBe(`DATA_DIR='${dataDir}' npx tsx backoffice/main.ts pairing-code [T1|T2]`);
    const made = await promisify(exec)(command.replace(' [T1|T2]', ' T2'), { cwd: REPO_ROOT });
    const code = /: (\d{6})$/m.exec(made.stdout)?.[1] ?? '';
    const paired = await new Client(`${s.url}/v1`).post('/pair', { code });
    expect(paired.status).toBe(200);
    token = obj(paired.json).get('token') as string;

    process.kill(s.pid, 'SIGTERM');
    await until('start.mjs has ended', () => !alive(s.pid));
    await until('the server has stopped', () => refused(s.url));
  }, 90_000);

  it('keeps the data for the next start, and stops when the shell that ran it is killed', async () => {
    const s = await startThroughShell('node scripts/start.mjs & echo $!; wait');
    started.push(s.pid);
    expect((await new Client(`${s.url}/v1`, token).get('/bootstrap')).status).toBe(200);

    s.shell.kill('SIGKILL');
    await until('the server has stopped', () => refused(s.url));
    await until('start.mjs has ended', () => !alive(s.pid));
  }, 90_000);
});
