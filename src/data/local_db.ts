// The terminal's own store of bills and pay-outs: every bill is written here, unsynced, before anything
// is printed or sent. One connection serves the whole process.
import type { JsonObject, JsonValue } from '../platform/json';
import {
  DatabaseInUseError,
  isDatabaseInUse,
  query,
  type SqlConnection,
  type SqlResult,
  type SqlStatement,
} from '../platform/sql';
import { openBrowserSqlite } from '../platform/sql_browser';
import { isObject } from '../model/readers';
import { Order } from '../model/order';
import { localMidnightText, localText, nowInstant, utcText } from '../model/timestamps';
import {
  decodeRows,
  orderColumns,
  payoutColumns,
  RecordFormatError,
  recordId,
  unsyncedBills,
  type RecordKind,
  type SendingPlace,
  type UnreadableRow,
} from './local_db/rows';
import { prepareSchema } from './local_db/schema';
import { SendGuard } from './local_db/send_guard';
import {
  pendingCountQuery,
  pendingPayoutCountQuery,
  placeholders,
  SQL,
  SYNC_BATCH_SIZE,
  unsyncedBillsQuery,
  unsyncedPayoutsQuery,
} from './local_db/statements';

export { DatabaseInUseError, isDatabaseInUse, RecordFormatError, SYNC_BATCH_SIZE };

const DATABASE_FILE = 'didaduvov.db';

/** Synced bills are kept for 90 days of elapsed time after their own time. */
const RETENTION_MS = 7_776_000 * 1000;

export type ConnectionFactory = () => Promise<SqlConnection>;

/** How many stored records were found that cannot be read back, by kind. */
export interface UnreadableCounts {
  readonly bills: number;
  readonly payouts: number;
}

export class LocalDb {
  static #factory: ConnectionFactory = () => openBrowserSqlite(DATABASE_FILE);
  static #connection: Promise<SqlConnection> | null = null;
  static #orderSends = new SendGuard();
  static #payoutSends = new SendGuard();
  /** Rowids of the rows whose record cannot be read: left in their table, skipped by every read. */
  static #setAside = { order: new Set<number>(), payout: new Set<number>() };
  /** Where each bill handed out by `unsynced` stands in the sending order. */
  static #sendingPlace = new WeakMap<Order, SendingPlace>();

  /**
   * Points the store at another connection or driver (tests, benchmarks). It is prepared on first use
   * exactly like a file opened for the first time.
   */
  static setConnection(source: SqlConnection | ConnectionFactory): void {
    LocalDb.#factory = typeof source === 'function' ? source : async () => source;
    LocalDb.#connection = null;
    LocalDb.#orderSends = new SendGuard();
    LocalDb.#payoutSends = new SendGuard();
    LocalDb.#setAside = { order: new Set(), payout: new Set() };
    LocalDb.#sendingPlace = new WeakMap();
  }

  /**
   * The shared connection, opened on first use; concurrent first uses wait for the same opening. A failed
   * opening is not kept, so a later call tries again. In the browser it fails with DatabaseInUseError
   * while another tab holds the database.
   */
  static db(): Promise<SqlConnection> {
    if (!LocalDb.#connection) {
      const opening = LocalDb.#open(LocalDb.#factory);
      LocalDb.#connection = opening;
      opening.catch(() => {
        if (LocalDb.#connection === opening) LocalDb.#connection = null;
      });
    }
    return LocalDb.#connection;
  }

  static async #open(factory: ConnectionFactory): Promise<SqlConnection> {
    const connection = await factory();
    try {
      await prepareSchema(connection);
    } catch (error) {
      connection.close();
      throw error;
    }
    return connection;
  }

  /**
   * Stores the bill. With `settles`, the held bills it was rung up from are removed in the same
   * transaction, so that a bill is never both held and paid.
   */
  static async save(
    order: Order,
    { synced = false, settles = [] }: { synced?: boolean; settles?: readonly string[] } = {},
  ): Promise<void> {
    const columns = orderColumns(order, synced);
    const written = LocalDb.#orderSends.saving(columns[0] as string);
    try {
      const db = await LocalDb.db();
      const saving = { sql: SQL.saveOrder, params: columns };
      if (settles.length === 0) await db.run({ statements: [saving] });
      else await db.run({ transaction: 'immediate', statements: [saving, removeHeld(settles)] });
    } finally {
      written();
    }
  }

  /**
   * Saves a bill and takes the save back, storing nothing: run once with a made-up bill while the terminal
   * is idle, so that the first bill saved finds that code compiled and the pages it writes to read in.
   */
  static async rehearseSave(order: Order): Promise<void> {
    const db = await LocalDb.db();
    await db.run({
      statements: [
        { sql: SQL.beginRehearsal },
        { sql: SQL.saveOrder, params: orderColumns(order, false) },
        { sql: SQL.endRehearsal },
      ],
    });
  }

  /** How many unsynced bills wait to be sent; those set aside as unreadable are not among them. */
  static async pendingCount(): Promise<number> {
    const skipped = [...LocalDb.#setAside.order];
    const { rows } = await query(await LocalDb.db(), pendingCountQuery(skipped.length), skipped);
    return Number(rows[0]?.[0] ?? 0);
  }

  /** How many unsynced pay-outs wait to be sent; those set aside as unreadable are not among them. */
  static async pendingPayoutCount(): Promise<number> {
    const skipped = [...LocalDb.#setAside.payout];
    const { rows } = await query(await LocalDb.db(), pendingPayoutCountQuery(skipped.length), skipped);
    return Number(rows[0]?.[0] ?? 0);
  }

  /**
   * At most 50 unsynced bills, oldest first, leaving out those that cannot be read. With `after`, a bill
   * handed out before, only those that come after it, so that the next batch can be read while the one
   * before is still on its way. Bills the database vouches for are handed out as their stored text, unread.
   */
  static async unsynced(after?: Order): Promise<Order[]> {
    const place = after && LocalDb.#sendingPlace.get(after);
    if (after && !place) throw new Error('The bill to read after was not handed out for sending.');
    for (;;) {
      const skipped = [...LocalDb.#setAside.order];
      const params = place ? [...place, ...skipped] : skipped;
      const result = await query(await LocalDb.db(), unsyncedBillsQuery(skipped.length, !!place), params);
      const { bills, unreadable } = unsyncedBills(result);
      if (unreadable.length > 0) {
        // Read again without them, so that the batch is full where there are enough.
        LocalDb.#setAsideRows('order', unreadable);
        continue;
      }
      LocalDb.#orderSends.read(bills.map((b) => b.order.id));
      for (const { order, place: itsPlace } of bills) LocalDb.#sendingPlace.set(order, itsPlace);
      return bills.map((b) => b.order);
    }
  }

  /** Bills handed out by `unsynced` that are not going to be sent after all. */
  static putBack(orders: readonly Order[]): void {
    LocalDb.#orderSends.putBack(orders.map((o) => o.id));
  }

  /** Marks the bills synced; answers how many rows that changed. */
  static async markSynced(ids: readonly string[]): Promise<number> {
    return LocalDb.#mark(SQL.markSynced, LocalDb.#orderSends.accept(ids));
  }

  /** At most 50 unsynced pay-outs, in no particular order, leaving out those that cannot be read. */
  static async unsyncedPayouts(): Promise<JsonObject[]> {
    const records = await LocalDb.#unsyncedPayoutBatch();
    LocalDb.#payoutSends.read(records.map((r) => r.get('id') as string));
    return records;
  }

  /** Marks the pay-outs synced; answers how many rows that changed. */
  static async markPayoutsSynced(ids: readonly string[]): Promise<number> {
    return LocalDb.#mark(SQL.markPayoutsSynced, LocalDb.#payoutSends.accept(ids));
  }

  static async #mark(statementStart: string, ids: readonly string[]): Promise<number> {
    if (ids.length === 0) return 0;
    const connection = await LocalDb.db();
    const mark = { sql: `${statementStart}${placeholders(ids.length)})`, params: ids };
    const [, changes] = await connection.run({ statements: [mark, { sql: SQL.changes }] });
    return Number(changes.rows[0]?.[0] ?? 0);
  }

  /**
   * A full batch of readable records where there are enough: a row found unreadable is set aside and the
   * batch is read again without it.
   */
  static async #unsyncedPayoutBatch(): Promise<JsonObject[]> {
    for (;;) {
      const skipped = [...LocalDb.#setAside.payout];
      const result = await query(await LocalDb.db(), unsyncedPayoutsQuery(skipped.length), skipped);
      const { records, unreadable } = decodeRows(result, 'payout');
      if (unreadable.length === 0) return records;
      LocalDb.#setAsideRows('payout', unreadable);
    }
  }

  /** Today's bills, newest first; anything stamped after today's local midnight counts. */
  static async today(): Promise<Order[]> {
    const result = await query(await LocalDb.db(), SQL.today, [localMidnightText()]);
    return LocalDb.#readable(result, 'order').map((r) => new Order(r));
  }

  /** Today's pay-outs, newest first, without the voided ones. */
  static async todayPayouts(): Promise<JsonObject[]> {
    const result = await query(await LocalDb.db(), SQL.todayPayouts, [localMidnightText()]);
    return LocalDb.#readable(result, 'payout').filter((r) => r.get('voided') !== true);
  }

  static #readable(result: SqlResult, kind: RecordKind): JsonObject[] {
    const { records, unreadable } = decodeRows(result, kind);
    LocalDb.#setAsideRows(kind, unreadable);
    return records;
  }

  /** Each unreadable row is reported once; it stays in its table untouched, for someone to look at. */
  static #setAsideRows(kind: RecordKind, rows: readonly UnreadableRow[]): void {
    const setAside = LocalDb.#setAside[kind];
    for (const { rowid, error } of rows) {
      if (setAside.has(rowid)) continue;
      setAside.add(rowid);
      console.error(`${error.message} It is left in the database and skipped.`);
    }
  }

  /** The stored records found so far that cannot be read back; they are never sent or listed. */
  static get unreadable(): UnreadableCounts {
    return { bills: LocalDb.#setAside.order.size, payouts: LocalDb.#setAside.payout.size };
  }

  /**
   * The highest number this device has given a stored bill: the digits after `prefix` and "-" in
   * invoice numbers, 0 when there is none.
   */
  static async highestInvoiceNumber(prefix: string): Promise<bigint> {
    const { rows } = await query(await LocalDb.db(), SQL.highestInvoiceNumber, [`${prefix}-`, `${prefix}.`]);
    const highest = rows[0]?.[0];
    return typeof highest === 'number' || typeof highest === 'bigint' ? BigInt(highest) : 0n;
  }

  /** Voids the bill in place (the caller's record shows it) and stores it again unsynced. */
  static async markVoided(order: Order, reason: string, by: string): Promise<void> {
    recordId(order.json, 'order');
    order.json.set('status', 'voided');
    order.json.set('void_reason', reason);
    order.json.set('voided_by', by);
    order.json.set('voided_at', utcText(nowInstant()));
    await LocalDb.save(order, { synced: false });
  }

  static async savePayout(record: JsonObject): Promise<void> {
    const columns = payoutColumns(record);
    const written = LocalDb.#payoutSends.saving(columns[0] as string);
    try {
      await query(await LocalDb.db(), SQL.savePayout, columns);
    } finally {
      written();
    }
  }

  /** Voids the pay-out in place and stores it again unsynced. */
  static async voidPayout(record: JsonObject): Promise<void> {
    recordId(record, 'payout');
    record.set('voided', true);
    await LocalDb.savePayout(record);
  }

  /** Forgets synced bills older than 90 days; unsynced bills and pay-outs are never deleted. */
  static async cleanup(): Promise<void> {
    const now = nowInstant();
    const bound = localText({ ms: now.ms - RETENTION_MS, micros: now.micros });
    await query(await LocalDb.db(), SQL.cleanup, [bound]);
  }

  /**
   * Stores the backoffice's bills that are not here yet, as synced; a bill already present is left as it
   * is. Stops at the first record that cannot be stored; those before it stay stored.
   */
  static async importFromServer(records: readonly JsonValue[]): Promise<void> {
    for (const element of records) {
      if (!isObject(element)) throw new RecordFormatError('A bill from the backoffice is not a JSON object.');
      const record = new Map(element);
      record.set('items', objectList(element, 'items'));
      record.set('payments', objectList(element, 'payments'));
      const id = recordId(record, 'order');
      const present = await query(await LocalDb.db(), SQL.orderIdLookup, [id]);
      if (present.rows.length === 0) await LocalDb.save(new Order(record), { synced: true });
    }
  }
}

/** The statement that removes the held bills of `ids`. */
export function removeHeld(ids: readonly string[]): SqlStatement {
  return { sql: `${SQL.removeHeld}${placeholders(ids.length)})`, params: ids };
}

/** The objects under `key` of an imported bill; empty when the key is absent or null. */
function objectList(record: JsonObject, key: string): JsonObject[] {
  const value = record.get(key);
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every(isObject)) {
    throw new RecordFormatError(
      `The bill ${String(record.get('id'))} from the backoffice has "${key}" that is not a list of objects.`,
    );
  }
  return value;
}
