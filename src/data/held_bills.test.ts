/*
 * Runs HeldBills, and the removal of held bills inside `LocalDb.save`, against a real SQLite
 * database. Bills go in through `hold` and come back through `all`, which parses them, or through
 * plain SQL where the raw rows matter. Two tests write straight to the connection, one to make a
 * deletion fail and one to plant damaged JSON. The expected times rest on a fixed clock: 18:30 UTC
 * on 4 March, which is 00:30 on 5 March in local time.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseJson, type JsonObject } from '../platform/json';
import { CartLine } from '../model/cart';
import { discardRecord, type HeldBill } from '../model/held_bill';
import { burger, menu } from '../model/test_fixtures';
import { HeldBills } from './held_bills';
import { LocalDb } from './local_db';
import { bill, rows, spiedDbPerTest } from './local_db_test_fixture';

const db = spiedDbPerTest();

/**
 * Three burgers come to the 360 expected below, so one counts 120. The label falls back to the id;
 * a test passes it where a changed label has to show.
 */
const held = (id: string, heldAt: string, label = id): HeldBill => ({
  id,
  label,
  heldAt,
  employeeId: 'e2',
  employeeName: 'Karim',
  lines: [new CartLine(burger, burger.variants[0], { qty: 3 })],
});
const ids = async () => (await HeldBills.all()).map((b) => b.id);
const orderIds = async () => (await rows(db.connection, 'SELECT id FROM orders')).map((r) => r[0]);

describe('held bills in the local database', () => {
  it('keeps each bill whole, lists them the longest held first, and counts them', async () => {
    // The later bill is held first, so the order of insertion cannot pass for the order by
    // `heldAt`.
    await HeldBills.hold(held('late', '2025-03-04T18:20:00.000Z'));
    await HeldBills.hold(held('early', '2025-03-04T18:10:00.000Z'));
    expect(await ids()).toEqual(['early', 'late']);
    expect(await HeldBills.count()).toBe(2);
    expect((await HeldBills.all())[0]).toMatchObject({ label: 'early', employeeName: 'Karim' });
    expect((await HeldBills.all())[0].lines.map((l) => [l.title, l.qty, l.amount])).toEqual([
      ['Burger', 3, 360],
    ]);
    // Held bills are not bills waiting for the backoffice.
    expect(await LocalDb.pendingCount()).toBe(0);
  });

  it('writes a bill again under its id, removing the bills it takes in, in one transaction', async () => {
    await HeldBills.hold(held('a', '2025-03-04T18:10:00.000Z'));
    await HeldBills.hold(held('b', '2025-03-04T18:20:00.000Z'));
    await HeldBills.hold(held('a', '2025-03-04T18:10:00.000Z', 'Table 4'), ['b']);
    expect((await HeldBills.all()).map((b) => [b.id, b.label])).toEqual([['a', 'Table 4']]);
    // The last operation is the read by `all` just above, so the one before it is the `hold` that
    // merged the two bills.
    expect(db.operations.at(-2)).toMatchObject({ transaction: 'immediate' });
  });

  it('removes a paid held bill in the transaction that stores the bill, and neither when that fails', async () => {
    await HeldBills.hold(held('a', '2025-03-04T18:10:00.000Z'));
    await HeldBills.hold(held('b', '2025-03-04T18:20:00.000Z'));
    // The trigger aborts the deletion of 'b' alone. Saving 'paid-b' then fails at the removal, and
    // its order row has to be rolled back with it, while 'a' can still be settled afterwards.
    await db.connection.run({
      statements: [
        {
          sql: `CREATE TRIGGER full BEFORE DELETE ON held_bills WHEN old.id = 'b'
            BEGIN SELECT RAISE(ABORT, 'disk is full'); END`,
        },
      ],
    });
    await expect(
      LocalDb.save(bill('paid-b', '2025-03-04T18:25:00.000Z'), { settles: ['b'] }),
    ).rejects.toThrow('disk is full');
    expect(await orderIds()).toEqual([]);
    expect(await ids()).toEqual(['a', 'b']);

    await LocalDb.save(bill('paid-a', '2025-03-04T18:25:00.000Z'), { settles: ['a'] });
    expect(await orderIds()).toEqual(['paid-a']);
    expect(await ids()).toEqual(['b']);
  });

  it('discards a bill, keeping it and its approver in the device log', async () => {
    const bill = held('a', '2025-03-04T18:10:00.000Z', 'Table 4');
    await HeldBills.hold(bill);
    await HeldBills.discard(bill, discardRecord(bill, menu.employees[0], null));
    expect(await ids()).toEqual([]);
    // The same instant is kept in two forms: the `at` column in local time, 00:30 on the 5th, and
    // the `at` inside the JSON in UTC, 18:30 on the 4th.
    const [[at, event, json]] = await rows(db.connection, 'SELECT at, event, json FROM device_log');
    expect([at, event]).toEqual(['2025-03-05T00:30:00.000', 'held_bill_discarded']);
    const entry = parseJson(json as string) as JsonObject;
    expect([entry.get('approved_by'), entry.get('at')]).toEqual(['Rahim', '2025-03-04T18:30:00.000Z']);
    expect((entry.get('bill') as JsonObject).get('label')).toBe('Table 4');
  });

  it('lists the readable bills and reports one that cannot be read', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await HeldBills.hold(held('good', '2025-03-04T18:10:00.000Z'));
    await db.connection.run({
      statements: [{ sql: `INSERT INTO held_bills VALUES ('bad', '2025-03-05T00:01:00.000', '{"id":')` }],
    });
    expect(await ids()).toEqual(['good']);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('The held bill bad cannot be read'));
    // `count` counts rows without parsing them, so the damaged bill is part of the 2 although
    // `all` lists one.
    expect(await HeldBills.count()).toBe(2);
    error.mockRestore();
  });
});
