// Two backoffice processes on one database, as behind a round-robin proxy: everything a request depends
// on is in the database, so they pair, sync and sum up as one.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN_SECRET_FILE } from './admin_secret';
import type { Plain } from './demo_branch';
import { REPO_ROOT } from './server';
import { parseJson } from '../src/platform/json';
import { openStorage } from './storage';
import { MIGRATIONS } from './storage/migrations';
import { Client, commandEnv, obj, orderRecord } from './test_support';
import { dayText, DEFAULT_TIME_ZONE } from './values';

interface ServerProcess {
  url: string;
  apiUrl: string;
  child: ChildProcess;
}

/** Starts `main.ts serve` on a free port and waits until it says where it listens. */
function serve(env: NodeJS.ProcessEnv): Promise<ServerProcess> {
  // The script path is relative, so the child has to run from the repository root. `PORT: '0'`
  // leaves the choice of port to the system, which is why the address can only be learned from the
  // output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'backoffice/main.ts', 'serve'], {
    cwd: REPO_ROOT,
    // Behind one proxy, both are reached at one address, which picture links name.
    env: { ...env, PORT: '0', HOST: '127.0.0.1', PUBLIC_URL: 'https://pos.example' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Settles once: the announced address resolves it and an earlier exit rejects it with everything
  // printed so far. A later exit, such as the one `stop` causes, no longer changes anything.
  return new Promise((resolve, reject) => {
    let output = '';
    // Output arrives in arbitrary pieces, so it is gathered and searched as a whole. The pattern
    // demands the line's end, or an address cut in the middle of its port would be taken as
    // complete.
    const take = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /API address for the terminal: (\S+)\n/.exec(output);
      if (m) resolve({ url: m[1].replace(/\/v1$/, ''), apiUrl: m[1], child });
    };
    // Both streams are read for as long as the child runs; an unread pipe could fill up and block
    // it.
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.on('exit', () => reject(new Error(`ended before it listened:\n${output}`)));
  });
}

function stop(server: ServerProcess | undefined): Promise<void> {
  // A process that has already exited emits no second 'exit', so waiting for one would hang the
  // clean-up.
  if (!server || server.child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    server.child.on('exit', () => resolve());
    server.child.kill('SIGTERM');
  });
}

/**
 * The parts add up: 100 − 0 + 15 + 5 = 120. `orderRecord` also takes the total as one cash
 * payment, and the bill has no lines.
 */
const figures = { subtotal: 100.0, discount: 0.0, vat: 15.0, serviceCharge: 5.0, total: 120.0 };
/**
 * Ordered at the present moment, so that the bill belongs to today's orders and summary. The
 * number fills five digits: 1 gives DHK-T1-00001.
 */
const bill = (id: string, n: number): Plain =>
  orderRecord({
    id,
    invoiceNo: `DHK-T1-${String(n).padStart(5, '0')}`,
    orderedAt: new Date().toISOString(),
    figures,
  });

describe('two backoffice processes on one database', () => {
  let dataDir: string;
  let servers: ServerProcess[] = [];
  // Shared by all tests of this block and never reset, so each test goes on with the turn where
  // the one before it stopped.
  let turn = 0;
  /** The next process in turn, as a round-robin proxy hands out calls. */
  const next = () => servers[turn++ % servers.length];
  const clientAt = (server: ServerProcess, token?: string) => new Client(server.apiUrl, token);
  // Set by the first test and used by the second, so the tests must run in the order written.
  let token: string;

  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'backoffice-two-'));
    const env = await commandEnv(dataDir);
    // Started one after the other, and listed at once, so that `afterAll` still finds the first if
    // the second fails to start.
    servers = [await serve(env)];
    servers.push(await serve(env));
  }, 60_000);
  afterAll(async () => {
    await Promise.all(servers.map(stop));
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('pair, sync and answer the day summary as one, whichever process a call reaches', async () => {
    // Both processes were given the same data folder, so one secret serves whichever of them is
    // called.
    const secret = readFileSync(path.join(dataDir, ADMIN_SECRET_FILE), 'utf8').trim();
    const made = await fetch(`${next().url}/__admin/pairing-code`, {
      method: 'POST',
      headers: { 'X-Admin-Secret': secret },
      body: '{"device_code":"T1"}',
    });
    const code = obj(parseJson(await made.text())).get('code') as string;
    // The turn has moved on: the first process made the code and the second one redeems it.
    const paired = await clientAt(next()).post('/pair', { code });
    expect(paired.status).toBe(200);
    token = obj(paired.json).get('token') as string;

    // Runs for n = 1, 3 and 5 with two bills each, six in all, going to the first, second and
    // first process.
    for (let n = 1; n <= 6; n += 2) {
      const batch = [bill(`two-${n}`, n), bill(`two-${n + 1}`, n + 1)];
      const res = await clientAt(next(), token).post('/orders/sync', { orders: batch });
      expect(obj(res.json).get('accepted')).toEqual([`two-${n}`, `two-${n + 1}`]);
    }
    const [a, b] = servers.map((s) => clientAt(s, token));
    const today = dayText(new Date(), DEFAULT_TIME_ZONE);
    for (const p of ['/orders/today', `/summary?date=${today}`]) {
      const [atA, atB] = [await a.get(p), await b.get(p)];
      expect(atA.status).toBe(200);
      // Compares the raw text, so key order and number forms must agree as well as the values.
      expect(atB.text).toBe(atA.text);
    }
    expect(obj((await a.get(`/summary?date=${today}`)).json).get('orders')).toBe(6n);

    // The catalogue's tag from one process is the other's too.
    const first = await fetch(`${servers[0].apiUrl}/bootstrap`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const etag = first.headers.get('etag')!;
    // Only a process that arrives at the same tag by itself can answer 304 to a tag the other one
    // issued.
    const again = await fetch(`${servers[1].apiUrl}/bootstrap`, {
      headers: { Authorization: `Bearer ${token}`, 'If-None-Match': etag },
    });
    expect([again.status, again.headers.get('etag')]).toEqual([304, etag]);
  });

  it('store a bill sent to both at once once', async () => {
    const ids: string[] = [];
    for (let round = 0; round < 10; round++) {
      // Numbers run from 100 to 299, clear of the 1 to 6 used above.
      const batch = Array.from({ length: 20 }, (_, i) => bill(`race-${round}-${i}`, 100 + round * 20 + i));
      ids.push(...batch.map((r) => (r as { id: string }).id));
      const answers = await Promise.all(
        servers.map((s) => clientAt(s, token).post('/orders/sync', { orders: batch })),
      );
      // Both senders must hear that all 20 were accepted, including the one whose bills were
      // already stored by the other.
      for (const res of answers) expect((obj(res.json).get('accepted') as string[]).length).toBe(20);
    }
    const today = obj((await clientAt(next(), token).get('/orders/today')).json).get('orders') as Map<
      string,
      unknown
    >[];
    // Leaves out the first test's bills. Sorted lists are compared rather than sets, so a bill
    // stored twice would show as an extra entry.
    const raced = today.map((o) => o.get('id') as string).filter((id) => id.startsWith('race-'));
    expect(raced.sort()).toEqual([...ids].sort());
  });

  it('count wrong connection codes together, so that taking turns does not lengthen the limit', async () => {
    const statuses: number[] = [];
    // Eleven calls in turn give one process six and the other five. Neither would reach ten by its
    // own count, so the final 429 needs a count they share.
    for (let i = 0; i < 11; i++)
      statuses.push((await clientAt(next()).post('/pair', { code: '000000' })).status);
    expect(statuses).toEqual([...Array(10).fill(404), 429]);
  });
});

describe('a new database opened by two processes at once', () => {
  it('is migrated and seeded once', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'backoffice-two-open-'));
    try {
      const env = await commandEnv(dataDir);
      const run = () =>
        promisify(execFile)(process.execPath, ['--import', 'tsx', 'backoffice/main.ts', 'devices'], {
          cwd: REPO_ROOT,
          env,
        });
      // Both commands are under way before either is awaited, and a non-zero exit of one rejects
      // and fails the test.
      const listed = await Promise.all([run(), run()]);
      for (const { stdout } of listed) expect(stdout).toMatch(/^T1 .*\nT2 .*\n$/);
      const storage = await openStorage({ dataDir, databaseUrl: env.DATABASE_URL });
      try {
        const { db } = storage;
        const versions = await db
          .selectFrom('schema_migrations')
          .select('version')
          .orderBy('version')
          .execute();
        // A migration recorded twice would make this list longer than the list of known ones.
        expect(versions.map((v) => v.version)).toEqual(MIGRATIONS.map((m) => m.version));
        expect((await db.selectFrom('branches').select('code').execute()).map((b) => b.code)).toEqual([
          'DHK',
        ]);
        expect((await db.selectFrom('devices').select('code').execute()).map((d) => d.code)).toEqual([
          'T1',
          'T2',
        ]);
      } finally {
        await storage.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);
});
