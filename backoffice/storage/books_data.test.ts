// The books' columns and rows of a bill (its cashier, type and figures; its lines and payments apart) are
// written with the bill as it is stored, rewritten when it is voided, and filled in from the JSON of the
// bills stored before they were kept.
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Plain } from '../demo_branch';
import {
  dropTestDatabase,
  jsonText,
  obj,
  onStorage,
  orderRecord,
  pairedClient,
  startTestBackoffice,
  TEST_ENGINE,
  testDatabaseUrl,
  voided,
  type Client,
  type TestBackoffice,
} from '../test_support';
import { DB_FILE_NAME, openStorage, type Storage } from './engine';
import { MIGRATIONS } from './migrations';
import type { Schema } from './schema';

/**
 * The figures agree with the lines and payments in `bill`: 320 + 2 × (35 + 5) = 400, then 400 − 40
 * + 54 + 18 = 432, which is 232 in cash plus 200 by bkash.
 */
const figures = { subtotal: 400.0, discount: 40.0, vat: 54.0, serviceCharge: 18.0, total: 432.0 };

/**
 * One bill with two lines and two payments, so that numbering and order can be checked as well as
 * values. Quantities go in as bigint and are expected back as plain numbers. Changing a value here
 * means changing `expected` too.
 */
function bill(id: string, invoiceNo: string): Plain {
  return orderRecord({
    id,
    invoiceNo,
    orderedAt: '2026-05-02T17:59:30.000Z',
    employee: ['emp-karim', 'Karim Ahmed'],
    figures,
    orderType: 'dine_in',
    payments: [
      { method: 'cash', amount: 232.0 },
      { method: 'bkash', amount: 200.0 },
    ],
    lines: [
      {
        itemId: 'item-rezala',
        name: 'Beef Rezala',
        variantId: 'v1',
        variant: 'Large',
        qty: 1n,
        unitPrice: 320.0,
      },
      {
        itemId: 'item-tea',
        name: 'চা',
        variantId: 'v2',
        variant: 'Regular',
        qty: 2n,
        unitPrice: 35.0,
        modifiers: [['mod-ginger', 'Ginger', 5.0]],
      },
    ],
  });
}

/**
 * Reads what is stored of one bill from the three tables, in the shape `expected` builds. Rows are
 * sorted by their number, since without it the database may give them in any order. A bill that is
 * not stored throws, but one without lines or payments gives empty lists.
 */
async function booksRows(storage: Storage, id: string) {
  const db = storage.db;
  const order = await db
    .selectFrom('orders')
    .select(['staff_id', 'staff_name', 'order_type', 'subtotal', 'discount', 'service_charge', 'vat'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  const lines = await db
    .selectFrom('order_lines')
    .select(['line_no', 'voided', 'item_id', 'name', 'variant_name', 'qty', 'line_total', 'ordered_ms'])
    .where('order_id', '=', id)
    .orderBy('line_no')
    .execute();
  const payments = await db
    .selectFrom('order_payments')
    .select(['payment_no', 'voided', 'method', 'amount', 'ordered_ms'])
    .where('order_id', '=', id)
    .orderBy('payment_no')
    .execute();
  return { order, lines: lines.map((l) => ({ ...l })), payments: payments.map((p) => ({ ...p })) };
}

/**
 * The same instant as `orderedAt` in `bill`. The line and payment rows carry it as their own
 * `ordered_ms`, so the two texts must stay equal.
 */
const ORDERED_MS = Date.parse('2026-05-02T17:59:30.000Z');

/**
 * The rows that `bill` must lead to. Only `voidedFlag` differs between a kept and a voided bill:
 * it is looked for on each line and payment, while the cashier, type and figures stay as they
 * were. The tea's 80 is 2 × (35 + 5), so its modifier counts in the line total.
 */
function expected(voidedFlag: 0 | 1) {
  return {
    order: {
      staff_id: 'emp-karim',
      staff_name: 'Karim Ahmed',
      order_type: 'dine_in',
      subtotal: 400,
      discount: 40,
      service_charge: 18,
      vat: 54,
    },
    lines: [
      {
        line_no: 1,
        voided: voidedFlag,
        item_id: 'item-rezala',
        name: 'Beef Rezala',
        variant_name: 'Large',
        qty: 1,
        line_total: 320,
        ordered_ms: ORDERED_MS,
      },
      {
        line_no: 2,
        voided: voidedFlag,
        item_id: 'item-tea',
        name: 'চা',
        variant_name: 'Regular',
        qty: 2,
        line_total: 80,
        ordered_ms: ORDERED_MS,
      },
    ],
    payments: [
      { payment_no: 1, voided: voidedFlag, method: 'cash', amount: 232, ordered_ms: ORDERED_MS },
      { payment_no: 2, voided: voidedFlag, method: 'bkash', amount: 200, ordered_ms: ORDERED_MS },
    ],
  };
}

describe('the books’ rows of a bill', () => {
  let bo: TestBackoffice;
  let t1: Client;
  beforeAll(async () => {
    bo = await startTestBackoffice();
    t1 = await pairedClient(bo, 'T1');
  });
  afterAll(() => bo.dispose());

  // Sends the bills as terminal T1 and insists that every id comes back as accepted, in the order
  // sent. A refused bill thus fails here and not later as a puzzling difference in rows.
  const sync = async (records: Plain[]) => {
    const res = await t1.post('/orders/sync', { orders: records });
    expect(obj(res.json).get('accepted')).toEqual(records.map((r) => (r as { id: string }).id));
  };

  it('are written with the bill, rewritten by its void and kept from a late copy', async () => {
    const record = bill('books-1', 'DHK-T1-00001');
    await sync([record]);
    expect(await onStorage(bo.dataDir, (s) => booksRows(s, 'books-1'))).toEqual(expected(0));
    // The void goes out under the same id, so the full comparison also shows that the rows were
    // replaced: rows added beside the old ones would make the lists longer.
    await sync([voided(record)]);
    expect(await onStorage(bo.dataDir, (s) => booksRows(s, 'books-1'))).toEqual(expected(1));
    // A copy from before the void, arriving late, changes nothing.
    await sync([record]);
    expect(await onStorage(bo.dataDir, (s) => booksRows(s, 'books-1'))).toEqual(expected(1));
  });

  // Shares the backoffice with the test before it, hence the id and invoice number of its own.
  it('follow a bill that loses a line when it is sent again', async () => {
    const record = bill('books-2', 'DHK-T1-00002') as Record<string, Plain>;
    await sync([record]);
    await sync([
      { ...record, items: [(record.items as Plain[])[1]], payments: [{ method: 'card', amount: 80.0 }] },
    ]);
    const rows = await onStorage(bo.dataDir, (s) => booksRows(s, 'books-2'));
    expect(rows.lines.map((l) => [l.line_no, l.name])).toEqual([[1, 'চা']]);
    expect(rows.payments.map((p) => [p.payment_no, p.method, p.amount])).toEqual([[1, 'card', 80]]);
  });
});

/** The database of a data folder, opened bare, without any migration run. */
function bareDb(dataDir: string, url: string | undefined): Kysely<Schema> {
  // With an address the database is PostgreSQL; without one it is the SQLite file in the data
  // folder. The caller has to destroy the connection.
  if (url)
    return new Kysely({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url }) }) });
  const file = new Database(path.join(dataDir, DB_FILE_NAME));
  // As at start: the migrations change tables' references with SQLite's checks off.
  file.pragma('foreign_keys = OFF');
  return new Kysely({ dialect: new SqliteDialect({ database: file }) });
}

describe('the books’ rows of bills stored before them', () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'books-backfill-'));
  afterAll(async () => {
    rmSync(dataDir, { recursive: true, force: true });
    await dropTestDatabase(dataDir);
  });

  it('are filled in from their JSON when the database is brought up to date', async () => {
    const url = await testDatabaseUrl(dataDir);
    const db = bareDb(dataDir, url);
    // Ids `old-00000` to `old-01202`. As 1203 is no multiple of 300, the inserts below end with a
    // short batch of 3.
    const many = Array.from({ length: 1203 }, (_, i) => `old-${String(i).padStart(5, '0')}`);
    try {
      // Builds a database as it stood at version 7, holding bills that have their facts in the
      // JSON alone. The order matters: first tables, the device, the later migrations, then the
      // bills.
      await db.transaction().execute(async (tx) => {
        const engine = TEST_ENGINE;
        // Run apart from the others because the device has to be in place before versions 2 to 7
        // change its table.
        await MIGRATIONS[0].up(tx, engine);
        await tx.schema
          .createTable('schema_migrations')
          .addColumn('version', 'integer', (c) => c.primaryKey())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('applied_ms', 'bigint', (c) => c.notNull())
          .execute();
        // A device of the first release: its branch is made by the migration that brought branches.
        await tx
          .insertInto('devices')
          .values({ code: 'T1', name: 'Counter' } as never)
          .execute();
        // Stops short of version 8, leaving that and what follows to `openStorage`, whose work is
        // under test.
        for (const migration of MIGRATIONS.filter((m) => m.version > 1 && m.version < 8)) {
          await migration.up(tx, engine);
        }
        // Notes versions 1 to 7 as applied, since they were run by hand here; otherwise the
        // opening would have no record of them.
        await tx
          .insertInto('schema_migrations')
          .values(
            MIGRATIONS.filter((m) => m.version < 8).map((m) => ({
              version: m.version,
              name: m.name,
              applied_ms: 0,
            })),
          )
          .execute();
        // A row with the columns a bill had before version 8: no cashier, type or figures beside
        // the JSON. The voided flag is passed separately and must suit the record.
        const stored = (id: string, record: Plain, voidedFlag: number) => ({
          id,
          branch_id: 1,
          device_id: 1,
          invoice_no: id,
          invoice_seq: 1,
          ordered_ms: ORDERED_MS,
          voided: voidedFlag,
          json: jsonText(record),
          received_ms: ORDERED_MS,
        });
        await tx
          .insertInto('orders')
          .values([
            stored('old-void', voided(bill('old-void', 'x')), 1),
            stored('old-kept', bill('old-kept', 'y'), 0),
          ])
          .execute();
        // Enough bills for several batches of the fill.
        const small = orderRecord({ id: 'x', invoiceNo: 'x', orderedAt: '', figures, method: 'card' });
        // Each copy gets its own id both in the row and inside its JSON.
        for (let i = 0; i < many.length; i += 300) {
          await tx
            .insertInto('orders')
            .values(many.slice(i, i + 300).map((id) => stored(id, { ...(small as object), id } as Plain, 0)))
            .execute();
        }
      });
    } finally {
      // Closed even when the preparation fails, and before `openStorage` opens the same database.
      await db.destroy();
    }
    // Brings the database from version 7 up to date, which is when the rows checked below come
    // into being.
    const storage = await openStorage({ dataDir, databaseUrl: url });
    try {
      expect(await booksRows(storage, 'old-void')).toEqual(expected(1));
      expect(await booksRows(storage, 'old-kept')).toEqual(expected(0));
      // Each small bill has one card payment, while the two detailed bills pay by cash and bkash.
      // The count is therefore exactly 1203, and a batch left out or filled twice would show.
      const payments = await storage.db
        .selectFrom('order_payments')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('method', '=', 'card')
        .executeTakeFirstOrThrow();
      // PostgreSQL's driver gives a count as text, so it is made a number before comparing.
      expect(Number(payments.n)).toBe(many.length);
    } finally {
      await storage.close();
    }
  });
});
