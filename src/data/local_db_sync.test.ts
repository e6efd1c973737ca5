import { describe, expect, it, vi } from 'vitest';
import type { SqlConnection } from '../platform/sql';
import { stringifyJson } from '../platform/json';
import { LocalDb } from './local_db';
import { awkwardRecord, bill, payout, rows, spiedDbPerTest } from './local_db_test_fixture';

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

  it('reads the batch after one on its way as stored text, and later bills stored meanwhile after it', async () => {
    const ids = await fill(120);
    const first = await LocalDb.unsynced();
    // Stored while the first batch is on its way: one newer than every bill, one among the first batch.
    await LocalDb.save(bill('late', '2025-03-02T00:00:00.000Z'));
    await LocalDb.save(bill('u010', '2025-03-01T00:10:00.000Z', ',"note":"again"'));
    const ahead = await LocalDb.unsynced(first.at(-1));
    expect(ahead.map((o) => o.id)).toEqual(ids.slice(50, 100));
    const [[text]] = await rows(db.connection, "SELECT json FROM orders WHERE id = 'u050'");
    expect(ahead[0].storedText).toBe(text);

    expect(await LocalDb.markSynced(first.map((o) => o.id))).toBe(49);
    expect(await LocalDb.markSynced(ahead.map((o) => o.id))).toBe(50);
    const last = await LocalDb.unsynced(ahead.at(-1));
    expect(last.map((o) => o.id)).toEqual([...ids.slice(100), 'late']);
    // The bill stored again behind the place reached waits for the next run, which starts from the oldest.
    expect((await LocalDb.unsynced()).map((o) => o.id)).toEqual(['u010', ...ids.slice(100), 'late']);
  });

  it('reads on after a bill without a time, which comes first', async () => {
    const ids = await fill(2);
    for (const id of ['no-time-1', 'no-time-2']) {
      await db.connection.run({
        statements: [{ sql: 'INSERT INTO orders (id, json) VALUES (?, ?)', params: [id, `{"id":"${id}"}`] }],
      });
    }
    const first = await LocalDb.unsynced();
    expect(first.map((o) => o.id)).toEqual(['no-time-1', 'no-time-2', ...ids]);
    expect((await LocalDb.unsynced(first[0])).map((o) => o.id)).toEqual(['no-time-2', ...ids]);
    expect((await LocalDb.unsynced(first[1])).map((o) => o.id)).toEqual(ids);
  });

  it('lets a bill read ahead but put back be marked once it is read again and sent', async () => {
    await fill(60);
    const first = await LocalDb.unsynced();
    const ahead = await LocalDb.unsynced(first.at(-1));
    LocalDb.putBack(ahead);
    await LocalDb.markVoided(ahead[0], 'mistake', 'Karim');
    expect(ahead[0].storedText).toBeNull();

    await LocalDb.markSynced(first.map((o) => o.id));
    const again = await LocalDb.unsynced();
    expect(again[0].status).toBe('voided');
    expect(await LocalDb.markSynced(again.map((o) => o.id))).toBe(10);
    expect(await LocalDb.pendingCount()).toBe(0);
  });

  it.each([
    ['written by the terminal', stringifyJson(awkwardRecord('odd', '2025-03-01T06:00:01.000Z')), 'as stored'],
    ['with spaces and escapes a writer would not use', '{ "id" : "odd", "n": 1E2, "s": "\\/" }', 'as stored'],
    ['with "id" twice, text last', '{"id":7,"id":"odd"}', 'read'],
    ['with "id" twice, text first', '{"id":"odd","id":7}', 'set aside'],
    ['with a number beyond a double', '{"id":"odd","total":1e400}', 'set aside'],
    ['with an exponent of three digits', '{"id":"odd","total":1e300}', 'read'],
    // Its row's id is not that: marked synced under its own id, it would be sent again at every run.
    ['with an id the database cannot give back as text', '{"id":"odd\\udc00"}', 'set aside'],
    ['whose "id" is not its row\'s', '{"id":"odd-other"}', 'set aside'],
    [
      'nested deeper than the database reads',
      `{"id":"odd","d":${'['.repeat(1001)}${']'.repeat(1001)}}`,
      'read',
    ],
    ['that is a list', '["odd"]', 'set aside'],
    ['held as bytes', new TextEncoder().encode('{"id":"odd"}'), 'set aside'],
  ])('hands out a stored bill %s %s', async (_, json, outcome) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await fill(3);
    await db.connection.run({
      statements: [
        {
          sql: "INSERT INTO orders (id, ordered_at, json) VALUES ('odd', '2025-03-01T06:00:01.000', ?)",
          params: [json],
        },
      ],
    });
    const batch = await LocalDb.unsynced();
    const odd = batch.find((o) => o.id.startsWith('odd'));
    const handedOut = odd === undefined ? 'set aside' : odd.storedText === json ? 'as stored' : 'read';
    expect(handedOut).toBe(outcome);
    expect(batch.map((o) => o.id).filter((id) => id.startsWith('u'))).toEqual(['u000', 'u001', 'u002']);
    expect(LocalDb.unreadable.bills).toBe(outcome === 'set aside' ? 1 : 0);
    expect(errors).toHaveBeenCalledTimes(outcome === 'set aside' ? 1 : 0);
    errors.mockRestore();
  });

  it('marks nothing and issues no statement for an empty list; unknown ids change nothing', async () => {
    await fill(3);
    const issued = db.operations.length;
    expect(await LocalDb.markSynced([])).toBe(0);
    expect(await LocalDb.markPayoutsSynced([])).toBe(0);
    expect(db.operations.length).toBe(issued);

    expect(await LocalDb.markSynced(['nope', 'u001'])).toBe(1);
    expect(db.operations.at(-1)!.statements).toEqual([
      { sql: 'UPDATE orders SET synced = 1 WHERE id IN (?,?)', params: ['nope', 'u001'] },
      { sql: 'SELECT changes()' },
    ]);
    expect(await LocalDb.markSynced(['nope'])).toBe(0);
    expect(await rows(db.connection, 'SELECT id FROM orders WHERE synced = 0 ORDER BY id')).toEqual([
      ['u000'],
      ['u002'],
    ]);
  });

  it('fills a batch past the bills that cannot be read, which stay unsynced', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const ids = await fill(60);
    await db.connection.run({
      statements: ['u000', 'u007'].map((id) => ({
        sql: "UPDATE orders SET json = '[]' WHERE id = ?",
        params: [id],
      })),
    });
    const good = ids.filter((id) => id !== 'u000' && id !== 'u007');
    expect((await LocalDb.unsynced()).map((o) => o.id)).toEqual(good.slice(0, 50));
    expect(await LocalDb.markSynced(good.slice(0, 50))).toBe(50);
    expect((await LocalDb.unsynced()).map((o) => o.id)).toEqual(good.slice(50));
    expect(await rows(db.connection, 'SELECT id FROM orders WHERE synced = 0 ORDER BY id LIMIT 2')).toEqual([
      ['u000'],
      ['u007'],
    ]);
    expect(errors).toHaveBeenCalledTimes(2);
    expect(LocalDb.unreadable.bills).toBe(2);
    errors.mockRestore();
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
