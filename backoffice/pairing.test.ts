/*
 * Runs real test backoffices over HTTP and checks how a terminal gets, keeps and loses its access.
 * A six-digit code is made on the server side, posted to `/pair`, and exchanged for a bearer token
 * that later calls send. Groups that only read or add pairings share one server from `beforeAll`,
 * while tests that need their own limits or an untouched set of devices start one and dispose of
 * it in `finally`. Some checks open a second connection to the same database, so they see stored
 * state rather than what the server reports. The last groups cover admin calls, the demo
 * catalogue, and what a data folder keeps between runs.
 */
import { execFile } from 'node:child_process';
import { request } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseJson } from '../src/platform/json';
import { ADMIN_SECRET_FILE } from './admin_secret';
import { AttemptLimiter } from './attempt_limiter';
import { AllPairedError, deviceStates, revokeDevice } from './pairing';
import type { Storage } from './storage';
import { pinHash } from './seed';
import { REPO_ROOT } from './server';
import {
  Client,
  commandEnv,
  obj,
  onStorage,
  orderRecord,
  pairedClient,
  postFrom,
  startTestBackoffice,
  type TestBackoffice,
} from './test_support';

/**
 * A route that needs a token is covered by the 401 test only once it is listed here. The dates
 * just complete the query, since the calls are refused before a report is of interest.
 */
const AUTHED = [
  ['GET', '/bootstrap'],
  ['POST', '/orders/sync'],
  ['POST', '/payouts/sync'],
  ['GET', '/orders/today'],
  ['GET', '/summary?date=2025-03-04'],
  ['GET', '/cash?date=2025-03-04'],
  ['POST', '/cash/close'],
] as const;

// The tests of this group share one server, so pairings made by one are still there for the next.
describe('pairing and tokens', () => {
  let bo: TestBackoffice;
  beforeAll(async () => {
    bo = await startTestBackoffice();
  });
  afterAll(() => bo.dispose());

  it('exchanges a code once for a token of the code’s device', async () => {
    const code = await bo.newPairingCode('T2');
    // Codes are text with leading zeros kept: the number 42 is issued as 000042.
    expect(code).toMatch(/^\d{6}$/);
    const anon = new Client(bo.apiUrl);
    const first = await anon.post('/pair', { code });
    expect(first.status).toBe(200);
    const token = obj(first.json).get('token') as string;
    // The token is 32 random bytes in base64url without padding: 256 bits at 6 bits a character
    // take 43 characters.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(first.text).toContain('"device":{"name":"Counter 2","code":"T2"}');

    // A spent code gets the same answer as one that never existed, so the caller cannot tell the
    // two apart.
    const again = await anon.post('/pair', { code });
    expect(again.status).toBe(404);
    expect(again.json).toEqual(new Map([['message', 'Invalid or expired connection code']]));

    const boot = await new Client(bo.apiUrl, token).get('/bootstrap');
    expect(obj(obj(boot.json).get('device')).get('code')).toBe('T2');
  });

  // Text that fails the six-digit pattern is never looked up, yet `redeemPairingCode` counts it as
  // a wrong attempt and it gets the same 404 as a wrong code. A value of another type, or a body
  // of another shape, is a malformed request with its own status.
  it.each([
    ['a wrong code', '{"code":"000000"}', 404, 'Invalid or expired connection code'],
    ['five digits', '{"code":"12345"}', 404, 'Invalid or expired connection code'],
    [
      'a number instead of text',
      '{"code":123456}',
      422,
      '"code" must be the 6-digit connection code as text',
    ],
    ['a body that is not JSON', '{"code":', 400, 'The request body is not valid JSON'],
    ['a JSON list', '["123456"]', 400, 'The request body must be a JSON object'],
  ])('refuses %s with a message', async (_name, body, status, message) => {
    // The bodies are given as raw text, because the broken JSON case could not be written as an
    // object.
    const res = await new Client(bo.apiUrl).post('/pair', body);
    expect(res.status).toBe(status);
    expect(res.contentType).toContain('application/json');
    expect(obj(res.json).get('message')).toBe(message);
  });

  it.each(AUTHED)('%s %s answers 401 without a token and with an unknown one', async (method, p) => {
    for (const client of [new Client(bo.apiUrl), new Client(bo.apiUrl, 'not-a-token')]) {
      const res = method === 'GET' ? await client.get(p) : await client.post(p, {});
      expect(res.status).toBe(401);
      expect(typeof obj(res.json).get('message')).toBe('string');
    }
  });

  it('keeps tokens only as digests', async () => {
    // Pairing first makes sure there is at least one row; the length check below matters because
    // `every` is true for an empty list.
    const client = await pairedClient(bo, 'T1');
    const rows = await onStorage(bo.dataDir, (s) => s.db.selectFrom('tokens').select('hash').execute());
    expect(rows.length).toBeGreaterThan(0);
    // A SHA-256 digest in hex has 64 characters, so a 43-character token stored as it is would
    // fail the pattern as well as the comparison.
    expect(rows.every((r) => /^[0-9a-f]{64}$/.test(r.hash) && r.hash !== client.token)).toBe(true);
  });

  it('refuses a code for an unknown device', async () => {
    // The device is looked up before a code is drawn, so the refusal leaves no code behind.
    await expect(bo.newPairingCode('T9')).rejects.toThrow('No device with the code "T9"');
  });
});

/** Runs `act` on a second connection to the server's database, as the command line does. */
const onDb = <T>(bo: TestBackoffice, act: (storage: Storage) => Promise<T>): Promise<T> =>
  onStorage(bo.dataDir, act);

const statesOf = (storage: Storage) => deviceStates(storage.db, Date.now());

describe('one terminal per device', () => {
  // What is done after T1 was paired with a first terminal, and whether each token still works then.
  it.each([
    ['T1 is paired again', (bo: TestBackoffice) => pairedClient(bo, 'T1'), 401, 200],
    ['T2 is paired', (bo: TestBackoffice) => pairedClient(bo, 'T2'), 200, 200],
    [
      'T1 is revoked',
      async (bo: TestBackoffice) => (await onDb(bo, (storage) => revokeDevice(storage, 'T1')), null),
      401,
      null,
    ],
  ])('when %s, the first terminal answers %i', async (_name, act, firstStatus, secondStatus) => {
    // Each case has its own server, because pairing or revoking changes which tokens work for the
    // cases after it.
    const bo = await startTestBackoffice();
    try {
      const first = await pairedClient(bo, 'T1');
      const second = await act(bo);
      expect((await first.get('/bootstrap')).status).toBe(firstStatus);
      // The revoking case returns null instead of a client, and `&&` passes that null on to match
      // the table. In the other cases the second terminal's status is compared.
      expect(second && (await second.get('/bootstrap')).status).toBe(secondStatus);
    } finally {
      await bo.dispose();
    }
  });

  it('offers codes only for devices that are not paired, or for the one named to move', async () => {
    const bo = await startTestBackoffice();
    try {
      await pairedClient(bo, 'T1');
      // T1 is taken, so the first unpaired device is T2. This code is never spent and still counts
      // as open at the end of the test.
      expect((await bo.newPairing()).device.code).toBe('T2');
      await pairedClient(bo, 'T2');
      await expect(bo.newPairing()).rejects.toThrow(AllPairedError);
      // Naming a device allows a code although it is paired. T1 stays paired until that code is
      // redeemed, which is why it shows both a pairing and an open code below.
      expect((await bo.newPairing('T1')).device.code).toBe('T1');
      expect((await onDb(bo, statesOf)).map((d) => [d.code, d.pairedMs !== null, d.openCodes])).toEqual([
        ['T1', true, 1],
        ['T2', true, 1],
      ]);
    } finally {
      await bo.dispose();
    }
  });
});

describe('guessing codes', () => {
  it('locks out a caller after too many wrong codes, even for a right one', async () => {
    const bo = await startTestBackoffice({ pairingAttemptsPerMinute: 3 });
    try {
      const anon = new Client(bo.apiUrl);
      // No code has been requested yet while these guesses run, so none of them can hit by chance.
      for (const wrong of ['000001', '000002', '000003'])
        expect((await anon.post('/pair', { code: wrong })).status).toBe(404);
      // The limiter is asked before the code is looked up, so a valid code is refused too and is
      // not spent.
      const locked = await anon.post('/pair', { code: await bo.newPairingCode() });
      expect(locked.status).toBe(429);
      expect(obj(locked.json).get('message')).toBe(
        'Too many wrong connection codes. Wait a minute and try again.',
      );
    } finally {
      await bo.dispose();
    }
  });

  // The caller limit is 3 and the shared limit 6. Four callers with two guesses each make 8
  // attempts, so nobody reaches their own limit, and the two refusals at the end can only come
  // from the shared one.
  it('pauses pairing for everyone once many callers together used up the limit, withdrawing open codes', async () => {
    const notices: string[] = [];
    const bo = await startTestBackoffice({
      pairingAttemptsPerMinute: 3,
      pairingFailuresPerMinute: 6,
      log: (line) => notices.push(line),
    });
    try {
      const pair = (from: string, code: string) => postFrom(from, `${bo.apiUrl}/pair`, `{"code":"${code}"}`);
      const open = await bo.newPairingCode('T2');
      // The open code is random and could be the very guess used here, which would pair a terminal
      // instead of counting as wrong.
      const wrong = open === '000000' ? '000001' : '000000';
      const statuses: number[] = [];
      for (const from of ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5'])
        for (let i = 0; i < 2; i++) statuses.push((await pair(from, wrong)).status);
      // The sixth wrong code is still answered as wrong, although it is the one that uses up the
      // shared limit; the pause shows from the seventh on.
      expect(statuses).toEqual([404, 404, 404, 404, 404, 404, 429, 429]);
      // A caller with no attempts of its own, holding what was a valid code, is refused as well.
      const paused = await pair('127.0.0.9', open);
      expect(paused.status).toBe(429);
      expect(obj(paused.json).get('message')).toBe(
        'Pairing is paused after too many wrong connection codes. Wait a minute, then ask for a new code.',
      );
      // The T2 code made above is gone from the database, not merely refused for the length of the
      // pause.
      expect((await onDb(bo, statesOf)).map((d) => d.openCodes)).toEqual([0, 0]);
      // The withdrawal is logged once, though more attempts arrive during the pause.
      expect(notices).toEqual([expect.stringContaining('the open codes are withdrawn')]);
    } finally {
      await bo.dispose();
    }
  });

  // If the check and the counting were separate steps, all 12 requests could pass the check before
  // the first failure was counted. `redeemPairingCode` does both in one transaction under a lock,
  // so exactly 3 are judged and 9 are blocked.
  it('checks no more wrong codes than the limit when they arrive all at once', async () => {
    const bo = await startTestBackoffice({ pairingAttemptsPerMinute: 3 });
    try {
      // Every request is under way (headers in) before any body is: the server sees them side by side.
      const requests = Array.from({ length: 12 }, () => {
        const req = request(`${bo.apiUrl}/pair`, { method: 'POST' });
        const status = new Promise<number>((resolve, reject) => {
          // The response body is drained unread, since only the status matters and an unread body
          // would hold the connection.
          req.on('response', (res) => (res.resume(), resolve(res.statusCode ?? 0)));
          req.on('error', reject);
        });
        // Sends the headers without waiting for a body, which leaves the request open on the
        // server.
        req.flushHeaders();
        return { req, status };
      });
      // Gives the server time to receive all the headers before the first body completes a
      // request.
      await new Promise((r) => setTimeout(r, 200));
      for (const { req } of requests) req.end('{"code":"000000"}');
      // The order of the answers is not fixed, so they are sorted before the counts are compared.
      const statuses = (await Promise.all(requests.map((r) => r.status))).sort();
      expect(statuses).toEqual([...Array(3).fill(404), ...Array(9).fill(429)]);
    } finally {
      await bo.dispose();
    }
  });

  // Four wrong codes from one connection's address with the header given; the limit is three per caller.
  it.each([
    ['ignores X-Forwarded-For without TRUST_PROXY', false, (i: number) => `192.0.2.${i}`, 429],
    ['counts each forwarded caller on its own with TRUST_PROXY', true, (i: number) => `192.0.2.${i}`, 404],
    [
      'takes the address the proxy added, not the ones the caller wrote before it',
      true,
      (i: number) => `192.0.2.${i}, 198.51.100.1`,
      429,
    ],
  ])('%s', async (_name, trustProxy, forwardedFor, fourth) => {
    const bo = await startTestBackoffice({ pairingAttemptsPerMinute: 3, trustProxy });
    try {
      const statuses: number[] = [];
      for (let i = 1; i <= 4; i++) {
        const res = await postFrom('127.0.0.1', `${bo.apiUrl}/pair`, '{"code":"000000"}', {
          'X-Forwarded-For': forwardedFor(i),
        });
        statuses.push(res.status);
      }
      expect(statuses).toEqual([404, 404, 404, fourth]);
    } finally {
      await bo.dispose();
    }
  });

  it('forgets callers whose attempts are older than the window', async () => {
    const bo = await startTestBackoffice();
    try {
      await onDb(bo, async ({ db }) => {
        const limiter = new AttemptLimiter(3, 100, 60_000);
        // Caller `i` fails at time `i`, so the 50 callers leave the window one millisecond after
        // another.
        for (let i = 0; i < 50; i++) await limiter.fail(db, `caller-${i}`, i);
        expect(await limiter.callersKept(db)).toBe(50);
        // Asking about an unrelated caller also clears out old attempts. At 60,030 an attempt from
        // 30 is exactly 60,000 old and is dropped, which leaves callers 31 to 49, that is 19.
        expect(await limiter.blocked(db, 'someone else', 60_030)).toBeNull();
        expect(await limiter.callersKept(db)).toBe(19);
        // Recording a failure clears old attempts too: by 120,000 the remaining 19 have expired
        // and only the new caller is kept.
        await limiter.fail(db, 'late', 120_000);
        expect(await limiter.callersKept(db)).toBe(1);
      });
    } finally {
      await bo.dispose();
    }
  });

  it('forgets wrong attempts after the window', async () => {
    const bo = await startTestBackoffice();
    try {
      await onDb(bo, async ({ db }) => {
        const limiter = new AttemptLimiter(2, 100, 60_000);
        await limiter.fail(db, 'a', 0);
        await limiter.fail(db, 'a', 1_000);
        // With a limit of 2, both attempts still count at 59,999. At 60,000 the one from time 0
        // has reached the window's full length and no longer counts, so one remains and the caller
        // is free again.
        expect([
          await limiter.blocked(db, 'a', 59_999),
          await limiter.blocked(db, 'b', 59_999),
          await limiter.blocked(db, 'a', 60_000),
        ]).toEqual(['caller', null, null]);
      });
    } finally {
      await bo.dispose();
    }
  });
});

describe('admin calls', () => {
  let bo: TestBackoffice;
  beforeAll(async () => {
    bo = await startTestBackoffice();
  });
  afterAll(() => bo.dispose());

  // The admin route is under the server's root address, not the API base that `Client` uses.
  const call = (headers: Record<string, string>) =>
    fetch(`${bo.url}/__admin/pairing-code`, { method: 'POST', body: '{"device_code":"T2"}', headers });

  // The headers are functions because the table is built while the tests are collected, before
  // `beforeAll` has set `bo`. The web page and proxy cases carry the right secret, so the extra
  // header alone causes their refusal.
  it.each([
    ['without the secret', () => ({}), 403],
    ['with a wrong secret', () => ({ 'X-Admin-Secret': 'x'.repeat(43) }), 403],
    ['from a web page', () => ({ 'X-Admin-Secret': bo.adminSecret, Origin: 'http://localhost:5173' }), 403],
    ['through a proxy', () => ({ 'X-Admin-Secret': bo.adminSecret, 'X-Forwarded-For': '192.0.2.7' }), 403],
    ['with the secret, on this machine', () => ({ 'X-Admin-Secret': bo.adminSecret }), 200],
  ])('answer a call %s with %i', async (_name, headers, status) => {
    const res = await call(headers());
    expect(res.status).toBe(status);
    const made = obj(parseJson(await res.text()));
    // A refused call yields no code, so the rest applies only to the accepted case.
    if (status !== 200) {
      expect(made.get('message')).toMatch(/^Admin calls /);
      return;
    }
    expect(made.get('device_code')).toBe('T2');
    // Redeeming the code shows that it was really stored, not just returned.
    const paired = await new Client(bo.apiUrl).post('/pair', { code: made.get('code') as string });
    expect(paired.status).toBe(200);
  });

  it('keep the secret in the data folder, readable by its owner only, across restarts', async () => {
    const file = path.join(bo.dataDir, ADMIN_SECRET_FILE);
    expect(readFileSync(file, 'utf8').trim()).toBe(bo.adminSecret);
    // The mask drops the file type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // A second start on the same folder must read the existing secret; making a new one would cut
    // off whoever uses the old.
    const again = await startTestBackoffice({ dataDir: bo.dataDir });
    await again.close();
    expect(again.adminSecret).toBe(bo.adminSecret);
  });
});

describe('demo branch', () => {
  let bo: TestBackoffice;
  beforeAll(async () => {
    bo = await startTestBackoffice();
  });
  afterAll(() => bo.dispose());

  it('serves a catalogue the terminal can sell from, with working PINs and pictures', async () => {
    const client = await pairedClient(bo, 'T1');
    const res = await client.get('/bootstrap');
    expect(res.status).toBe(200);
    const body = obj(res.json);
    // The parsed body is a map that keeps the order of the keys, so their position can be checked.
    expect([...body.keys()].slice(0, 4)).toEqual(['business', 'device', 'last_invoice_no', 'store']);
    expect(body.get('last_invoice_no')).toBeNull();
    // Checked on the raw text, where 15.0 still shows its decimal; a parsed number may not.
    expect(res.text).toContain('"vat_percent":15.0,"service_charge_percent":5.0,"vat_inclusive":false');

    const categories = body.get('categories') as Map<string, string>[];
    expect(categories.length).toBeGreaterThanOrEqual(4);
    expect(categories.every((c) => /^#[0-9A-F]{6}$/.test(c.get('color')!))).toBe(true);
    const items = body.get('items') as Map<string, unknown>[];
    expect(items.length).toBeGreaterThanOrEqual(24);
    // A set of the counts shows that the catalogue has items with one, two and three variants, and
    // none with another number.
    const variantCounts = new Set(items.map((i) => (i.get('variants') as unknown[]).length));
    expect([...variantCounts].sort()).toEqual([1, 2, 3]);
    expect(items.filter((i) => i.get('barcode') !== '').length).toBeGreaterThanOrEqual(3);
    const limits = (body.get('modifier_groups') as Map<string, unknown>[]).map(
      (g) => `${g.get('min_select')}..${g.get('max_select')}`,
    );
    expect(new Set(limits)).toEqual(new Set(['0..1', '0..2', '1..1']));
    expect(res.text).toContain('"payment_methods":{"cash":"Cash","card":"Card","bkash":"bKash"}');
    expect(obj(obj(body.get('accounts')).get('categories')).get('bazar')).toBe('Bazar');

    const pictured = items.map((i) => i.get('image_url')).filter((u): u is string => typeof u === 'string');
    expect(pictured.length).toBeGreaterThan(0);
    // Fetched without a token, so pictures must be served to callers that send none.
    const png = await fetch(pictured[0]);
    expect(png.headers.get('content-type')).toBe('image/png');
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(
      Buffer.from(await png.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');

    const employees = body.get('employees') as Map<string, string>[];
    expect(employees.length).toBeGreaterThanOrEqual(4);
    expect(employees.filter((e) => e.get('role') === 'manager').length).toBeGreaterThanOrEqual(1);
    // The employee's id is part of the hashed text, so two people with the same PIN have different
    // hashes.
    for (const { id, pin } of bo.demoPins) {
      expect(employees.find((e) => e.get('id') === id)!.get('pin_hash')).toBe(pinHash(id, pin));
    }
    expect(bo.demoPins.length).toBe(employees.length);
  });

  it('hashes a PIN as hex SHA-256 of "<id>:<PIN>"', () => {
    // printf 'emp-1:1234' | sha256sum
    expect(pinHash('emp-1', '1234')).toBe('aea63a9b5f38740c0e517630ff63e1dbf8965dfbdc71867d106f8e780540527d');
  });
});

describe('data folder', () => {
  // The steps depend on their order: pair and sync, stop the server, make a code with the command
  // line, then start again on the same folder. The longer time limit allows for the extra process
  // and the second start.
  it('keeps devices, tokens and bills across restarts, and the CLI makes codes in the same folder', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'backoffice-restart-'));
    try {
      let bo = await startTestBackoffice({ dataDir });
      const client = await pairedClient(bo, 'T1');
      // The total is rounded to a whole amount: 5% service on 100 is 5, 15% VAT on 105 is 15.75,
      // and the sum of 120.75 becomes 121.
      const record = orderRecord({
        id: 'kept-1',
        invoiceNo: 'DHK-T1-00007',
        orderedAt: new Date().toISOString(),
        figures: { subtotal: 100.0, discount: 0.0, vat: 15.75, serviceCharge: 5.0, total: 121.0 },
      });
      expect(obj((await client.post('/orders/sync', { orders: [record] })).json).get('accepted')).toEqual([
        'kept-1',
      ]);
      // Disposing must leave a folder that was passed in untouched, as the command and the next
      // server read it; the test deletes it in `finally`.
      await bo.dispose();

      const cli = await promisify(execFile)('npx', ['tsx', 'backoffice/main.ts', 'pairing-code', 'T2'], {
        cwd: REPO_ROOT,
        env: await commandEnv(dataDir),
      });
      // The `m` flag lets `$` match at the end of any line, so the code is found wherever its line
      // stands in the output.
      const code = /: (\d{6})$/m.exec(cli.stdout)?.[1];
      expect(cli.stdout).toContain('Counter 2 (T2)');

      bo = await startTestBackoffice({ dataDir });
      // The token from before the restart is used without pairing again, and the last invoice
      // number comes from the stored bill.
      const boot = obj((await new Client(bo.apiUrl, client.token).get('/bootstrap')).json);
      expect(boot.get('last_invoice_no')).toBe('DHK-T1-00007');
      const paired = await new Client(bo.apiUrl).post('/pair', { code: code! });
      expect(obj(obj(paired.json).get('device')).get('code')).toBe('T2');
      await bo.dispose();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);

  it('lets codes expire', async () => {
    const bo = await startTestBackoffice({ pairingCodeTtlMs: 30 });
    try {
      const code = await bo.newPairingCode();
      // Waits twice the code's lifetime of 30 ms, so it has surely expired; the answer is then the
      // same 404 as for a wrong code.
      await new Promise((r) => setTimeout(r, 60));
      expect((await new Client(bo.apiUrl).post('/pair', { code })).status).toBe(404);
    } finally {
      await bo.dispose();
    }
  });
});
