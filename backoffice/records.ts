// Bills and pay-outs sent by the terminals: the checks before they are stored by record id, and the reads
// over them.
import { parseJson, stringifyJson, type JsonObject, type JsonValue } from '../src/platform/json';
import type { Device } from './pairing';
import { orderProblem, payoutProblem } from './record_checks';
import {
  billFacts,
  deviceByCode,
  orderStates,
  keptTotalRows,
  orderTextsBetween,
  payoutStates,
  putOrder,
  putPayout,
  splitInvoiceCode,
  type Storage,
  type StorageDb,
  type StoredRecordState,
} from './storage';
import { isObject, numberOf, parseIsoMs, textOf } from './values';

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

interface RecordKind {
  listKeys: readonly string[];
  /** Why a readable record of this kind cannot be stored, or null. */
  problem(record: JsonObject): string | null;
  isVoided(record: JsonObject): boolean;
  timeText(record: JsonObject): string;
  states(db: StorageDb, ids: readonly string[]): Promise<Map<string, StoredRecordState>>;
  /** The device a record sent by `sender` is filed under. */
  ownerOf(db: StorageDb, sender: Device, record: JsonObject): Promise<Device>;
  write(db: StorageDb, device: Device, record: JsonObject, timeMs: number, json: string): Promise<void>;
}

/** The device code in an invoice number: "DHK-T1.2-00042" → "T1.2"; null when it has none. */
function invoiceCodeOf(invoiceNo: string): string | null {
  return /-([^-]+)-\d+$/.exec(invoiceNo)?.[1] ?? null;
}

/**
 * A bill is filed under the device of its branch whose code its invoice number carries when that code is
 * of a terminal that no longer holds the device: a terminal moved to another device still sends the bills
 * it made before. Any other bill is filed under the device that sends it.
 */
async function billOwner(db: StorageDb, sender: Device, record: JsonObject): Promise<Device> {
  const code = invoiceCodeOf(textOf(record.get('invoice_no')));
  if (code === null || code === sender.invoiceCode) return sender;
  const [deviceCode, generation] = splitInvoiceCode(code);
  const named = await deviceByCode(db, deviceCode);
  if (!named || named.branchId !== sender.branchId) return sender;
  return generation < splitInvoiceCode(named.invoiceCode)[1] ? named : sender;
}

const ORDER_KIND: RecordKind = {
  listKeys: ['items', 'payments'],
  problem: orderProblem,
  isVoided: (r) => textOf(r.get('status')) === 'voided',
  timeText: (r) => textOf(r.get('ordered_at')),
  states: orderStates,
  ownerOf: billOwner,
  write(db, device, record, timeMs, json) {
    const invoiceNo = textOf(record.get('invoice_no'));
    return putOrder(db, {
      id: record.get('id') as string,
      branchId: device.branchId,
      deviceId: device.id,
      invoiceNo,
      invoiceSeq: invoiceSequence(invoiceNo),
      orderedMs: timeMs,
      voided: this.isVoided(record),
      json,
      total: numberOf(record.get('total')),
      facts: billFacts(record),
    });
  },
};

const PAYOUT_KIND: RecordKind = {
  listKeys: [],
  problem: payoutProblem,
  isVoided: (r) => r.get('voided') === true,
  timeText: (r) => textOf(r.get('paid_at')),
  states: payoutStates,
  ownerOf: (_db, sender) => Promise.resolve(sender),
  write(db, device, record, timeMs, json) {
    return putPayout(db, {
      id: record.get('id') as string,
      branchId: device.branchId,
      deviceId: device.id,
      paidMs: timeMs,
      voided: this.isVoided(record),
      json,
    });
  },
};

function storeBatch(
  storage: Storage,
  kind: RecordKind,
  device: Device,
  records: readonly JsonValue[],
): Promise<SyncOutcome> {
  const outcome: SyncOutcome = { accepted: [], rejected: [] };
  const readable: { index: number; id: string; record: JsonObject }[] = [];
  records.forEach((record, index) => {
    const problem = recordProblem(record, kind.listKeys) ?? (isObject(record) ? kind.problem(record) : null);
    const id = isObject(record) && typeof record.get('id') === 'string' ? (record.get('id') as string) : null;
    if (problem !== null || !isObject(record) || id === null) {
      outcome.rejected.push({ index, id, message: problem ?? 'Unreadable record' });
    } else readable.push({ index, id, record });
  });
  return storage.transaction(async (tx) => {
    const states = await kind.states(tx, [...new Set(readable.map((r) => r.id))]);
    for (const { index, id, record } of readable) {
      const owner = await kind.ownerOf(tx, device, record);
      const stored = states.get(id);
      if (stored && stored.deviceId !== owner.id) {
        outcome.rejected.push({ index, id, message: 'The record belongs to another device' });
        continue;
      }
      // A void is final: a late copy from before the void must not bring the record back.
      if (!(stored?.voided && !kind.isVoided(record))) {
        const timeMs = parseIsoMs(kind.timeText(record)) ?? stored?.timeMs ?? Date.now();
        await kind.write(tx, owner, record, timeMs, stringifyJson(record));
        states.set(id, { deviceId: owner.id, voided: kind.isVoided(record), timeMs });
      }
      outcome.accepted.push(id);
    }
    outcome.rejected.sort((a, b) => a.index - b.index);
    return outcome;
  });
}

export function storeOrders(
  storage: Storage,
  device: Device,
  records: readonly JsonValue[],
): Promise<SyncOutcome> {
  return storeBatch(storage, ORDER_KIND, device, records);
}

export function storePayouts(
  storage: Storage,
  device: Device,
  records: readonly JsonValue[],
): Promise<SyncOutcome> {
  return storeBatch(storage, PAYOUT_KIND, device, records);
}

export interface StoredBill {
  json: JsonObject;
  /** When the bill was ordered, in ms since the epoch. */
  timeMs: number;
}

/** Bills ordered in [startMs, endMs), of the branch or of one of its devices, oldest first. */
export async function ordersBetween(
  storage: Storage,
  branchId: number,
  startMs: number,
  endMs: number,
  deviceId?: number,
): Promise<StoredBill[]> {
  const rows = await orderTextsBetween(storage.db, branchId, startMs, endMs, deviceId);
  return rows.flatMap((r) => {
    const json = parseJson(r.json);
    return isObject(json) ? [{ json, timeMs: r.timeMs }] : [];
  });
}

/**
 * The totals of the branch's bills ordered in [startMs, endMs) that count (not voided), oldest first, as
 * `keptTotals` gives them from the bills.
 */
export async function keptTotalsBetween(
  storage: Storage,
  branchId: number,
  startMs: number,
  endMs: number,
): Promise<number[]> {
  const rows = await keptTotalRows(storage.db, branchId, startMs, endMs);
  return rows.flatMap((r) => {
    if (r.total !== null) return [r.total];
    const json = parseJson(r.json ?? '');
    return isObject(json) ? [numberOf(json.get('total'))] : [];
  });
}
