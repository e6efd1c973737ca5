// Cash-drawer closings, one list per device and day; the latest one counts.
import { parseJson, stringifyJson, type JsonObject, type JsonValue } from '../src/platform/json';
import type { Device } from './pairing';
import { addClosing, latestClosingText, type Storage } from './storage';
import { isDayText, isObject, utcIso } from './values';

/**
 * Largest note first. This order carries over into the stored counts and the known-value check,
 * and any other note value in a request is refused.
 */
const DENOMINATIONS = [1000, 500, 200, 100, 50, 20, 10, 5, 2, 1] as const;
const MAX_COUNT = 99_999;

export class CashInputError extends Error {}

/**
 * Takes a count as bigint or as a whole-valued number, since either may reach it: 5n and 5 both
 * give 5n. A missing or null count is 0n, while -1, 2.5, 100000 and the text "5" throw.
 */
function wholeCount(v: JsonValue | undefined, note: string): bigint {
  if (v === undefined || v === null) return 0n;
  const n = typeof v === 'bigint' ? v : typeof v === 'number' && Number.isInteger(v) ? BigInt(v) : null;
  if (n === null || n < 0n || n > BigInt(MAX_COUNT)) {
    throw new CashInputError(`The count of ${note} notes must be a whole number from 0 to ${MAX_COUNT}`);
  }
  return n;
}

function optionalText(body: JsonObject, key: string): string | null {
  const v = body.get(key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new CashInputError(`"${key}" must be text`);
  return v;
}

/** Checks a closing request and gives the record to store (denominations complete and in note order). */
function closingRecord(body: JsonObject, closedMs: number): JsonObject {
  const date = body.get('date');
  if (typeof date !== 'string' || !isDayText(date)) {
    throw new CashInputError('"date" must be a calendar day written YYYY-MM-DD');
  }
  const given = body.get('denominations');
  if (!isObject(given)) throw new CashInputError('"denominations" must be an object of note value to count');
  // Unknown keys are refused before the counts are read. The step below only looks up the listed
  // values, so a "25" entry would otherwise drop out silently and leave the counted total short.
  const known = new Set<string>(DENOMINATIONS.map(String));
  const unknown = [...given.keys()].find((k) => !known.has(k));
  if (unknown !== undefined) throw new CashInputError(`Unknown note value "${unknown}"`);
  const counts = new Map<string, JsonValue>(
    DENOMINATIONS.map((d) => [String(d), wholeCount(given.get(String(d)), String(d))]),
  );
  // A missing or null opening amount counts as 0. Unlike the note counts it may have a fraction,
  // so it ends up as a number, not a bigint.
  const opening = body.get('opening_cash') ?? 0n;
  const openingCash = typeof opening === 'bigint' ? Number(opening) : opening;
  if (typeof openingCash !== 'number' || !Number.isFinite(openingCash) || openingCash < 0) {
    throw new CashInputError('"opening_cash" must be a number of taka, 0 or more');
  }
  // Two 500 notes and three 20 notes give 1000 + 60 = 1060. With every count at its maximum the
  // sum is 188,798,112, still exact in a number.
  const counted = DENOMINATIONS.reduce((sum, d) => sum + d * Number(counts.get(String(d))), 0);
  const record: JsonObject = new Map<string, JsonValue>([
    ['date', date],
    ['closed_at', utcIso(closedMs)],
    ['denominations', counts],
    ['opening_cash', openingCash],
    ['counted', counted],
    ['staff_name', optionalText(body, 'staff_name') ?? ''],
  ]);
  // The note's key is set only when one was given, whereas staff_name is stored as empty text when
  // missing.
  const note = optionalText(body, 'note');
  if (note !== null) record.set('note', note);
  return record;
}

/** Stores a closing made now (or, for generated books, at `closedMs`) and gives its record. */
export async function storeClosing(
  storage: Pick<Storage, 'db'>,
  device: Pick<Device, 'id' | 'branchId'>,
  body: JsonObject,
  closedMs = Date.now(),
): Promise<JsonObject> {
  // Checking comes first, so a refused request throws before anything is written. It also makes
  // the cast of date below hold, because closingRecord only returns with a text date.
  const record = closingRecord(body, closedMs);
  await addClosing(storage.db, {
    branchId: device.branchId,
    deviceId: device.id,
    date: record.get('date') as string,
    closedMs,
    json: stringifyJson(record),
  });
  return record;
}

/** The device's latest closing of the day, or null. */
export async function latestClosing(
  storage: Storage,
  device: Device,
  date: string,
): Promise<JsonObject | null> {
  const text = await latestClosingText(storage.db, device.id, date);
  const value = text === null ? null : parseJson(text);
  return isObject(value) ? value : null;
}
