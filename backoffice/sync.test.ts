import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stringifyJson } from '../src/platform/json';
import type { Plain } from './demo_branch';
import { openDb } from './db';
import { invoiceSequence } from './records';
import {
  jsonText,
  obj,
  orderRecord,
  pairedClient,
  payoutRecord,
  startTestBackoffice,
  voided,
  type Client,
  type TestBackoffice,
} from './test_support';

const figures = { subtotal: 320.0, discount: 0.0, vat: 50.4, serviceCharge: 16.0, total: 386.0 };
const now = () => new Date().toISOString();

function bill(id: string, invoiceNo: string, orderedAt = now()): Plain {
  return orderRecord({
    id,
    invoiceNo,
    orderedAt,
    employee: ['emp-karim', 'Karim Ahmed'],
    figures,
    lines: [
      {
        itemId: 'item-rezala',
        name: 'Beef Rezala',
        variantId: 'var-rezala-reg',
        variant: 'Regular',
        qty: 1n,
        unitPrice: 320.0,
        modifiers: [['mod-hot', 'Hot', 0.0]],
      },
    ],
  });
}

async function accepted(client: Client, key: 'orders' | 'payouts', records: Plain[]): Promise<unknown> {
  const res = await client.post(`/${key}/sync`, { [key]: records });
  expect(res.status).toBe(200);
  return obj(res.json).get('accepted');
}

async function todayTexts(client: Client): Promise<string[]> {
  const res = await client.get('/orders/today');
  return (obj(res.json).get('orders') as never[]).map((o) => stringifyJson(o));
}

describe('bill and pay-out sync', () => {
  let bo: TestBackoffice;
  let t1: Client;
  let t2: Client;
  beforeAll(async () => {
    bo = await startTestBackoffice();
    t1 = await pairedClient(bo, 'T1');
    t2 = await pairedClient(bo, 'T2');
  });
  afterAll(() => bo.dispose());

  it('takes re-sent bills again without duplicating them, keeping their exact JSON', async () => {
    const a = bill('sync-a', 'DHK-T1-00001');
    const b = bill('sync-b', 'DHK-T1-00002');
    expect(await accepted(t1, 'orders', [a, b])).toEqual(['sync-a', 'sync-b']);
    expect(await accepted(t1, 'orders', [a, b])).toEqual(['sync-a', 'sync-b']);
    expect(await todayTexts(t1)).toEqual([jsonText(a), jsonText(b)]);
    expect(jsonText(a)).toContain('"total":386.0');
    expect(jsonText(a)).toContain('"qty":1,');
  });

  it('lets a void replace its bill, and never lets an older copy undo the void', async () => {
    const original = bill('sync-void', 'DHK-T1-00003');
    await accepted(t1, 'orders', [original]);
    const cancelled = voided(original);
    expect(await accepted(t1, 'orders', [cancelled])).toEqual(['sync-void']);
    expect(await accepted(t1, 'orders', [original])).toEqual(['sync-void']);
    const stored = (await todayTexts(t1)).filter((t) => t.includes('"sync-void"'));
    expect(stored).toEqual([jsonText(cancelled)]);
    expect(stored[0]).toContain('"status":"voided"');
  });

  it.each([
    ['no id', '{"invoice_no":"X"}'],
    ['a number as id', '{"id":17,"invoice_no":"X"}'],
    ['an empty id', '{"id":"  "}'],
    ['a record that is not an object', '"sync-text"'],
    ['items that are not a list', '{"id":"bad-items","items":{}}'],
    ['a payment that is not an object', '{"id":"bad-pay","payments":[1]}'],
  ])('refuses a record with %s and takes the rest of the batch', async (_name, broken) => {
    const good = bill(`good-${_name}`, 'DHK-T1-00004');
    const res = await t1.post('/orders/sync', `{"orders":[${broken},${jsonText(good)}]}`);
    expect(res.status).toBe(200);
    expect(obj(res.json).get('accepted')).toEqual([`good-${_name}`]);
    const rejected = obj(res.json).get('rejected') as Map<string, unknown>[];
    expect(rejected.map((r) => r.get('index'))).toEqual([0n]);
  });

  it('keeps one device from overwriting another device’s bill', async () => {
    const mine = bill('sync-owned', 'DHK-T1-00005');
    await accepted(t1, 'orders', [mine]);
    expect(await accepted(t2, 'orders', [voided(mine)])).toEqual([]);
    expect((await todayTexts(t1)).filter((t) => t.includes('"sync-owned"'))).toEqual([jsonText(mine)]);
    expect(await todayTexts(t2)).toEqual([]);
  });

  it('gives each device the highest invoice number among its own bills', async () => {
    const other = await startTestBackoffice();
    try {
      const c1 = await pairedClient(other, 'T1');
      const c2 = await pairedClient(other, 'T2');
      const lastOf = async (c: Client) => obj((await c.get('/bootstrap')).json).get('last_invoice_no');
      expect(await lastOf(c1)).toBeNull();
      await accepted(c1, 'orders', [
        bill('inv-9', 'DHK-T1-00009'),
        bill('inv-10', 'DHK-T1-00010'),
        bill('inv-2', 'DHK-T1-00002', '2024-01-02T05:00:00.000Z'),
      ]);
      expect(await lastOf(c1)).toBe('DHK-T1-00010');
      expect(await lastOf(c2)).toBeNull();
    } finally {
      await other.dispose();
    }
  });

  it('reads the number at the end of an invoice number', () => {
    expect(invoiceSequence('DHK-T1-00042')).toBe(42n);
    expect(invoiceSequence('POS-100000')).toBe(100000n);
    expect(invoiceSequence('no digits')).toBe(0n);
    expect(invoiceSequence('X-99999999999999999999999')).toBe(0n);
  });

  it('lists only today’s bills of the asking device', async () => {
    const c = await pairedClient(bo, 'T2');
    await accepted(c, 'orders', [bill('old-t2', 'DHK-T2-00001', '2024-05-01T06:00:00.000Z')]);
    expect((await todayTexts(c)).some((t) => t.includes('old-t2'))).toBe(false);
    expect((await todayTexts(t1)).some((t) => t.includes('old-t2'))).toBe(false);
  });

  it('takes pay-outs idempotently and stores a void', async () => {
    const p = payoutRecord('payout-1', 500.0);
    expect(await accepted(t1, 'payouts', [p, p])).toEqual(['payout-1', 'payout-1']);
    const cancelled = { ...(p as Record<string, Plain>), voided: true };
    expect(await accepted(t1, 'payouts', [cancelled])).toEqual(['payout-1']);
    expect(await accepted(t1, 'payouts', [p])).toEqual(['payout-1']);
    const db = openDb(bo.dataDir);
    try {
      const row = db.prepare('SELECT json FROM payouts WHERE id = ?').get('payout-1') as { json: string };
      expect(row.json).toBe(jsonText(cancelled));
      expect(jsonText(cancelled)).toContain('"amount":500.0');
    } finally {
      db.close();
    }
  });

  it.each([
    ['/orders/sync', `{"orders":["${'x'.repeat(6 * 1024 * 1024)}"]}`, 413, 'The request body is too large'],
    ['/orders/sync', '{"orders":{}}', 422, '"orders" must be a list of records'],
    ['/payouts/sync', '{}', 422, '"payouts" must be a list of records'],
    ['/orders/sync', 'orders=1', 400, 'The request body is not valid JSON'],
  ])('refuses a malformed batch to %s', async (p, body, status, message) => {
    const res = await t1.post(p, body);
    expect(res.status).toBe(status);
    expect(obj(res.json).get('message')).toBe(message);
  });
});
