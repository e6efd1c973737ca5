// A data folder made by the first release (one branch, no branch columns), or by the one after it that
// counted each device's terminals, is migrated in place when the backoffice starts on it: its terminal stays
// paired and its bills, pay-outs and closings stay in its books.
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stringifyJson } from '../../src/platform/json';
import { demoCatalogue } from '../demo_branch';
import { toJson } from '../seed';
import { startBackoffice, type Backoffice } from '../server';
import { Client, jsonText, obj, orderRecord, payoutRecord } from '../test_support';
import { DB_FILE_NAME, openStorage } from './index';
import { MIGRATIONS } from './migrations';

// The schema exactly as the first release made it.
const FIRST_RELEASE_SCHEMA = `
CREATE TABLE catalogue (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  json TEXT NOT NULL
);
CREATE TABLE devices (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL
);
CREATE TABLE pairing_codes (
  code TEXT PRIMARY KEY,
  device_id INTEGER NOT NULL REFERENCES devices(id),
  expires_ms INTEGER NOT NULL
);
CREATE TABLE tokens (
  hash TEXT PRIMARY KEY,
  device_id INTEGER NOT NULL REFERENCES devices(id),
  created_ms INTEGER NOT NULL
);
CREATE TABLE orders (
  id TEXT PRIMARY KEY,
  device_id INTEGER NOT NULL REFERENCES devices(id),
  invoice_no TEXT NOT NULL,
  invoice_seq INTEGER NOT NULL,
  ordered_ms INTEGER NOT NULL,
  voided INTEGER NOT NULL,
  json TEXT NOT NULL,
  received_ms INTEGER NOT NULL
);
CREATE INDEX orders_by_time ON orders (ordered_ms);
CREATE INDEX orders_by_device ON orders (device_id, ordered_ms);
CREATE TABLE payouts (
  id TEXT PRIMARY KEY,
  device_id INTEGER NOT NULL REFERENCES devices(id),
  paid_ms INTEGER NOT NULL,
  voided INTEGER NOT NULL,
  json TEXT NOT NULL,
  received_ms INTEGER NOT NULL
);
CREATE INDEX payouts_by_time ON payouts (paid_ms);
CREATE TABLE cash_closings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  device_id INTEGER NOT NULL REFERENCES devices(id),
  date TEXT NOT NULL,
  closed_ms INTEGER NOT NULL,
  json TEXT NOT NULL
);
CREATE INDEX cash_closings_by_day ON cash_closings (device_id, date);
`;

const TOKEN = 'a-token-of-the-first-release-kept-as-digest';
const ORDERED_AT = '2025-03-04T05:00:00.000Z';
const FIGURES = { subtotal: 100.0, discount: 0.0, vat: 15.0, serviceCharge: 5.0, total: 120.0 };
const bill = orderRecord({
  id: 'old-bill-1',
  invoiceNo: 'DHK-T1-00041',
  orderedAt: ORDERED_AT,
  employee: ['emp-karim', 'Karim Ahmed'],
  figures: FIGURES,
});
const closing = '{"date":"2025-03-04","closed_at":"2025-03-04T15:00:00.000Z","counted":500.0}';

function writeFirstReleaseFile(dataDir: string): void {
  const db = new Database(path.join(dataDir, DB_FILE_NAME));
  db.pragma('journal_mode = WAL');
  db.exec(FIRST_RELEASE_SCHEMA);
  db.pragma('user_version = 1');
  const put = (sql: string, ...values: unknown[]) => db.prepare(sql).run(...values);
  put('INSERT INTO catalogue (id, json) VALUES (1, ?)', stringifyJson(toJson(demoCatalogue({}))));
  put("INSERT INTO devices (code, name) VALUES ('T1', 'Counter 1'), ('T2', 'Counter 2')");
  put(
    'INSERT INTO tokens (hash, device_id, created_ms) VALUES (?, 1, 0)',
    createHash('sha256').update(TOKEN).digest('hex'),
  );
  put(
    `INSERT INTO orders (id, device_id, invoice_no, invoice_seq, ordered_ms, voided, json, received_ms)
     VALUES ('old-bill-1', 1, 'DHK-T1-00041', 41, ?, 0, ?, 0)`,
    Date.parse(ORDERED_AT),
    jsonText(bill),
  );
  put(
    `INSERT INTO payouts (id, device_id, paid_ms, voided, json, received_ms) VALUES ('old-payout', 1, 0, 0, ?, 0)`,
    jsonText(payoutRecord('old-payout', 50.0, ORDERED_AT)),
  );
  put(`INSERT INTO cash_closings (device_id, date, closed_ms, json) VALUES (1, '2025-03-04', 1, ?)`, closing);
  db.close();
}

describe('a data folder of the first release', () => {
  let dataDir: string;
  let bo: Backoffice;
  let t1: Client;
  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'backoffice-first-release-'));
    writeFirstReleaseFile(dataDir);
    bo = await startBackoffice({ port: 0, dataDir });
    t1 = new Client(bo.apiUrl, TOKEN);
  });
  afterAll(async () => {
    await bo.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps its terminal paired and its books, now as the chain’s first branch', async () => {
    const boot = await t1.get('/bootstrap');
    expect(boot.status).toBe(200);
    expect(obj(boot.json).get('last_invoice_no')).toBe('DHK-T1-00041');
    expect(boot.text).toContain('"device":{"name":"Counter 1","code":"T1"}');
    const summary = obj((await t1.get('/summary?date=2025-03-04')).json);
    expect([summary.get('orders'), summary.get('total')]).toEqual([1n, 120.0]);
    const nextDay = obj((await t1.get('/summary?date=2025-03-05')).json);
    expect(obj(nextDay.get('previous')).get('total')).toBe(120.0);
    expect((await t1.get('/cash?date=2025-03-04')).text).toBe(`{"closing":${closing}}`);
    const storage = await openStorage({ dataDir });
    try {
      expect(await storage.db.selectFrom('branches').selectAll().execute()).toEqual([
        // Its days stay those of the machine's clocks it ran by (this test's machine is in UTC).
        { id: 1, code: 'DHK', name: 'Dhanmondi Branch', time_zone: 'UTC' },
      ]);
      const payouts = await storage.db.selectFrom('payouts').select(['id', 'branch_id']).execute();
      expect(payouts).toEqual([{ id: 'old-payout', branch_id: 1 }]);
      // Its bills' totals are kept apart from their JSON now, for the books to sum.
      expect(await storage.db.selectFrom('orders').select(['id', 'total']).execute()).toEqual([
        { id: 'old-bill-1', total: 120.0 },
      ]);
    } finally {
      await storage.close();
    }
  });

  it('takes new bills and new pairings after the move', async () => {
    const next = orderRecord({
      ...{ id: 'new-bill', invoiceNo: 'DHK-T1-00042' },
      orderedAt: ORDERED_AT,
      figures: { subtotal: 10.0, discount: 0.0, vat: 0.0, serviceCharge: 0.0, total: 10.0 },
    });
    expect(obj((await t1.post('/orders/sync', { orders: [next] })).json).get('accepted')).toEqual([
      'new-bill',
    ]);
    const paired = await new Client(bo.apiUrl).post('/pair', { code: await bo.newPairingCode() });
    expect(obj(obj(paired.json).get('device')).get('code')).toBe('T2');
    // Its device held a terminal before terminals were counted: the next one gets a code of its own.
    const moved = await new Client(bo.apiUrl).post('/pair', { code: await bo.newPairingCode('T1') });
    expect(obj(obj(moved.json).get('device')).get('code')).toBe('T1.2');
  });

  it('is refused by the first release afterwards, which knows only its own version', () => {
    const db = new Database(path.join(dataDir, DB_FILE_NAME), { readonly: true });
    try {
      expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.at(-1)!.version);
    } finally {
      db.close();
    }
  });
});

describe('a data folder of the release that counted the terminals of each device', () => {
  let dataDir: string;
  let bo: Backoffice;
  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'backoffice-terminal-counts-'));
    const db = new Database(path.join(dataDir, DB_FILE_NAME));
    db.exec(FIRST_RELEASE_SCHEMA);
    db.exec('ALTER TABLE devices ADD COLUMN generation INTEGER NOT NULL DEFAULT 0');
    db.pragma('user_version = 2');
    const put = (sql: string, ...values: unknown[]) => db.prepare(sql).run(...values);
    put('INSERT INTO catalogue (id, json) VALUES (1, ?)', stringifyJson(toJson(demoCatalogue({}))));
    // T1's second terminal holds it; the first one's bill was filed under it too.
    put("INSERT INTO devices (code, name, generation) VALUES ('T1', 'Counter 1', 2), ('T2', 'Counter 2', 0)");
    put(
      'INSERT INTO tokens (hash, device_id, created_ms) VALUES (?, 1, 0)',
      createHash('sha256').update(TOKEN).digest('hex'),
    );
    for (const [id, invoiceNo] of [
      ['first-terminal', 'DHK-T1-00050'],
      ['second-terminal', 'DHK-T1.2-00003'],
    ]) {
      put(
        `INSERT INTO orders (id, device_id, invoice_no, invoice_seq, ordered_ms, voided, json, received_ms)
         VALUES (?, 1, ?, ?, ?, 0, ?, 0)`,
        id,
        invoiceNo,
        Number(invoiceNo.slice(-5)),
        Date.parse(ORDERED_AT),
        jsonText(orderRecord({ ...{ id, invoiceNo }, orderedAt: ORDERED_AT, figures: FIGURES })),
      );
    }
    db.close();
    bo = await startBackoffice({ port: 0, dataDir });
  });
  afterAll(async () => {
    await bo.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps each device’s count: its terminal keeps its code and numbers, the next one gets the next code', async () => {
    const t1 = new Client(bo.apiUrl, TOKEN);
    const boot = obj((await t1.get('/bootstrap')).json);
    expect(obj(boot.get('device')).get('code')).toBe('T1.2');
    expect(boot.get('last_invoice_no')).toBe('DHK-T1.2-00003');
    expect(obj((await t1.get('/summary?date=2025-03-04')).json).get('orders')).toBe(2n);
    const pairAs = async (device: string) =>
      obj(
        obj((await new Client(bo.apiUrl).post('/pair', { code: await bo.newPairingCode(device) })).json).get(
          'device',
        ),
      ).get('code');
    expect([await pairAs('T1'), await pairAs('T2')]).toEqual(['T1.3', 'T2']);
  });
});
