// Bills and pay-outs sent by the terminals: idempotent storage by record id, and the reads over them.
import { parseJson, stringifyJson, type JsonObject, type JsonValue } from '../src/platform/json';
import type { Db } from './db';
import { deviceNamed, splitInvoiceCode, type Device } from './pairing';
import { orderProblem, payoutProblem } from './record_checks';
import { isObject, parseIsoMs, textOf } from './values';

export interface SyncOutcome {
  accepted: string[];
  rejected: { index: number; id: string | null; message: string }[];
}

const MAX_ID_LENGTH = 200;
const INT64_MAX = (1n << 63n) - 1n;

/** Why a record cannot be stored, or null when it can. */
function recordProblem(record: JsonValue, listKeys: readonly string[]): string | null {
  if (!isObject(record)) return 'A record must be an object';
  const id = record.get('id');
  if (typeof id !== 'string' || id.trim() === '') return 'A record needs a text "id"';
  if (id.length > MAX_ID_LENGTH) return 'The record "id" is too long';
  for (const key of listKeys) {
    const list = record.get(key);
    if (list === undefined || list === null) continue;
    if (!Array.isArray(list) || !list.every(isObject)) return `"${key}" must be a list of objects`;
  }
  return null;
}

/** The number at the end of an invoice number ("DHK-T1-00042" → 42), 0 when there is none. */
export function invoiceSequence(invoiceNo: string): bigint {
  const m = /(\d+)$/.exec(invoiceNo);
  if (!m) return 0n;
  const n = BigInt(m[1]);
  return n > INT64_MAX ? 0n : n;
}

interface StoredRow {
  device_id: number;
  voided: number;
  time_ms: number;
}

interface RecordKind {
  table: 'orders' | 'payouts';
  timeColumn: 'ordered_ms' | 'paid_ms';
  listKeys: readonly string[];
  /** Why a readable record of this kind cannot be stored, or null. */
  problem(record: JsonObject): string | null;
  isVoided(record: JsonObject): boolean;
  timeText(record: JsonObject): string;
  /** The device a record sent by `sender` is filed under. */
  ownerOf(db: Db, sender: Device, record: JsonObject): number;
  write(db: Db, deviceId: number, record: JsonObject, timeMs: number, json: string): void;
}

/** The device code in an invoice number: "DHK-T1.2-00042" → "T1.2"; null when it has none. */
function invoiceCodeOf(invoiceNo: string): string | null {
  return /-([^-]+)-\d+$/.exec(invoiceNo)?.[1] ?? null;
}

/**
 * A bill is filed under the device whose code its invoice number carries when that code is of a terminal
 * that no longer holds the device: a terminal moved to another device still sends the bills it made
 * before. Any other bill is filed under the device that sends it.
 */
function billOwner(db: Db, sender: Device, record: JsonObject): number {
  const code = invoiceCodeOf(textOf(record.get('invoice_no')));
  if (code === null || code === sender.invoiceCode) return sender.id;
  const [deviceCode, generation] = splitInvoiceCode(code);
  const named = deviceNamed(db, deviceCode);
  if (!named || generation >= splitInvoiceCode(named.invoiceCode)[1]) return sender.id;
  return named.id;
}

const ORDER_KIND: RecordKind = {
  table: 'orders',
  timeColumn: 'ordered_ms',
  listKeys: ['items', 'payments'],
  problem: orderProblem,
  isVoided: (r) => textOf(r.get('status')) === 'voided',
  timeText: (r) => textOf(r.get('ordered_at')),
  ownerOf: billOwner,
  write(db, deviceId, record, timeMs, json) {
    const invoiceNo = textOf(record.get('invoice_no'));
    db.prepare(
      `INSERT INTO orders (id, device_id, invoice_no, invoice_seq, ordered_ms, voided, json, received_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET invoice_no = excluded.invoice_no, invoice_seq = excluded.invoice_seq,
         ordered_ms = excluded.ordered_ms, voided = excluded.voided, json = excluded.json,
         received_ms = excluded.received_ms`,
    ).run(
      record.get('id'),
      deviceId,
      invoiceNo,
      invoiceSequence(invoiceNo),
      timeMs,
      this.isVoided(record) ? 1 : 0,
      json,
      Date.now(),
    );
  },
};

const PAYOUT_KIND: RecordKind = {
  table: 'payouts',
  timeColumn: 'paid_ms',
  listKeys: [],
  problem: payoutProblem,
  isVoided: (r) => r.get('voided') === true,
  timeText: (r) => textOf(r.get('paid_at')),
  ownerOf: (_db, sender) => sender.id,
  write(db, deviceId, record, timeMs, json) {
    db.prepare(
      `INSERT INTO payouts (id, device_id, paid_ms, voided, json, received_ms) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET paid_ms = excluded.paid_ms, voided = excluded.voided, json = excluded.json,
         received_ms = excluded.received_ms`,
    ).run(record.get('id'), deviceId, timeMs, this.isVoided(record) ? 1 : 0, json, Date.now());
  },
};

function storeBatch(db: Db, kind: RecordKind, device: Device, records: readonly JsonValue[]): SyncOutcome {
  const outcome: SyncOutcome = { accepted: [], rejected: [] };
  const find = db.prepare(
    `SELECT device_id, voided, ${kind.timeColumn} AS time_ms FROM ${kind.table} WHERE id = ?`,
  );
  db.transaction(() => {
    records.forEach((record, index) => {
      const problem =
        recordProblem(record, kind.listKeys) ?? (isObject(record) ? kind.problem(record) : null);
      const id =
        isObject(record) && typeof record.get('id') === 'string' ? (record.get('id') as string) : null;
      if (problem !== null || !isObject(record) || id === null) {
        outcome.rejected.push({ index, id, message: problem ?? 'Unreadable record' });
        return;
      }
      const owner = kind.ownerOf(db, device, record);
      const stored = find.get(id) as StoredRow | undefined;
      if (stored && stored.device_id !== owner) {
        outcome.rejected.push({ index, id, message: 'The record belongs to another device' });
        return;
      }
      // A void is final: a late copy from before the void must not bring the record back.
      if (!(stored?.voided && !kind.isVoided(record))) {
        const timeMs = parseIsoMs(kind.timeText(record)) ?? stored?.time_ms ?? Date.now();
        kind.write(db, owner, record, timeMs, stringifyJson(record));
      }
      outcome.accepted.push(id);
    });
  })();
  return outcome;
}

export function storeOrders(db: Db, device: Device, records: readonly JsonValue[]): SyncOutcome {
  return storeBatch(db, ORDER_KIND, device, records);
}

export function storePayouts(db: Db, device: Device, records: readonly JsonValue[]): SyncOutcome {
  return storeBatch(db, PAYOUT_KIND, device, records);
}

/** The highest invoice number among the stored bills of the device's current terminal, or null. */
export function lastInvoiceNo(db: Db, device: Device): string | null {
  const row = db
    .prepare(
      `SELECT invoice_no FROM orders WHERE device_id = ? AND invoice_no GLOB '*-' || ? || '-[0-9]*'
       ORDER BY invoice_seq DESC, invoice_no DESC LIMIT 1`,
    )
    .get(device.id, device.invoiceCode) as { invoice_no: string } | undefined;
  return row?.invoice_no ?? null;
}

export interface StoredBill {
  json: JsonObject;
  /** When the bill was ordered, in ms since the epoch. */
  timeMs: number;
}

/** Bills ordered in [startMs, endMs), of one device or of the whole branch, oldest first. */
export function ordersBetween(db: Db, startMs: number, endMs: number, deviceId?: number): StoredBill[] {
  const rows = (
    deviceId === undefined
      ? db
          .prepare(
            `SELECT json, ordered_ms FROM orders WHERE ordered_ms >= ? AND ordered_ms < ?
             ORDER BY ordered_ms, invoice_seq`,
          )
          .all(startMs, endMs)
      : db
          .prepare(
            `SELECT json, ordered_ms FROM orders WHERE device_id = ? AND ordered_ms >= ? AND ordered_ms < ?
             ORDER BY ordered_ms, invoice_seq`,
          )
          .all(deviceId, startMs, endMs)
  ) as { json: string; ordered_ms: number }[];
  return rows.flatMap((r) => {
    const json = parseJson(r.json);
    return isObject(json) ? [{ json, timeMs: r.ordered_ms }] : [];
  });
}
