// A chain of branches on one backoffice: a terminal's token binds it to its device and so to its branch,
// and no /v1 call of one branch's terminal reads or writes another branch's catalogue or books.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Plain } from './demo_branch';
import { REPO_ROOT } from './server';
import { addDemoMenuBranch } from './seed';
import { listBranches } from './storage';
import {
  commandEnv,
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
import { dayText, DEFAULT_TIME_ZONE } from './values';

/**
 * Drives two branches' terminals against one backoffice and checks after each call that the
 * answers and stored rows stay with the right branch. The setup adds the second branch by command
 * line, pairs one device of each and fills the first branch's books. All cases share that server
 * and run in order: the second branch has no bill or closing until the cases that store them, and
 * the last case lists a branch added by the one before it.
 */
const today = dayText(new Date(), DEFAULT_TIME_ZONE);
/**
 * The parts add up to the total: 100 - 0 + 15 + 5 = 120, which the summary case expects back for
 * the first branch.
 */
const figures = { subtotal: 100.0, discount: 0.0, vat: 15.0, serviceCharge: 5.0, total: 120.0 };
const dhakaBill = orderRecord({
  id: 'dhk-bill',
  invoiceNo: 'DHK-T1-00007',
  orderedAt: new Date().toISOString(),
  figures,
});
const dhakaPayout = payoutRecord('dhk-payout', 300.0);
/**
 * Kept as text so that a case can swap the denomination with a plain replace; one piece of 1000
 * makes a counted sum of 1000.
 */
const closeBody = '{"date":"DAY","denominations":{"1000":1},"staff_name":"Karim Ahmed"}'.replace(
  'DAY',
  today,
);

/**
 * A non-zero exit rejects with stderr on the error, which the refusal cases below match on.
 */
const cli = (dataDir: string, ...args: string[]) =>
  commandEnv(dataDir).then((env) =>
    promisify(execFile)(process.execPath, ['--import', 'tsx', 'backoffice/main.ts', ...args], {
      cwd: REPO_ROOT,
      env,
    }),
  );

describe('a chain of branches', () => {
  let bo: TestBackoffice;
  let dhaka: Client;
  let ctg: Client;
  // The sync endpoints answer 200 even when they turn a record down, so the list of accepted ids
  // is what tells whether it was stored.
  const accepted = async (client: Client, key: 'orders' | 'payouts', records: Plain[]) =>
    obj((await client.post(`/${key}/sync`, { [key]: records })).json).get('accepted');

  beforeAll(async () => {
    bo = await startTestBackoffice({ log: () => {} });
    // The new data folder holds one branch, so the branch added next gets id 2; cases below
    // compare stored rows with ids 1 and 2.
    expect((await listBranches(bo.storage.db)).map((b) => b.code)).toEqual(['DHK']);
    const added = await cli(bo.dataDir, 'add-branch', 'CTG', 'Chattogram', 'Branch', '--devices', '2');
    // Device codes run on across the whole chain: T1 and T2 belong to the first branch, so two
    // more devices become T3 and T4.
    expect(added.stdout).toContain('Branch Chattogram Branch (CTG) added with the devices T3, T4.');
    dhaka = await pairedClient(bo, 'T1');
    ctg = await pairedClient(bo, 'T3');
    expect(await accepted(dhaka, 'orders', [dhakaBill])).toEqual(['dhk-bill']);
    expect(await accepted(dhaka, 'payouts', [dhakaPayout])).toEqual(['dhk-payout']);
    expect((await dhaka.post('/cash/close', closeBody)).status).toBe(200);
  }, 30_000);
  afterAll(() => bo.dispose());

  // Returns the raw text, so a comparison also notices a changed number format or key order in the
  // stored bill.
  const dhakaToday = async () => (await dhaka.get('/orders/today')).text;

  // Each call by the other branch's terminal, and what it must (not) see or change of Dhanmondi's.
  it.each([
    [
      'GET /bootstrap gives its own branch’s catalogue, device and invoice numbers',
      async () => {
        const body = obj((await ctg.get('/bootstrap')).json);
        expect(obj(body.get('store')).get('code')).toBe('CTG');
        expect(obj(body.get('store')).get('name')).toBe('Chattogram Branch');
        expect(obj(body.get('device')).get('code')).toBe('T3');
        // The first branch already holds invoice DHK-T1-00007, so null shows that its number does
        // not leak into this answer.
        expect(body.get('last_invoice_no')).toBeNull();
      },
    ],
    [
      'POST /orders/sync cannot replace a bill of the other branch',
      async () => {
        // Carries the same id as the stored bill but is marked void, so taking it would overwrite
        // the first branch's record.
        const res = obj((await ctg.post('/orders/sync', { orders: [voided(dhakaBill)] })).json);
        expect(res.get('accepted')).toEqual([]);
        expect(await dhakaToday()).toBe(`{"orders":[${jsonText(dhakaBill)}]}`);
      },
    ],
    [
      'POST /payouts/sync cannot replace a pay-out of the other branch',
      async () => {
        const res = obj(
          (await ctg.post('/payouts/sync', { payouts: [{ ...(dhakaPayout as object), voided: true }] })).json,
        );
        expect(res.get('accepted')).toEqual([]);
        // No /v1 endpoint lists pay-outs, so the row is read from the database, with its branch,
        // to show that text and owner are unchanged.
        const stored = await bo.storage.db.selectFrom('payouts').select(['json', 'branch_id']).execute();
        expect(stored).toEqual([{ json: jsonText(dhakaPayout), branch_id: 1 }]);
      },
    ],
    [
      'GET /orders/today lists none of the other branch’s bills',
      async () => expect((await ctg.get('/orders/today')).text).toBe('{"orders":[]}'),
    ],
    [
      'GET /summary adds up its own branch’s bills only, each branch its own',
      async () => {
        const summaryOf = async (c: Client) => obj((await c.get(`/summary?date=${today}`)).json);
        // Counts arrive as bigint and amounts as number, and toBe tells 0n from 0.
        expect((await summaryOf(ctg)).get('orders')).toBe(0n);
        expect((await summaryOf(dhaka)).get('total')).toBe(120.0);
      },
    ],
    [
      'GET /cash sees no closing of the other branch',
      async () => expect((await ctg.get(`/cash?date=${today}`)).text).toBe('{"closing":null}'),
    ],
    [
      'POST /cash/close stores the closing under its own branch',
      async () => {
        // Has to come after the case that expects no closing for this branch, because it stores
        // one for the same day.
        expect((await ctg.post('/cash/close', closeBody.replace('"1000":1', '"500":1'))).status).toBe(200);
        const counted = (c: Client) =>
          c.get(`/cash?date=${today}`).then((r) => obj(obj(r.json).get('closing')).get('counted'));
        // One piece of 1000 against one of 500: different sums show that neither closing replaced
        // the other.
        expect([await counted(dhaka), await counted(ctg)]).toEqual([1000, 500]);
        const rows = await bo.storage.db
          .selectFrom('cash_closings')
          .select('branch_id')
          .orderBy('id')
          .execute();
        // Ordered by id, the rows follow the order of storing: the setup's closing first, then
        // this one.
        expect(rows.map((r) => r.branch_id)).toEqual([1, 2]);
      },
    ],
  ])('%s', async (_name, check) => {
    await check();
  });

  it('stores a bill of its own under its branch, with its own invoice numbers', async () => {
    const own = orderRecord({
      id: 'ctg-bill',
      invoiceNo: 'CTG-T3-00001',
      orderedAt: new Date().toISOString(),
      figures,
    });
    // The bootstrap answer gave null for this device earlier; once this bill is taken it must give
    // the bill's number.
    expect(await accepted(ctg, 'orders', [own])).toEqual(['ctg-bill']);
    expect(obj((await ctg.get('/bootstrap')).json).get('last_invoice_no')).toBe('CTG-T3-00001');
    const row = await bo.storage.db
      .selectFrom('orders')
      .select('branch_id')
      .where('id', '=', 'ctg-bill')
      .executeTakeFirst();
    expect(row).toEqual({ branch_id: 2 });
  });

  it('counts days and hours on each branch’s own clocks, whatever the machine’s zone', async () => {
    await addDemoMenuBranch(
      bo.storage,
      { code: 'KOL', name: 'Kolkata', deviceCount: 1, timeZone: 'Asia/Kolkata' },
      {},
    );
    // Numbering goes on after T4, so the single device of the third branch is T5.
    const kolkata = await pairedClient(bo, 'T5');
    // 18:15 UTC is 00:15 of the next day in Dhaka (UTC+6) and 23:45 of the same day in Kolkata (UTC+5:30).
    const lateAt = '2025-03-04T18:15:00.000Z';
    const late = (id: string, prefix: string) =>
      orderRecord({ id, invoiceNo: `${prefix}-00001`, orderedAt: lateAt, figures });
    // Both bills carry the same instant, so a difference in day or hour can only come from the
    // branch's time zone.
    await accepted(dhaka, 'orders', [late('late-dhk', 'DHK-T1')]);
    await accepted(kolkata, 'orders', [late('late-kol', 'KOL-T5')]);
    const dayOf = async (c: Client, day: string) => {
      const s = obj((await c.get(`/summary?date=${day}`)).json);
      // Reads the order count together with the hours listed, so one comparison covers both; a day
      // without bills gives 0n and an empty list.
      return [s.get('orders'), (s.get('hourly') as Map<string, unknown>[]).map((h) => h.get('hour'))];
    };
    expect(await dayOf(dhaka, '2025-03-05')).toEqual([1n, [0n]]);
    expect(await dayOf(kolkata, '2025-03-04')).toEqual([1n, [23n]]);
    // The bill counted on the 4th must not turn up again on the 5th.
    expect(await dayOf(kolkata, '2025-03-05')).toEqual([0n, []]);
  });

  it('makes connection codes for a named branch, and refuses a device of another branch or a taken code', async () => {
    const made = await cli(bo.dataDir, 'pairing-code', '--branch', 'CTG');
    // T3 is already paired, so with no device named the code goes to the branch's free device, T4.
    expect(made.stdout).toContain('Connection code for Counter 2 (T4)');
    // T1 exists, but in the first branch; the search stays within the named branch, so the message
    // is that of an unknown device.
    await expect(bo.newPairingCode('T1', 'CTG')).rejects.toThrow('No device with the code "T1"');
    await expect(cli(bo.dataDir, 'add-branch', 'CTG', 'Again')).rejects.toMatchObject({
      stderr: expect.stringContaining('A branch with the code "CTG" exists already'),
    });
    await expect(
      cli(bo.dataDir, 'add-branch', 'SYL', 'Sylhet', '--time-zone', 'Asia/Nowhere'),
    ).rejects.toMatchObject({
      stderr: expect.stringContaining('"Asia/Nowhere" is not a time zone such as Asia/Dhaka'),
    });
    const listed = await cli(bo.dataDir, 'branches');
    // The pattern is anchored at both ends, so a branch left behind by the refused SYL command, or
    // a second CTG, would fail it.
    expect(listed.stdout).toMatch(
      /^DHK\s+Dhanmondi Branch\s+T1, T2\nCTG\s+Chattogram Branch\s+T3, T4\nKOL\s+Kolkata\s+T5\n$/,
    );
  }, 30_000);
});
