import { describe, expect, it } from 'vitest';
import type { SqlConnection } from '../platform/sql';
import { LocalDb } from './local_db';
import { bill, payout, rows, spiedDbPerTest } from './local_db_test_fixture';

const db = spiedDbPerTest();

describe('sync batches', () => {
  async function fill(count: number): Promise<string[]> {
    const ids: string[] = [];
    // Saved newest first, so that the oldest-first order comes from the query.
    for (let i = count - 1; i >= 0; i--) {
      const id = `u${String(i).padStart(3, '0')}`;
      ids.unshift(id);
      await LocalDb.save(bill(id, new Date(Date.UTC(2025, 2, 1, 0, i)).toISOString()));
    }
    return ids;
  }

  it('hands out the 50 oldest unsynced bills and counts all of them', async () => {
    const ids = await fill(120);
    await LocalDb.save(bill('done', '2025-01-01T00:00:00.000Z'), { synced: true });
    expect((await LocalDb.unsynced()).map((o) => o.id)).toEqual(ids.slice(0, 50));
    expect(await LocalDb.pendingCount()).toBe(120);

    await LocalDb.markSynced(ids.slice(0, 50));
    expect((await LocalDb.unsynced()).map((o) => o.id)).toEqual(ids.slice(50, 100));
    expect(await LocalDb.pendingCount()).toBe(70);
  });

  it('reads the batch after one still on its way, as stored; a batch given back is marked as usual later', async () => {
    const ids = await fill(120);
    const first = await LocalDb.unsynced();
    const ahead = await LocalDb.unsynced(first.at(-1));
    expect(ahead.map((o) => o.id)).toEqual(ids.slice(50, 100));
    const [[text]] = await rows(db.connection, "SELECT json FROM orders WHERE id = 'u050'");
    expect(ahead[0].storedText).toBe(text);

    // Read ahead but not sent: a void stored meanwhile does not keep it from being marked once sent.
    LocalDb.putBack(ahead);
    await LocalDb.markVoided(ahead[0], 'mistake', 'Karim');
    const again = await LocalDb.unsynced(first.at(-1));
    expect(again[0].status).toBe('voided');
    await LocalDb.markSynced(again.map((o) => o.id));
    expect(await LocalDb.pendingCount()).toBe(70);
  });

  it('marks nothing and issues no statement for an empty list; unknown ids change nothing', async () => {
    await fill(3);
    const issued = db.operations.length;
    await LocalDb.markSynced([]);
    await LocalDb.markPayoutsSynced([]);
    expect(db.operations.length).toBe(issued);

    await LocalDb.markSynced(['nope', 'u001']);
    expect(db.operations.at(-1)!.statements).toEqual([
      { sql: 'UPDATE orders SET synced = 1 WHERE id IN (?,?)', params: ['nope', 'u001'] },
    ]);
    expect(await rows(db.connection, 'SELECT id FROM orders WHERE synced = 0 ORDER BY id')).toEqual([
      ['u000'],
      ['u002'],
    ]);
  });

  it('keeps a bill voided while its batch was being sent unsynced, so the void goes out next', async () => {
    await fill(2);
    const batch = await LocalDb.unsynced();
    await LocalDb.markVoided(bill('u000', '2025-03-01T00:00:00.000Z'), 'mistake', 'Karim');
    await LocalDb.markSynced(batch.map((o) => o.id));

    const next = await LocalDb.unsynced();
    expect(next.map((o) => [o.id, o.status])).toEqual([['u000', 'voided']]);
    await LocalDb.markSynced(['u000']);
    expect(await LocalDb.pendingCount()).toBe(0);
  });

  it('sends pay-outs in batches of 50 and keeps one voided during its send unsynced', async () => {
    for (let i = 0; i < 70; i++) await LocalDb.savePayout(payout(`p${i}`, '2025-03-04T18:00:00.000Z'));
    const batch = await LocalDb.unsyncedPayouts();
    expect(batch).toHaveLength(50);
    await LocalDb.voidPayout(batch[0]);
    await LocalDb.markPayoutsSynced(batch.map((r) => r.get('id') as string));
    const rest = await LocalDb.unsyncedPayouts();
    expect(rest).toHaveLength(21);
    expect(rest.filter((r) => r.get('voided') === true).map((r) => r.get('id'))).toEqual([
      batch[0].get('id'),
    ]);
  });

  it('keeps a record unsynced whose void is still being written when its batch is accepted', async () => {
    const writes = heldInserts(db.connection);
    LocalDb.setConnection(writes.connection);
    await fill(2);
    await LocalDb.savePayout(payout('p0', '2025-03-04T18:00:00.000Z'));
    const bills = await LocalDb.unsynced();
    const [pay] = await LocalDb.unsyncedPayouts();

    // The backoffice answers while the voids are still on their way to the disk.
    writes.hold();
    const voiding = [LocalDb.markVoided(bills[0], 'mistake', 'Karim'), LocalDb.voidPayout(pay)];
    const marking = [
      LocalDb.markSynced(bills.map((o) => o.id)),
      LocalDb.markPayoutsSynced([pay.get('id') as string]),
    ];
    writes.release();
    await Promise.all([...voiding, ...marking]);

    expect((await LocalDb.unsynced()).map((o) => [o.id, o.status])).toEqual([['u000', 'voided']]);
    expect((await LocalDb.unsyncedPayouts()).map((r) => [r.get('id'), r.get('voided')])).toEqual([
      ['p0', true],
    ]);
  });
});

/**
 * Runs operations one after another, as the browser's database worker does, and lets `hold` keep every
 * later insert waiting until `release`.
 */
function heldInserts(inner: SqlConnection) {
  let tail: Promise<unknown> = Promise.resolve();
  let gate: Promise<void> | null = null;
  let open = () => {};
  const connection: SqlConnection = {
    run: (operation) => {
      const waitFor = operation.statements[0]?.sql.startsWith('INSERT') ? gate : null;
      const result = tail.then(async () => {
        await waitFor;
        return inner.run(operation);
      });
      tail = result.catch(() => undefined);
      return result;
    },
    close: () => inner.close(),
  };
  return {
    connection,
    hold: () => {
      gate = new Promise<void>((resolve) => (open = resolve));
    },
    release: () => open(),
  };
}
