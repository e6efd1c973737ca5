// What a received bill or pay-out must hold to be stored: numbers that a till can really make, and for a
// pay-out an amount and a time of the kinds it is written with. A record that fails is refused on its own.
import type { JsonObject, JsonValue } from '../src/platform/json';
import { isObject, MAX_FIGURE, parseIsoMs } from './values';

const MAX_FIGURE_INT = BigInt(MAX_FIGURE);
const MAX_PLACE_LENGTH = 80;

function withinRange(value: JsonValue): boolean {
  if (typeof value === 'number') return Number.isFinite(value) && Math.abs(value) <= MAX_FIGURE;
  if (typeof value === 'bigint') return value >= -MAX_FIGURE_INT && value <= MAX_FIGURE_INT;
  return true;
}

/** Where the first number beyond ±MAX_FIGURE sits in the record ("items[0].qty"), or null. */
function placeOutOfRange(record: JsonObject): string | null {
  // Walked with a list rather than by recursion: a record may nest deeper than the call stack.
  const pending: [JsonValue, string][] = [...record].map(([key, value]) => [value, key]);
  for (let next = 0; next < pending.length; next++) {
    const [value, place] = pending[next];
    if (!withinRange(value)) return place;
    if (Array.isArray(value)) value.forEach((v, i) => pending.push([v, `${place}[${i}]`]));
    else if (isObject(value)) for (const [k, v] of value) pending.push([v, `${place}.${k}`]);
  }
  return null;
}

function figuresProblem(record: JsonObject): string | null {
  const place = placeOutOfRange(record);
  if (place === null) return null;
  const shown = place.length > MAX_PLACE_LENGTH ? `${place.slice(0, MAX_PLACE_LENGTH)}…` : place;
  // JSON quoting, as the place holds keys the device chose and the reason is logged.
  return `${JSON.stringify(shown)} is not a number between -${MAX_FIGURE} and ${MAX_FIGURE}`;
}

/** Why a bill cannot be stored, or null. */
export function orderProblem(record: JsonObject): string | null {
  return figuresProblem(record);
}

/** Why a pay-out cannot be stored, or null. */
export function payoutProblem(record: JsonObject): string | null {
  const amount = record.get('amount');
  if (typeof amount !== 'number' && typeof amount !== 'bigint') return '"amount" must be a number';
  const paidAt = record.get('paid_at');
  if (typeof paidAt !== 'string' || parseIsoMs(paidAt) === null) {
    return '"paid_at" must be a date and time written in ISO 8601';
  }
  return figuresProblem(record);
}
