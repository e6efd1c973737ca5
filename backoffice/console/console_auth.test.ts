// The console's accounts and sign-in, over HTTP against a real server on loopback.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeCertificates } from '../certificates';
import { sql } from 'kysely';
import { REPO_ROOT } from '../server';
import { commandEnv, startTestBackoffice, type TestBackoffice } from '../test_support';
import { addAccount, startSession, touchSession } from './db';
import { ConsoleClient, OWNER, setupCode, signedInAs, startWithOwner } from './console_test_support';
import { LOGIN_LIMITS } from './auth_routes';
import { SESSION_IDLE_MS } from './guards';

describe('set-up of a fresh data folder', () => {
  let bo: TestBackoffice;
  beforeAll(async () => {
    bo = await startTestBackoffice();
  });
  afterAll(() => bo.dispose());

  it('takes the owner once, from the printed address only, with a long enough password', async () => {
    const client = new ConsoleClient(bo.url);
    expect((await client.get('/session')).json).toEqual({ setup_needed: true });
    const code = await setupCode(bo);
    const refused: [unknown, number, unknown][] = [
      [{ ...OWNER, code: 'guessed' }, 403, undefined],
      [{ ...OWNER, code: undefined }, 403, undefined],
      [{ code, username: 'owner', password: 'short' }, 422, { password: 'Use at least 10 characters' }],
      [{ code, username: 'a b', password: OWNER.password }, 422, { username: expect.any(String) }],
    ];
    for (const [body, status, fields] of refused) {
      const answer = await client.post('/setup', body);
      expect(answer.status, JSON.stringify(body)).toBe(status);
      expect(answer.json.fields).toEqual(fields);
    }
    const done = await client.post('/setup', { code, ...OWNER });
    expect(done.status).toBe(200);
    expect(done.json.account).toMatchObject({ username: 'owner', role: 'owner' });
    expect((await client.get('/me')).json.account.username).toBe('owner');
    expect((await client.get('/session')).json).toEqual({ setup_needed: false });
    // Spent: the address works once, and no new one is made once there is an owner.
    expect(
      (await new ConsoleClient(bo.url).post('/setup', { code, ...OWNER, username: 'other' })).status,
    ).toBe(403);
    expect(await bo.newSetupAddress()).toBeNull();
  });

  it('keeps the password only as a salted scrypt digest and the session only as its digest', async () => {
    const db = bo.storage.db;
    const accounts = await sql<{ password_hash: string }>`SELECT password_hash FROM accounts`.execute(db);
    expect(accounts.rows.map((a) => a.password_hash)).toEqual([
      expect.stringMatching(/^scrypt\$32768\$8\$1\$[\w-]{22}\$[\w-]{43}$/),
    ]);
    const sessions = await sql<{ hash: string }>`SELECT hash FROM sessions`.execute(db);
    expect(sessions.rows.length).toBeGreaterThan(0);
    for (const s of sessions.rows) expect(s.hash).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('the add-account command', () => {
  /** Runs the command on the data folder with the password typed on its standard input. */
  const addAccount = async (dataDir: string, args: string[], password: string) => {
    const env = await commandEnv(dataDir);
    return new Promise<{ code: number; out: string }>((resolve) => {
      const child = execFile(
        process.execPath,
        ['--import', 'tsx', 'backoffice/main.ts', 'add-account', ...args],
        { cwd: REPO_ROOT, env },
        (error, stdout, stderr) => resolve({ code: error ? Number(error.code) : 0, out: stdout + stderr }),
      );
      child.stdin!.end(`${password}\n`);
    });
  };

  it('adds an account that signs in, and refuses a short password or a name in use', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'console-command-'));
    try {
      const added = await addAccount(dataDir, ['rafiq', 'manager'], 'a long enough one');
      expect(added).toMatchObject({
        code: 0,
        out: expect.stringContaining('Account "rafiq" (manager) added.'),
      });
      expect(added.out).not.toContain('a long enough one');
      const refused: [string[], string, string][] = [
        [['lina'], 'short', 'password: Use at least 10 characters'],
        [['RAFIQ'], 'a long enough one', 'username: This user name is taken'],
      ];
      for (const [args, password, message] of refused) {
        expect(await addAccount(dataDir, args, password)).toMatchObject({
          code: 1,
          out: expect.stringContaining(message),
        });
      }
      const bo = await startTestBackoffice({ dataDir });
      try {
        expect(await bo.newSetupAddress()).toBeNull();
        const login = await new ConsoleClient(bo.url).post('/login', {
          username: 'rafiq',
          password: 'a long enough one',
        });
        expect(login.json.account).toMatchObject({ username: 'rafiq', role: 'manager' });
      } finally {
        await bo.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);
});

describe('signing in and out', () => {
  let bo: TestBackoffice;
  let owner: ConsoleClient;
  beforeAll(async () => {
    ({ bo, owner } = await startWithOwner());
  });
  afterAll(() => bo.dispose());

  it('sets an HttpOnly, SameSite=Strict cookie for the console only, and ends the session on sign-out', async () => {
    const client = new ConsoleClient(bo.url);
    const answer = await client.post('/login', OWNER);
    expect(answer.status).toBe(200);
    const cookie = answer.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(
      /^console_session=[\w-]{43}; Max-Age=43200; Path=\/admin; HttpOnly; SameSite=Strict$/,
    );
    expect(JSON.stringify(answer.json)).not.toContain(client.cookie.split('=')[1]);
    const stolen = client.withOrigin(bo.url);
    expect((await client.post('/logout')).status).toBe(200);
    expect(client.cookie).toBe('');
    expect((await stolen.get('/me')).status).toBe(401);
  });

  it('refuses wrong passwords and unknown names alike, and paces them per account', async () => {
    const client = new ConsoleClient(bo.url);
    for (const body of [
      { ...OWNER, password: 'wrong password' },
      { username: 'nobody', password: 'whatever' },
    ]) {
      const answer = await client.post('/login', body);
      expect(answer).toMatchObject({ status: 401, json: { message: 'Wrong user name or password' } });
    }
    const manager = { username: 'paced', password: 'the right password' };
    await owner.post('/accounts', { ...manager, role: 'manager' });
    for (let i = 0; i < LOGIN_LIMITS.perAccount; i++) {
      expect((await client.post('/login', { ...manager, password: `wrong ${i}` })).status).toBe(401);
    }
    // Once paced, even the right password waits: guessing cannot go on.
    expect((await client.post('/login', manager)).status).toBe(429);
    expect((await client.post('/login', OWNER)).status).toBe(200);
  });

  it('answers each kind of caller of each kind of call as it should', async () => {
    const manager = await signedInAs(bo, owner, 'manager');
    const nobody = new ConsoleClient(bo.url);
    const crossSite = owner.withOrigin('http://evil.example');
    const noOrigin = owner.withOrigin(null);
    const cases: [string, ConsoleClient, string, string, number][] = [
      ['owner lists accounts', owner, 'GET', '/accounts', 200],
      ['manager lists accounts', manager, 'GET', '/accounts', 403],
      ['manager adds an account', manager, 'POST', '/accounts', 403],
      ['manager reads the menu', manager, 'GET', '/menu', 200],
      ['no session reads the menu', nobody, 'GET', '/menu', 401],
      ['no session changes the store', nobody, 'PUT', '/store', 401],
      ['cross-site change', crossSite, 'POST', '/categories', 403],
      ['change without an origin', noOrigin, 'POST', '/categories', 403],
      ['cross-site sign-out', crossSite, 'POST', '/logout', 403],
    ];
    for (const [what, client, method, path, status] of cases) {
      const body = method === 'GET' ? undefined : { name: 'Soups', color: '#112233' };
      expect((await client.call(method, path, body)).status, what).toBe(status);
    }
  });

  it('lets the owner add and remove accounts, with the fields checked', async () => {
    const bad: [unknown, string][] = [
      [{ username: 'x', password: 'long enough!', role: 'manager' }, 'username'],
      [{ username: 'fine.name', password: 'short', role: 'manager' }, 'password'],
      [{ username: 'fine.name', password: 'long enough!', role: 'admin' }, 'role'],
      [{ username: 'OWNER', password: 'long enough!', role: 'manager' }, 'username'],
    ];
    for (const [body, field] of bad) {
      const answer = await owner.post('/accounts', body);
      expect(answer.status, JSON.stringify(body)).toBe(422);
      expect(Object.keys(answer.json.fields)).toEqual([field]);
    }
    const added = await owner.post('/accounts', {
      username: 'lipi',
      password: 'long enough!',
      role: 'manager',
    });
    expect((await owner.delete(`/accounts/${added.json.account.id}`)).status).toBe(200);
    const me = (await owner.get('/me')).json.account;
    expect((await owner.delete(`/accounts/${me.id}`)).status).toBe(409);
    const log = (await owner.get('/changes')).json.changes.map((c: { what: string }) => c.what);
    expect(log).toEqual(expect.arrayContaining(['Added manager account "lipi"', 'Removed account "lipi"']));
  });
});

describe('behind a reverse proxy that ends https', () => {
  it('takes changes from the address the proxy was asked for, and keeps the cookie Secure', async () => {
    const { bo, owner } = await startWithOwner({ trustProxy: true });
    try {
      const proxied = owner.withOrigin('https://shop.example');
      proxied.headers = { 'X-Forwarded-Proto': 'https', 'X-Forwarded-Host': 'shop.example' };
      const answer = await proxied.post('/categories', { name: 'Soups', color: '#112233' });
      expect(answer.status).toBe(200);
      expect(answer.headers.get('set-cookie')).toMatch(/; HttpOnly; Secure; SameSite=Strict$/);
      expect(
        (await owner.withOrigin('https://shop.example').post('/categories', { name: 'X', color: '#112233' }))
          .status,
      ).toBe(403);
    } finally {
      await bo.dispose();
    }
  });
});

describe('sessions', () => {
  it('end after 12 hours without use, and are kept in the database, not in the server', async () => {
    const bo = await startTestBackoffice();
    try {
      const account = (await addAccount(bo.storage, { username: 'o', role: 'owner', passwordHash: 'x' }))!;
      await startSession(bo.storage, 'secret', account.id, SESSION_IDLE_MS, 1_000);
      const at = (ms: number) => touchSession(bo.storage, 'secret', SESSION_IDLE_MS, ms);
      expect(await at(1_000 + SESSION_IDLE_MS - 1)).toMatchObject({ account: { id: account.id } });
      // Used just now: the 12 hours count again from here.
      expect(await at(2 * SESSION_IDLE_MS)).not.toBeNull();
      expect(await at(3 * SESSION_IDLE_MS + 1)).toBeNull();
      expect(await at(3 * SESSION_IDLE_MS + 2)).toBeNull();
    } finally {
      await bo.dispose();
    }
  });

  it('survive a restart of the server on the same data folder', async () => {
    const { bo, owner } = await startWithOwner();
    const dataDir = bo.dataDir;
    await bo.close();
    const again = await startTestBackoffice({ dataDir });
    try {
      const client = new ConsoleClient(again.url);
      client.cookie = owner.cookie;
      expect((await client.get('/me')).status).toBe(200);
    } finally {
      await again.dispose();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('over https', () => {
  it('marks the session cookie Secure', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'console-https-'));
    const made = await makeCertificates(dataDir, []);
    const bo = await startTestBackoffice({
      dataDir,
      tls: { cert: readFileSync(made.files.cert), key: readFileSync(made.files.key) },
    });
    try {
      const code = await setupCode(bo);
      const body = JSON.stringify({ code, ...OWNER });
      const cookie = await new Promise<string>((resolve, reject) => {
        const req = request(
          `${bo.url}/admin/api/setup`,
          {
            method: 'POST',
            ca: readFileSync(made.files.authority),
            headers: { 'Content-Type': 'application/json', Origin: bo.url },
          },
          (res) => {
            res.resume();
            resolve(`${res.statusCode} ${res.headers['set-cookie']?.[0] ?? ''}`);
          },
        );
        req.on('error', reject);
        req.end(body);
      });
      expect(cookie).toMatch(/^200 console_session=[\w-]{43}; .*; HttpOnly; Secure; SameSite=Strict$/);
    } finally {
      await bo.dispose();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);
});
