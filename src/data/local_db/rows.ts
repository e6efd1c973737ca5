// Column values copied out of records for storage, and records decoded from stored rows.
import { parseJson, stringifyJson, type JsonObject, type JsonValue } from '../../platform/json';
import type { SqlResult, SqlValue } from '../../platform/sql';
import { asDouble, asText, isObject } from '../../model/readers';
import { localText, nowInstant, parseIso } from '../../model/timestamps';
import { Order } from '../../model/order';
import { STORED_FAULTS } from './statements';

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

/** A bill as it was stored, with its place in the sending order. */
export interface StoredRow {
  readonly order: Order;
  readonly orderedAt: string;
}

/**
 * The bills of rows of `id, ordered_at, json, fault`, left as the text they were stored with: they are
 * read when a field is asked for. A row whose record the database found at fault fails the whole read.
 */
export function storedBills(result: SqlResult): StoredRow[] {
  return result.rows.map(([id, orderedAt, json, fault]) => {
    if (typeof fault === 'string' || typeof id !== 'string' || typeof json !== 'string') {
      const why = typeof fault === 'string' ? (STORED_FAULTS[fault] ?? fault) : 'it holds no JSON text';
      throw new RecordFormatError(`The stored order ${String(id)} cannot be read: ${why}.`);
    }
    return { order: Order.stored(id, json), orderedAt: String(orderedAt) };
  });
}

/** The records held in the json column of every row of a `SELECT *`, in row order. */
export function decodeRows(result: SqlResult, kind: RecordKind): JsonObject[] {
  const idAt = result.columns.indexOf('id');
  const jsonAt = result.columns.indexOf('json');
  return result.rows.map((row) => decodeRecord(row[jsonAt], kind, row[idAt]));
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
  if (typeof record.get('id') !== 'string') throw unreadable('its "id" is not text');
  return record;
}
