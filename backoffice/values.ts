// Lenient readers for values inside received records, and the date and time forms the API uses.
import { doubleText, type JsonObject, type JsonValue } from '../src/platform/json';

export function isObject(v: JsonValue | undefined): v is JsonObject {
  return v instanceof Map;
}

/** Text form of a value: strings unchanged, null/absent as "", other scalars in their usual form. */
export function textOf(v: JsonValue | undefined): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'bigint' || typeof v === 'boolean') return String(v);
  if (typeof v === 'number') return doubleText(v);
  return '';
}

/** The largest amount or quantity, either sign, that a bill or pay-out may carry. */
export const MAX_FIGURE = 1e12;

function sane(n: number): number {
  return Number.isFinite(n) && Math.abs(n) <= MAX_FIGURE ? n : 0;
}

/**
 * Numeric value: numbers as they are, numeric text parsed, everything else 0. Values beyond ±MAX_FIGURE
 * count as unreadable too, so that sums over stored records always stay finite.
 */
export function numberOf(v: JsonValue | undefined): number {
  if (typeof v === 'number') return sane(v);
  if (typeof v === 'bigint') return sane(Number(v));
  if (typeof v === 'string') {
    const t = v.trim();
    if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return 0;
    return sane(Number(t));
  }
  return 0;
}

/** Paisa rounding, half away from zero. */
export function r2(x: number): number {
  return (Math.sign(x) * Math.round(Math.abs(x) * 100)) / 100;
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?$/i;

/** Milliseconds since the epoch of an ISO 8601 date-time; without a zone it is local time. */
export function parseIsoMs(text: string): number | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s = '0', frac = '0', zone] = m;
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59)
    return null;
  if (zone === undefined) return new Date(...parts).getTime();
  const utc = Date.UTC(...parts);
  if (zone.toUpperCase() === 'Z') return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMin = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2));
  return utc - sign * offsetMin * 60_000;
}

/** UTC ISO text with milliseconds, as the terminal writes record times. */
export function utcIso(ms: number): string {
  return new Date(ms).toISOString();
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The local day written YYYY-MM-DD, or null when it is not a real calendar day. */
export function parseDay(text: string): { start: number; end: number } | null {
  const m = DAY.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const start = new Date(y, mo, d);
  if (start.getFullYear() !== y || start.getMonth() !== mo || start.getDate() !== d) return null;
  return { start: start.getTime(), end: new Date(y, mo, d + 1).getTime() };
}

export function dayText(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}`;
}

export function previousDayText(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return dayText(new Date(y, m - 1, d - 1));
}
