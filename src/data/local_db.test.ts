/*
 * Exercises LocalDb against real SQLite, from creating and upgrading the schema to storing,
 * listing, cleaning up and importing records. Calls go through LocalDb, and the results are then
 * read with plain SQL, so the columns and the JSON text are checked as they lie in the tables. The
 * spied connection also records each operation, which lets tests check how often the database was
 * touched and with what parameters. The schema is set up by the first use of LocalDb, so a test
 * that needs an old, newer or failing database arranges it before that. Local time is six hours
 * ahead of UTC, with the clock fixed at 00:30 on 5 March.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseJson, stringifyJson } from '../platform/json';
import type { SqlConnection } from '../platform/sql';
import { openNodeSqlite } from '../platform/sql_node';
import { Order } from '../model/order';
import { LocalDb, RecordFormatError } from './local_db';
import { SQL } from './local_db/statements';
import { NOW, bill, payout, record, rows, spiedDbPerTest } from './local_db_test_fixture';

const db = spiedDbPerTest();

describe('opening', () => {
  it('creates the four tables, the three indexes and user version 4 in a new database', async () => {
    await LocalDb.db();
    // The three `sqlite_autoindex` rows are SQLite's own indexes for the TEXT primary keys and
    // have no SQL text. `device_log` has none, since an INTEGER PRIMARY KEY is the row id itself.
    expect(await rows(db.connection, 'SELECT type, name, sql FROM sqlite_master ORDER BY name')).toEqual([
      [
        'table',
        'device_log',
        'CREATE TABLE device_log(id INTEGER PRIMARY KEY, at TEXT, event TEXT, json TEXT)',
      ],
      ['table', 'held_bills', 'CREATE TABLE held_bills(id TEXT PRIMARY KEY, held_at TEXT, json TEXT)'],
      ['index', 'idx_orders_invoice', 'CREATE INDEX idx_orders_invoice ON orders(invoice_no)'],
      ['index', 'idx_orders_synced', 'CREATE INDEX idx_orders_synced ON orders(synced)'],
      ['index', 'idx_orders_time', 'CREATE INDEX idx_orders_time ON orders(ordered_at)'],
      [
        'table',
        'orders',
        'CREATE TABLE orders(id TEXT PRIMARY KEY, invoice_no TEXT, ordered_at TEXT, total REAL, status TEXT, json TEXT, synced INTEGER DEFAULT 0)',
      ],
      [
        'table',
        'payouts',
        'CREATE TABLE payouts(id TEXT PRIMARY KEY, paid_at TEXT, amount REAL, json TEXT, synced INTEGER DEFAULT 0)',
      ],
      ['index', 'sqlite_autoindex_held_bills_1', null],
      ['index', 'sqlite_autoindex_orders_1', null],
      ['index', 'sqlite_autoindex_payouts_1', null],
    ]);
    expect(await rows(db.connection, 'PRAGMA user_version')).toEqual([[4]]);
    // The version is read after the exclusive lock is taken and in the same operation, so no other
    // connection can change the schema between the check and the upgrade.
    expect(db.operations[0].statements.map((s) => s.sql)).toEqual(['BEGIN EXCLUSIVE', 'PRAGMA user_version']);
  });

  // Also part of the version 3 fixture, which adds the invoice number index to it.
  const payoutsOfVersion2 = [
    'CREATE TABLE payouts(id TEXT PRIMARY KEY, paid_at TEXT, amount REAL, json TEXT, synced INTEGER DEFAULT 0)',
    `INSERT INTO payouts VALUES ('p1', '2025-03-05T00:15:00.000', 500.0, '{"id":"p1","amount":500.0}', 0)`,
  ];
  // Each row gives the version to start from, the words for the test's name, and the statements
  // that version has beyond the orders table and its two indexes.
  it.each([
    [1, 'adding pay-outs, the invoice number index, held bills and the device log', []],
    [2, 'adding the invoice number index, held bills and the device log', payoutsOfVersion2],
    [
      3,
      'adding held bills and the device log',
      [...payoutsOfVersion2, 'CREATE INDEX idx_orders_invoice ON orders(invoice_no)'],
    ],
  ])(
    'upgrades a version-%i database by %s and keeps its records as they were',
    async (from, _adding, more) => {
      // A database of its own, handed to LocalDb only after it is filled, so LocalDb meets it as
      // an existing file of the old version would look. The test closes it itself.
      const fixture = await openNodeSqlite();
      await fixture.run({
        statements: [
          'CREATE TABLE orders(id TEXT PRIMARY KEY, invoice_no TEXT, ordered_at TEXT, total REAL, status TEXT, json TEXT, synced INTEGER DEFAULT 0)',
          'CREATE INDEX idx_orders_time ON orders(ordered_at)',
          'CREATE INDEX idx_orders_synced ON orders(synced)',
          `INSERT INTO orders VALUES ('v1-a', 'C1-0001', '2025-03-05T00:10:00.000', 250.0, 'completed', '{"id":"v1-a","total":250.0}', 1)`,
          `INSERT INTO orders VALUES ('v1-b', 'C1-0002', '2025-03-05T00:20:00.000', 90.5, 'voided', '{"id":"v1-b","status":"voided"}', 0)`,
          ...more,
          `PRAGMA user_version = ${from}`,
        ].map((sql) => ({ sql })),
      });
      const before = await rows(fixture, 'SELECT * FROM orders ORDER BY id');
      // Version 1 has no pay-outs table to read; after the upgrade the table exists and must be
      // empty.
      const payoutsBefore = more.length > 0 ? await rows(fixture, 'SELECT * FROM payouts') : [];
      LocalDb.setConnection(fixture);

      // This first use of LocalDb is what triggers the upgrade. The voided bill is listed as well,
      // and first, as 00:20 is later than 00:10.
      expect((await LocalDb.today()).map((o) => o.id)).toEqual(['v1-b', 'v1-a']);
      expect(await LocalDb.highestInvoiceNumber('C1')).toBe(2n);
      expect(await rows(fixture, 'SELECT * FROM orders ORDER BY id')).toEqual(before);
      expect(await rows(fixture, 'SELECT * FROM payouts')).toEqual(payoutsBefore);
      // Leaving out entries without SQL text drops SQLite's automatic indexes, so the list holds
      // what the schema statements made.
      expect(
        await rows(fixture, 'SELECT type, name FROM sqlite_master WHERE sql IS NOT NULL ORDER BY name'),
      ).toEqual([
        ['table', 'device_log'],
        ['table', 'held_bills'],
        ['index', 'idx_orders_invoice'],
        ['index', 'idx_orders_synced'],
        ['index', 'idx_orders_time'],
        ['table', 'orders'],
        ['table', 'payouts'],
      ]);
      expect(await rows(fixture, 'PRAGMA user_version')).toEqual([[4]]);
      fixture.close();
    },
  );

  it('leaves a database of a newer version alone', async () => {
    // Set straight on the connection, before LocalDb opens it. The database has no tables at this
    // point, so the empty list below shows that opening created nothing.
    await db.connection.run({ statements: [{ sql: 'PRAGMA user_version = 5' }] });
    await LocalDb.db();
    expect(await rows(db.connection, 'SELECT name FROM sqlite_master')).toEqual([]);
    expect(await rows(db.connection, 'PRAGMA user_version')).toEqual([[5]]);
  });

  it('finds the highest invoice number and forgets old bills without reading every stored bill', async () => {
    await LocalDb.db();
    // The fourth column of EXPLAIN QUERY PLAN is the readable description of the step.
    const plan = async (sql: string, params: string[]) =>
      (await rows(db.connection, `EXPLAIN QUERY PLAN ${sql}`, params)).map((row) => row[3]);
    // The full stop follows the hyphen in ASCII, so the range from `C1-` up to but not including
    // `C1.` holds exactly the texts starting with `C1-`. A range can use the index, and a covering
    // index spares reading the table.
    expect(await plan(SQL.highestInvoiceNumber, ['C1-', 'C1.'])).toEqual([
      'SEARCH orders USING COVERING INDEX idx_orders_invoice (invoice_no>? AND invoice_no<?)',
    ]);
    expect(await plan(SQL.cleanup, ['2025-01-01'])).toEqual([
      'SEARCH orders USING INDEX idx_orders_time (ordered_at<?)',
    ]);
  });

  it('opens once for concurrent first uses, and again after a failed opening', async () => {
    // The first call of the factory fails and later ones give the test's connection.
    const factory = vi.fn<() => Promise<SqlConnection>>().mockRejectedValueOnce(new Error('disk gone'));
    factory.mockResolvedValue(db.connection);
    LocalDb.setConnection(factory);
    await expect(LocalDb.pendingCount()).rejects.toThrow('disk gone');

    // Four uses start before any opening has finished, and they must share one.
    const [a, b] = await Promise.all([LocalDb.db(), LocalDb.db(), LocalDb.today(), LocalDb.pendingCount()]);
    expect(a).toBe(b);
    // One call for the failed opening and one for all four uses after it. A failure that was kept
    // would leave LocalDb unusable until a restart.
    expect(factory).toHaveBeenCalledTimes(2);
    expect(db.operations.filter((op) => op.statements[0]?.sql === 'BEGIN EXCLUSIVE')).toHaveLength(1);
  });
});

describe('saving bills', () => {
  // Gives undefined when no row has the id.
  const column = async (id: string) =>
    (
      await rows(
        db.connection,
        'SELECT invoice_no, ordered_at, total, status, json, synced FROM orders WHERE id = ?',
        [id],
      )
    )[0];

  // The expected values are the invoice number, local time, total and status. 18:25 UTC becomes
  // 00:25 the next day with its microseconds kept, and a missing or unparsable time becomes the
  // current 00:30. An absent invoice number turns into empty text, an unusable total into 0, and
  // an absent or empty status into completed.
  it.each([
    [
      'a UTC time with microseconds',
      '"ordered_at":"2025-03-04T18:25:00.123456Z"',
      ['', '2025-03-05T00:25:00.123456', 0, 'completed'],
    ],
    ['a local time', '"ordered_at":"2025-03-05T00:01:02.5"', ['', '2025-03-05T00:01:02.500', 0, 'completed']],
    ['an unparsable time', '"ordered_at":"yesterday"', ['', '2025-03-05T00:30:00.000', 0, 'completed']],
    [
      'a numeric invoice number and text total',
      '"invoice_no":42,"total":"250.00","status":""',
      ['42', '2025-03-05T00:30:00.000', 250, 'completed'],
    ],
    [
      'a total that is not a number',
      '"invoice_no":null,"total":"lots","status":"voided"',
      ['', '2025-03-05T00:30:00.000', 0, 'voided'],
    ],
  ])('fills the columns from %s and stores the record unchanged', async (_, keys, expected) => {
    const order = new Order(record(`{"id":"x",${keys}}`));
    await LocalDb.save(order);
    // The conversions touch the columns alone: a total of "250.00" is 250 in its column but still
    // text in the JSON. The last value is `synced`.
    expect(await column('x')).toEqual([...expected, stringifyJson(order.json), 0]);
  });

  it('makes a synced bill unsynced again when its voided copy is saved', async () => {
    await LocalDb.save(bill('b1', '2025-03-04T18:00:00.000Z'), { synced: true });
    const copy = (await LocalDb.today())[0];
    // Changes the order passed in as well as the stored row, which is why `copy` itself is
    // inspected below.
    await LocalDb.markVoided(copy, 'wrong table', 'Rahim');

    expect(copy.voided).toBe(true);
    // The void's keys go after those already there, and the rest of the record keeps its order.
    expect([...copy.json.keys()].slice(-3)).toEqual(['void_reason', 'voided_by', 'voided_at']);
    expect(copy.json.get('voided_at')).toBe('2025-03-04T18:30:00.000Z');
    const [, , , status, json, synced] = (await column('b1'))!;
    // The backoffice has the bill as it was before the void, so the row must count as unsynced for
    // the void to be sent.
    expect([status, synced]).toEqual(['voided', 0]);
    expect(json).toBe(stringifyJson(copy.json));
    expect(await rows(db.connection, 'SELECT COUNT(*) FROM orders')).toEqual([[1]]);
  });

  it('a rehearsed save, even of a stored bill, leaves the database as it was and open to the next save', async () => {
    await LocalDb.save(bill('b1', '2025-03-04T18:00:00.000Z'), { synced: true });
    const before = await column('b1');
    // The rehearsal uses an id that is already stored, with another time and an extra key, so any
    // trace it left would show in the row, including in its `synced` mark.
    await LocalDb.rehearseSave(bill('b1', '2025-03-04T18:05:00.000Z', ',"note":"changed"'));
    await LocalDb.rehearseSave(bill('b2', '2025-03-04T18:05:00.000Z'));
    expect(await column('b1')).toEqual(before);
    expect(await rows(db.connection, 'SELECT id FROM orders')).toEqual([['b1']]);
    // A transaction left open by a rehearsal would make this save fail or vanish with it.
    await LocalDb.save(bill('b3', '2025-03-04T18:10:00.000Z'));
    expect(await rows(db.connection, 'SELECT id FROM orders ORDER BY id')).toEqual([['b1'], ['b3']]);
  });

  it('refuses a record whose id is not text without touching the database', async () => {
    // Opening issues operations of its own, so it is done before the count is taken.
    await LocalDb.db();
    const issued = db.operations.length;
    await expect(LocalDb.save(new Order(record('{"id":7}')))).rejects.toThrow(RecordFormatError);
    await expect(LocalDb.markVoided(new Order(record('{"status":"completed"}')), 'x', 'y')).rejects.toThrow(
      RecordFormatError,
    );
    await expect(LocalDb.savePayout(record('{"id":null,"amount":1.0}'))).rejects.toThrow('"id" is not text');
    // No new operation at all, not even a rolled-back one: the id is checked before any SQL is
    // sent.
    expect(db.operations.length).toBe(issued);
  });
});

describe("today's records", () => {
  // Local midnight is 18:00 UTC, so 17:59:59.999Z still belongs to yesterday and 18:00:00.000Z is
  // today's first instant. Times are compared as text, where `00:00:00.000001` sorts after
  // `00:00:00.000`, which puts the microsecond bill ahead in a newest-first list.
  it('counts a bill stamped in UTC on the previous calendar day by its local time, newest first', async () => {
    await LocalDb.save(bill('late-yesterday', '2025-03-04T17:59:59.999Z'));
    await LocalDb.save(bill('just-after-midnight', '2025-03-04T18:00:00.000Z'));
    await LocalDb.save(bill('clock-ahead', '2025-03-06T09:00:00.000Z'));
    await LocalDb.save(bill('micro', '2025-03-04T18:00:00.000001Z'));
    expect((await LocalDb.today()).map((o) => o.id)).toEqual(['clock-ahead', 'micro', 'just-after-midnight']);
    // The start of the local day is the one bound. There is no upper one, so a bill from a device
    // whose clock runs ahead is listed rather than hidden.
    expect(db.operations.at(-1)!.statements[0].params).toEqual(['2025-03-05T00:00:00.000']);
  });

  it('lists today\'s pay-outs newest first without those whose "voided" is exactly true', async () => {
    await LocalDb.savePayout(payout('yesterday', '2025-03-04T17:59:00.000Z'));
    await LocalDb.savePayout(payout('at-00-25', '2025-03-04T18:25:00.000Z'));
    await LocalDb.savePayout(payout('voided', '2025-03-04T18:26:00.000Z', ',"voided":true'));
    await LocalDb.savePayout(payout('false', '2025-03-04T18:27:00.000Z', ',"voided":false'));
    // The text "true" is not the JSON value true, so this pay-out still counts.
    await LocalDb.savePayout(payout('text', '2025-03-04T18:28:00.000Z', ',"voided":"true"'));
    const voidedLater = payout('voided-later', '2025-03-04T18:29:00.000Z');
    await LocalDb.savePayout(voidedLater);
    // Marks the record passed in as well as the stored one, as `markVoided` does for bills.
    await LocalDb.voidPayout(voidedLater);

    expect((await LocalDb.todayPayouts()).map((r) => r.get('id'))).toEqual(['text', 'false', 'at-00-25']);
    expect(voidedLater.get('voided')).toBe(true);
    expect(
      await rows(db.connection, "SELECT paid_at, amount, json, synced FROM payouts WHERE id = 'at-00-25'"),
    ).toEqual([
      [
        '2025-03-05T00:25:00.000',
        500,
        '{"id":"at-00-25","type":"expense","amount":500.0,"note":"","paid_at":"2025-03-04T18:25:00.000Z"}',
        0,
      ],
    ]);
  });

  // Each row gives the stored JSON and the reason expected in the report. The null stands for a
  // row whose `json` column is NULL.
  it.each([
    ['JSON that is not an object', '[1,2]', 'its JSON is not an object'],
    ['damaged JSON', '{"id":', 'its JSON is damaged'],
    ['a record whose "id" is not text', '{"id":12}', 'its "id" is not text'],
    ['no JSON at all', null, 'it holds no JSON text'],
  ])(
    'sets aside a stored bill holding %s: skipped, reported once, left as it was',
    async (_, json, message) => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      await LocalDb.save(bill('good', '2025-03-04T18:10:00.000Z'));
      // Inserted with plain SQL, since `save` would refuse such a record. `synced` takes its
      // default of 0, so both `today` and `unsynced` come across the row.
      await db.connection.run({
        statements: [
          {
            sql: "INSERT INTO orders (id, ordered_at, json) VALUES ('bad', '2025-03-05T00:20:00.000', ?)",
            params: [json],
          },
        ],
      });
      const before = await rows(db.connection, 'SELECT * FROM orders ORDER BY id');
      // Two rounds of two lists meet the damaged row four times, yet it is reported and counted
      // once.
      for (let i = 0; i < 2; i++) {
        expect((await LocalDb.today()).map((o) => o.id)).toEqual(['good']);
        expect((await LocalDb.unsynced()).map((o) => o.id)).toEqual(['good']);
      }
      expect(errors).toHaveBeenCalledTimes(1);
      expect(errors.mock.calls[0][0]).toContain(`The stored order bad cannot be read: ${message}`);
      expect(LocalDb.unreadable).toEqual({ bills: 1, payouts: 0 });
      // The row is neither deleted nor marked as synced, so whatever it still holds remains on the
      // device.
      expect(await rows(db.connection, 'SELECT * FROM orders ORDER BY id')).toEqual(before);
      errors.mockRestore();
    },
  );

  it('sets aside a stored pay-out that cannot be read the same way', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await LocalDb.savePayout(payout('good', '2025-03-04T18:10:00.000Z'));
    await db.connection.run({
      statements: [
        { sql: "INSERT INTO payouts (id, paid_at, json) VALUES ('bad', '2025-03-05T00:20:00.000', '7')" },
      ],
    });
    expect((await LocalDb.todayPayouts()).map((r) => r.get('id'))).toEqual(['good']);
    expect((await LocalDb.unsyncedPayouts()).map((r) => r.get('id'))).toEqual(['good']);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(LocalDb.unreadable).toEqual({ bills: 0, payouts: 1 });
    expect(await rows(db.connection, "SELECT json, synced FROM payouts WHERE id = 'bad'")).toEqual([
      ['7', 0],
    ]);
    errors.mockRestore();
  });
});

describe('cleanup', () => {
  // The two synced bills lie one millisecond either side of the limit. The unsynced bill is twice
  // as old and stays, as it may exist nowhere but here; the pay-out of the same age stays too.
  it('forgets only synced bills older than 90 days of elapsed time', async () => {
    const ninetyDays = 90 * 86_400_000;
    const at = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
    await LocalDb.save(bill('old-synced', at(ninetyDays + 1)), { synced: true });
    await LocalDb.save(bill('edge-synced', at(ninetyDays - 1)), { synced: true });
    await LocalDb.save(bill('old-unsynced', at(2 * ninetyDays)));
    await LocalDb.savePayout(payout('old-payout', at(2 * ninetyDays)));
    await LocalDb.cleanup();
    expect(await rows(db.connection, 'SELECT id FROM orders ORDER BY id')).toEqual([
      ['edge-synced'],
      ['old-unsynced'],
    ]);
    expect(await rows(db.connection, 'SELECT id FROM payouts')).toEqual([['old-payout']]);
  });
});

describe('importFromServer', () => {
  it('stores new bills as synced with empty lists filled in and leaves present ones untouched', async () => {
    // Saved without the synced mark, so the import below must neither change it nor mark it as
    // sent.
    await LocalDb.save(bill('mine', '2025-03-04T18:05:00.000Z'));
    const before = await rows(db.connection, "SELECT * FROM orders WHERE id = 'mine'");
    // 'mine' arrives with another total, 'bare' has neither list, and 'full' has its items but
    // null for its payments. A missing and a null list both become an empty one.
    await LocalDb.importFromServer([
      parseJson('{"id":"mine","total":999.0,"items":[]}'),
      parseJson('{"id":"bare","ordered_at":"2025-03-04T18:06:00.000Z","total":"250.00"}'),
      parseJson('{"id":"full","items":[{"id":"l1","qty":2}],"payments":null}'),
    ]);
    expect(await rows(db.connection, "SELECT * FROM orders WHERE id = 'mine'")).toEqual(before);
    expect(
      await rows(db.connection, "SELECT id, total, json, synced FROM orders WHERE id != 'mine' ORDER BY id"),
    ).toEqual([
      [
        'bare',
        250,
        '{"id":"bare","ordered_at":"2025-03-04T18:06:00.000Z","total":"250.00","items":[],"payments":[]}',
        1,
      ],
      ['full', 0, '{"id":"full","items":[{"id":"l1","qty":2}],"payments":[]}', 1],
    ]);
    // The one pending bill is 'mine'; the imported ones came from the server and need no sending.
    expect(await LocalDb.pendingCount()).toBe(1);
  });

  // Records are stored one after the other, not as a whole: 'a' is already written when the bad
  // one throws, and 'z' is never reached.
  it.each([
    ['a record that is not an object', '"oops"'],
    ['an id that is not text', '{"id":5}'],
    ['items that are not a list of objects', '{"id":"c","items":[1]}'],
  ])('stops at %s and keeps what came before', async (_, bad) => {
    await expect(
      LocalDb.importFromServer([parseJson('{"id":"a"}'), parseJson(bad), parseJson('{"id":"z"}')]),
    ).rejects.toThrow(RecordFormatError);
    expect(await rows(db.connection, 'SELECT id FROM orders')).toEqual([['a']]);
  });
});
