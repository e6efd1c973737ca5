// Column values copied out of records for storage, and records decoded from stored rows.
import { parseJson, stringifyJson, type JsonObject, type JsonValue } from '../../platform/json';
import type { SqlResult, SqlValue } from '../../platform/sql';
import { asDouble, asText, isObject } from '../../model/readers';
import { localText, nowInstant, parseIso } from '../../model/timestamps';
import { Order } from '../../model/order';

/** A record that cannot be stored, or a stored row that cannot be read back. */
export class RecordFormatError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'RecordFormatError';
  }
}

export type RecordKind = 'order' | 'payout';

export function recordId(record: JsonObject, kind: RecordKind): string {
  const id = record.get('id');
  if (typeof id !== 'string')
    throw new RecordFormatError(`The ${kind} record cannot be stored: its "id" is not text.`);
  return id;
}

/** A record time as the local timestamp text of the time columns; the current time when it does not parse. */
function localTimestamp(value: JsonValue | undefined): string {
  return localText(parseIso(asText(value)) ?? nowInstant());
}

/** id, invoice_no, ordered_at, total, status, json, synced */
export function orderColumns(order: Order, synced: boolean): SqlValue[] {
  const record = order.json;
  return [
    recordId(record, 'order'),
    asText(record.get('invoice_no')),
    localTimestamp(record.get('ordered_at')),
    asDouble(record.get('total')),
    asText(record.get('status')) || 'completed',
    stringifyJson(record),
    synced ? 1 : 0,
  ];
}

/** id, paid_at, amount, json, synced (always 0) */
export function payoutColumns(record: JsonObject): SqlValue[] {
  return [
    recordId(record, 'payout'),
    localTimestamp(record.get('paid_at')),
    amountColumn(record.get('amount')),
    stringifyJson(record),
    0,
  ];
}

/** The record's "amount" as it stands; SQL NULL when it is missing. */
function amountColumn(value: JsonValue | undefined): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  throw new RecordFormatError('The payout record cannot be stored: its "amount" is not a number.');
}

/** A stored row whose record cannot be read back, named by its rowid. */
export interface UnreadableRow {
  readonly rowid: number;
  readonly error: RecordFormatError;
}

/** The records of the rows of a `SELECT rowid, *`, in row order, and the rows whose record cannot be read. */
export function decodeRows(
  result: SqlResult,
  kind: RecordKind,
): { records: JsonObject[]; unreadable: UnreadableRow[] } {
  const at = columnsOf(result);
  const records: JsonObject[] = [];
  const unreadable: UnreadableRow[] = [];
  for (const row of result.rows) {
    const record = readRow(row, at, kind, unreadable);
    if (record) records.push(record);
  }
  return { records, unreadable };
}

/** Where a bill stands in the sending order: its time column and its rowid. */
export type SendingPlace = readonly [orderedAt: SqlValue, rowid: number];

/** A bill handed out for sending, and its place. */
export interface UnsyncedBill {
  readonly order: Order;
  readonly place: SendingPlace;
}

/**
 * The database takes a number beyond the range of a double as valid JSON; the reader refuses it. Such a
 * number has an exponent of three digits or some 200 digits before its point: text that may hold one
 * (look-alikes inside strings included) is read, and the reader decides.
 */
const MAY_HOLD_HUGE_NUMBER = /[:,[]\s*-?(?:\d{200}|[\d.]+[eE]\+?\d{3})/;

/**
 * The bills of the rows of an unsynced read (see unsyncedBillsQuery), in row order, and the rows whose
 * record cannot be read. A row whose text the database vouched for is handed out as that text, unread; any
 * other row is read like every stored record, and set aside when that fails.
 */
export function unsyncedBills(result: SqlResult): { bills: UnsyncedBill[]; unreadable: UnreadableRow[] } {
  const at = columnsOf(result);
  const vouchedAt = result.columns.indexOf('vouched_id');
  const orderedAtAt = result.columns.indexOf('ordered_at');
  const bills: UnsyncedBill[] = [];
  const unreadable: UnreadableRow[] = [];
  for (const row of result.rows) {
    const place: SendingPlace = [row[orderedAtAt], Number(row[at.rowid])];
    const vouched = row[vouchedAt];
    const text = row[at.json];
    // An id escaping what is not a character (a lone surrogate) comes back from the database as U+FFFD,
    // not as the reader gives it.
    if (
      typeof vouched === 'string' &&
      vouched === row[at.id] &&
      typeof text === 'string' &&
      !vouched.includes('\uFFFD') &&
      !MAY_HOLD_HUGE_NUMBER.test(text)
    ) {
      bills.push({ order: Order.stored(vouched, text), place });
      continue;
    }
    const record = readRow(row, at, 'order', unreadable);
    if (record) bills.push({ order: new Order(record), place });
  }
  return { bills, unreadable };
}

function columnsOf(result: SqlResult) {
  return {
    rowid: result.columns.indexOf('rowid'),
    id: result.columns.indexOf('id'),
    json: result.columns.indexOf('json'),
  };
}

/** The record of one row; null, with the row added to `unreadable`, when it cannot be read. */
function readRow(
  row: SqlValue[],
  at: ReturnType<typeof columnsOf>,
  kind: RecordKind,
  unreadable: UnreadableRow[],
): JsonObject | null {
  try {
    return decodeRecord(row[at.json], kind, row[at.id]);
  } catch (error) {
    if (!(error instanceof RecordFormatError)) throw error;
    unreadable.push({ rowid: Number(row[at.rowid]), error });
    return null;
  }
}

function decodeRecord(text: SqlValue | undefined, kind: RecordKind, id: SqlValue | undefined): JsonObject {
  const unreadable = (why: string, cause?: unknown) =>
    new RecordFormatError(`The stored ${kind} ${String(id)} cannot be read: ${why}.`, { cause });
  if (typeof text !== 'string') throw unreadable('it holds no JSON text');
  let record: JsonValue;
  try {
    record = parseJson(text);
  } catch (error) {
    throw unreadable(`its JSON is damaged (${(error as Error).message})`, error);
  }
  if (!isObject(record)) throw unreadable('its JSON is not an object');
  const recordId = record.get('id');
  if (typeof recordId !== 'string') throw unreadable('its "id" is not text');
  // Sent, it would be taken under its record's id while its row, named by the other, stays unsynced for ever.
  if (recordId !== id) throw unreadable(`its record's "id" is ${JSON.stringify(recordId)}`);
  return record;
}
