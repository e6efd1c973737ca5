/*
 * Checks how the backoffice takes batches of bills and pay-outs from terminals, and what it then
 * holds and reports. Records go in through the sync addresses and are read back through today's
 * list, /bootstrap, /summary or the database itself. A fault in one record leaves the answer at
 * 200 and lists that record as rejected, while a body that cannot be read as a batch is refused
 * whole. The tests of a group share one backoffice and run in order, so they use ids of their own;
 * those that need an empty database start another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stringifyJson } from '../src/platform/json';
import type { Plain } from './demo_branch';
import { invoiceSequence } from './records';
import { dayText, DEFAULT_TIME_ZONE } from './values';
import {
  jsonText,
  obj,
  onStorage,
  orderRecord,
  pairedClient,
  payoutRecord,
  startTestBackoffice,
  voided,
  type Client,
  type TestBackoffice,
} from './test_support';

/**
 * 320 + 50.4 + 16 is 386.4, charged as 386. Later tests search the record's text for "386.0",
 * `"total":386.0` and `"discount":0.0,`, so a change here must be carried over to them.
 */
const figures = { subtotal: 320.0, discount: 0.0, vat: 50.4, serviceCharge: 16.0, total: 386.0 };
const now = () => new Date().toISOString();

/**
 * The default time is taken anew at each call, which puts the bill among today's. Tests about
 * older bills pass a time themselves.
 */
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

/**
 * `key` names both the address and the list in the body. A refused record does not change the 200,
 * so callers have to compare the returned ids to learn what was taken.
 */
async function accepted(client: Client, key: 'orders' | 'payouts', records: Plain[]): Promise<unknown> {
  const res = await client.post(`/${key}/sync`, { [key]: records });
  expect(res.status).toBe(200);
  return obj(res.json).get('accepted');
}

async function todayTexts(client: Client): Promise<string[]> {
  const res = await client.get('/orders/today');
  // Each bill is written out again as JSON so that it can be compared with `jsonText` of the
  // record sent, character by character.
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
    // The same batch a second time is acknowledged in full, yet the list below still holds each
    // bill once.
    expect(await accepted(t1, 'orders', [a, b])).toEqual(['sync-a', 'sync-b']);
    // Expects exactly these two bills, so this test has to come before the others that store bills
    // of today for T1.
    expect(await todayTexts(t1)).toEqual([jsonText(a), jsonText(b)]);
    expect(jsonText(a)).toContain('"total":386.0');
    // Money keeps its decimal (386.0) and a whole quantity has none (1): the difference has to
    // survive storing and reading back.
    expect(jsonText(a)).toContain('"qty":1,');
  });

  it('lets a void replace its bill, and never lets an older copy undo the void', async () => {
    const original = bill('sync-void', 'DHK-T1-00003');
    await accepted(t1, 'orders', [original]);
    const cancelled = voided(original);
    expect(await accepted(t1, 'orders', [cancelled])).toEqual(['sync-void']);
    // The late copy of the unvoided bill is acknowledged like any other, but what is stored stays
    // voided.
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
    // The body is put together as text so that the broken record goes out exactly as written. It
    // comes first, at index 0, which shows that the good one after it is still read.
    const res = await t1.post('/orders/sync', `{"orders":[${broken},${jsonText(good)}]}`);
    expect(res.status).toBe(200);
    expect(obj(res.json).get('accepted')).toEqual([`good-${_name}`]);
    const rejected = obj(res.json).get('rejected') as Map<string, unknown>[];
    expect(rejected.map((r) => r.get('index'))).toEqual([0n]);
  });

  it('keeps one device from overwriting another device’s bill', async () => {
    const mine = bill('sync-owned', 'DHK-T1-00005');
    await accepted(t1, 'orders', [mine]);
    // A void from T1 itself would replace the bill, so this copy is refused only because T2 sends
    // it. The answer is still 200, with no id accepted.
    expect(await accepted(t2, 'orders', [voided(mine)])).toEqual([]);
    expect((await todayTexts(t1)).filter((t) => t.includes('"sync-owned"'))).toEqual([jsonText(mine)]);
    expect(await todayTexts(t2)).toEqual([]);
  });

  it('gives each device the highest invoice number among its own bills', async () => {
    // Needs a backoffice of its own: T1 already has bills in the shared one, and the first check
    // expects none.
    const other = await startTestBackoffice();
    try {
      const c1 = await pairedClient(other, 'T1');
      const c2 = await pairedClient(other, 'T2');
      const lastOf = async (c: Client) => obj((await c.get('/bootstrap')).json).get('last_invoice_no');
      expect(await lastOf(c1)).toBeNull();
      // The highest number is in the middle of the batch and the last record is dated 2024, so
      // taking the last one received would give the wrong answer.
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

  // Leading zeros drop out, so 00042 reads as 42. Text without digits gives 0, and so does a run
  // of digits that is too long.
  it('reads the number at the end of an invoice number', () => {
    expect(invoiceSequence('DHK-T1-00042')).toBe(42n);
    expect(invoiceSequence('POS-100000')).toBe(100000n);
    expect(invoiceSequence('no digits')).toBe(0n);
    expect(invoiceSequence('X-99999999999999999999999')).toBe(0n);
  });

  it('lists only today’s bills of the asking device', async () => {
    const c = await pairedClient(bo, 'T2');
    await accepted(c, 'orders', [bill('old-t2', 'DHK-T2-00001', '2024-05-01T06:00:00.000Z')]);
    // T2 owns the bill but it is from 2024, so its own list leaves it out; T1's list must not show
    // it either.
    expect((await todayTexts(c)).some((t) => t.includes('old-t2'))).toBe(false);
    expect((await todayTexts(t1)).some((t) => t.includes('old-t2'))).toBe(false);
  });

  it('takes pay-outs idempotently and stores a void', async () => {
    const p = payoutRecord('payout-1', 500.0);
    // The same pay-out twice in one batch is acknowledged twice, once for each record sent.
    expect(await accepted(t1, 'payouts', [p, p])).toEqual(['payout-1', 'payout-1']);
    const cancelled = { ...(p as Record<string, Plain>), voided: true };
    expect(await accepted(t1, 'payouts', [cancelled])).toEqual(['payout-1']);
    // As with bills, the earlier copy is acknowledged after the void but must not bring the
    // pay-out back; the stored row is read next to prove it.
    expect(await accepted(t1, 'payouts', [p])).toEqual(['payout-1']);
    const row = await onStorage(bo.dataDir, (s) =>
      s.db.selectFrom('payouts').select('json').where('id', '=', 'payout-1').executeTakeFirstOrThrow(),
    );
    expect(row.json).toBe(jsonText(cancelled));
    expect(jsonText(cancelled)).toContain('"amount":500.0');
  });

  it.each([
    ['/orders/sync', `{"orders":["${'x'.repeat(6 * 1024 * 1024)}"]}`, 413, 'The request body is too large'],
    ['/orders/sync', '{"orders":{}}', 422, '"orders" must be a list of records'],
    ['/payouts/sync', '{}', 422, '"payouts" must be a list of records'],
    ['/orders/sync', 'orders=1', 400, 'The request body is not valid JSON'],
  ])('refuses a malformed batch to %s', async (p, body, status, message) => {
    // These bodies fail as a whole, each with its own status: 413 for the size, 400 for text that
    // is not JSON, 422 for JSON whose list is missing or not a list.
    const res = await t1.post(p, body);
    expect(res.status).toBe(status);
    expect(obj(res.json).get('message')).toBe(message);
  });
});

describe('records checked one by one', () => {
  let bo: TestBackoffice;
  let t1: Client;
  // Collects the backoffice's log lines. Its length also numbers the ids of the cases below.
  const notices: string[] = [];
  beforeAll(async () => {
    bo = await startTestBackoffice({ log: (line) => notices.push(line) });
    t1 = await pairedClient(bo, 'T1');
  });
  afterAll(() => bo.dispose());

  // The summary goes by the branch's local day, so today is worked out in a time zone and not cut
  // from the UTC text.
  const today = () => dayText(new Date(), DEFAULT_TIME_ZONE);
  const OUT_OF_RANGE = 'is not a number between -1000000000000 and 1000000000000';
  const billText = (id: string) => jsonText(bill(id, 'DHK-T1-00100'));
  const payoutText = (id: string) => jsonText(payoutRecord(id, 500.0));

  // Each case: the batch key, a good record's text by id, the change that spoils one, the reason given.
  it.each([
    [
      'a total of 400 digits',
      'orders',
      billText,
      ['"total":386.0', `"total":${'9'.repeat(400)}`],
      `"total" ${OUT_OF_RANGE}`,
    ],
    ['a total of 1e308', 'orders', billText, ['"total":386.0', '"total":1e308'], `"total" ${OUT_OF_RANGE}`],
    [
      'a quantity of 1e13',
      'orders',
      billText,
      ['"qty":1,', '"qty":10000000000000,'],
      `"items[0].qty" ${OUT_OF_RANGE}`,
    ],
    [
      'a discount of -2e12',
      'orders',
      billText,
      ['"discount":0.0,', '"discount":-2e12,'],
      `"discount" ${OUT_OF_RANGE}`,
    ],
    [
      'an amount that is an object',
      'payouts',
      payoutText,
      ['"amount":500.0', '"amount":{}'],
      '"amount" must be a number',
    ],
    [
      'an amount written as text',
      'payouts',
      payoutText,
      ['"amount":500.0', '"amount":"500"'],
      '"amount" must be a number',
    ],
    [
      'an amount of 1e13',
      'payouts',
      payoutText,
      ['"amount":500.0', '"amount":1e13'],
      `"amount" ${OUT_OF_RANGE}`,
    ],
    [
      'a time that is a number',
      'payouts',
      payoutText,
      [/"paid_at":"[^"]*"/, '"paid_at":1741064767'],
      '"paid_at" must be a date and time written in ISO 8601',
    ],
  ] as const)(
    'refuses a record with %s, takes the others and logs why',
    async (_name, key, text, [from, to], reason) => {
      // Each case adds a log line for its refused record, so the length grows and the next case
      // gets fresh ids.
      const id = `absurd-${notices.length}`;
      const spoiled = text(`${id}-bad`).replace(from, to);
      expect(spoiled).not.toBe(text(`${id}-bad`));
      // The spoiled record stands between two good ones, so both the record before it and the one
      // after it are shown to be taken.
      const res = await t1.post(
        `/${key}/sync`,
        `{"${key}":[${text(`${id}-a`)},${spoiled},${text(`${id}-b`)}]}`,
      );
      expect(res.status).toBe(200);
      expect(obj(res.json).get('accepted')).toEqual([`${id}-a`, `${id}-b`]);
      const rejected = (obj(res.json).get('rejected') as Map<string, unknown>[]).map((r) => [
        r.get('index'),
        r.get('message'),
      ]);
      expect(rejected).toEqual([[1n, reason]]);
      // The log numbers records from 0 like the answer does: #1 is the second of the three.
      expect(notices.at(-1)).toBe(
        `backoffice: T1 sent ${key} record #1 (id "${id}-bad"), not taken: ${reason}`,
      );
      // The day's report must still be answered after the refusal, with the good records of the
      // batch stored.
      expect((await t1.get(`/summary?date=${today()}`)).status).toBe(200);
    },
  );

  it('answers the day summary whatever figures are stored', async () => {
    const other = await startTestBackoffice();
    try {
      const client = await pairedClient(other, 'T1');
      await accepted(client, 'orders', [bill('sane', 'DHK-T1-00001')]);
      // Writes rows straight into the database, because the sync address would refuse these
      // figures before they were stored.
      await onStorage(other.dataDir, async ({ db }) => {
        const stored = (id: string, from: string, to: string) =>
          db
            .insertInto('orders')
            .values({
              id,
              branch_id: 1,
              device_id: 1,
              invoice_no: 'DHK-T1-00002',
              invoice_seq: 2,
              ordered_ms: Date.now(),
              voided: 0,
              json: jsonText(bill(id, 'DHK-T1-00002')).replaceAll(from, to),
              received_ms: 0,
            })
            .execute();
        // Two bills of 1e308 would add up to Infinity, and 400 nines are already beyond the
        // largest double. In the last row only the quantity is spoiled, so its total of 386 still
        // stands.
        await stored('huge-1', '386.0', '1e308');
        await stored('huge-2', '386.0', '1e308');
        await stored('digits', '386.0', '9'.repeat(400));
        await stored('text', '"total":386.0', '"total":"1e400"');
        await stored('qty', '"qty":1,', `"qty":${'9'.repeat(30)},`);
      });
      const res = await client.get(`/summary?date=${today()}`);
      expect(res.status).toBe(200);
      const summary = obj(res.json);
      // All six bills are counted, but only "sane" and "qty" have a usable total: 386 + 386 = 772.
      // The other four add 0.
      expect([summary.get('orders'), summary.get('total')]).toEqual([6n, 772.0]);
      expect(res.text).not.toMatch(/Infinity|NaN/);
    } finally {
      await other.dispose();
    }
  });

  // Bytes that are not UTF-8: a stray continuation byte, an overlong "/", a lone surrogate, a cut-off sequence.
  it.each([
    ['/pair', [0xff]],
    ['/orders/sync', [0xc0, 0xaf]],
    ['/payouts/sync', [0xed, 0xa0, 0x80]],
    ['/cash/close', [0xe0, 0x80]],
  ])('refuses a body to %s that is not UTF-8 (%j) with a message', async (p, bad) => {
    // The bad bytes sit inside a JSON string that is otherwise complete, so the encoding is the
    // only thing wrong with the body. It is sent as bytes, since a string could not carry them.
    const body = Buffer.concat([Buffer.from('{"note":"'), Buffer.from(bad), Buffer.from('"}')]);
    const res = await t1.post(p, new Uint8Array(body));
    expect(res.status).toBe(400);
    expect(obj(res.json).get('message')).toBe('The request body is not valid UTF-8 text');
  });
});
