// The command line's view of devices: the start banner offers a device that is not paired yet or says how
// to move one, and the devices, revoke and pairing-code commands act on the server's data folder.
import { execFile, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { REPO_ROOT } from './server';
import { Client, commandEnv, obj, pairedClient, startTestBackoffice } from './test_support';

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'backoffice-devices-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

const env = async () => ({ ...(await commandEnv(dataDir)), PORT: '0' });

/** Pairs the given devices through a server on the data folder, and gives their clients. */
async function pairFirst(devices: string[]): Promise<Client[]> {
  const bo = await startTestBackoffice({ dataDir });
  try {
    const clients: Client[] = [];
    for (const d of devices) clients.push(await pairedClient(bo, d));
    return clients;
  } finally {
    await bo.close();
  }
}

/** Starts `main.ts serve`, hands its banner and address to `check`, then stops it. */
async function withServer(check: (banner: string, apiUrl: string) => Promise<void>): Promise<void> {
  const server = spawn(process.execPath, ['--import', 'tsx', 'backoffice/main.ts', 'serve'], {
    cwd: REPO_ROOT,
    env: await env(),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const ended = new Promise((resolve) => server.on('exit', resolve));
  try {
    const banner = await new Promise<string>((resolve, reject) => {
      let output = '';
      const take = (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('Demo staff PINs')) resolve(output);
      };
      server.stdout.on('data', take);
      server.stderr.on('data', take);
      server.on('exit', () => reject(new Error(`ended before the banner:\n${output}`)));
    });
    await check(banner, /API address for the terminal: (\S+)/.exec(banner)![1]);
  } finally {
    server.kill('SIGTERM');
    await ended;
  }
}

async function cli(...args: string[]): Promise<{ code: number; out: string }> {
  try {
    const r = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'backoffice/main.ts', ...args],
      {
        cwd: REPO_ROOT,
        env: await env(),
      },
    );
    return { code: 0, out: r.stdout + r.stderr };
  } catch (e) {
    const failed = e as { code: number; stdout: string; stderr: string };
    return { code: failed.code, out: failed.stdout + failed.stderr };
  }
}

describe('the start banner', () => {
  it.each([
    ['nothing is paired', [], 'T1'],
    ['T1 is paired', ['T1'], 'T2'],
  ])(
    'offers a code for a device that is not paired yet when %s',
    async (_name, paired, offered) => {
      await pairFirst(paired);
      await withServer(async (banner, apiUrl) => {
        const code = new RegExp(`Connection code for Counter \\d \\(${offered}\\): (\\d{6})`).exec(
          banner,
        )?.[1];
        expect(code, banner).toBeDefined();
        const res = await new Client(apiUrl).post('/pair', { code: code! });
        expect(obj(obj(res.json).get('device')).get('code')).toBe(offered);
      });
    },
    30_000,
  );

  it('says when every device is paired, and how to move one; moving disconnects the old terminal', async () => {
    const [oldT1] = await pairFirst(['T1', 'T2']);
    await withServer(async (banner, apiUrl) => {
      expect(banner).not.toContain('Connection code for');
      expect(banner).toContain('Every device is paired (T1, T2).');
      const move = /To move a device to a new terminal, make a code for it, e\.g\. (.+)/.exec(banner)?.[1];
      expect(move).toBe(`DATA_DIR=${dataDir} npx tsx backoffice/main.ts pairing-code T1`);
      const made = await cli('pairing-code', 'T1');
      const code = /: (\d{6})$/m.exec(made.out)![1];
      expect((await new Client(apiUrl).post('/pair', { code })).status).toBe(200);
      expect((await new Client(apiUrl, oldT1.token).get('/bootstrap')).status).toBe(401);
    });
  }, 30_000);
});

describe('device commands', () => {
  it('list devices, revoke one, and refuse unknown devices or a code when every device is paired', async () => {
    const [t1] = await pairFirst(['T1']);
    const listed = await cli('devices');
    expect(listed.out).toMatch(/^T1\s+Counter 1\s+paired since .+\nT2\s+Counter 2\s+not paired\n$/);

    expect(await cli('revoke', 'T1')).toEqual({
      code: 0,
      out: 'T1 is disconnected: its terminal shows the pairing screen at its next sync.\n',
    });
    expect(await cli('revoke', 'T9')).toEqual({
      code: 1,
      out: 'No device with the code "T9". Known devices: T1, T2\n',
    });
    const bo = await startTestBackoffice({ dataDir });
    try {
      expect((await new Client(bo.apiUrl, t1.token).get('/bootstrap')).status).toBe(401);
      await pairedClient(bo, 'T1');
      await pairedClient(bo, 'T2');
    } finally {
      await bo.close();
    }
    const refused = await cli('pairing-code');
    expect(refused.code).toBe(1);
    expect(refused.out).toContain('Every device is paired already.');
    expect(refused.out).toContain(`DATA_DIR=${dataDir} npx tsx backoffice/main.ts pairing-code T1`);
  }, 30_000);
});
