// Lenient readers for values inside received records, and the date and time forms the API uses.
import { zoneClock } from '../src/model/timestamps';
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

/** The branches' zone unless a branch names its own: days and hours of the books are the branch's. */
export const DEFAULT_TIME_ZONE = 'Asia/Dhaka';

/** How far the zone's clocks are ahead of UTC at an instant, in ms. */
function zoneOffsetMs(ms: number, zone: string): number {
  const [y, mo, d, h, mi, s] = zoneClock(ms, zone);
  return Date.UTC(y, mo - 1, d, h, mi, s) - (ms - (((ms % 1000) + 1000) % 1000));
}

/** The instant the zone's clocks show midnight starting the calendar day. */
function midnightIn(y: number, mo: number, d: number, zone: string): number {
  const guess = Date.UTC(y, mo, d);
  const first = guess - zoneOffsetMs(guess, zone);
  // Once more with the offset in force at that instant, for a day on which the clocks change.
  return guess - zoneOffsetMs(first, zone);
}

/** Whether a text is a calendar day written YYYY-MM-DD. */
export function isDayText(text: string): boolean {
  const m = DAY.exec(text);
  if (!m) return false;
  const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return date.toISOString().slice(0, 10) === text;
}

/** The day written YYYY-MM-DD in a zone, from its first to its last instant, or null when it is no day. */
export function parseDay(text: string, zone: string): { start: number; end: number } | null {
  if (!isDayText(text)) return null;
  const [y, mo, d] = text.split('-').map(Number);
  return { start: midnightIn(y, mo - 1, d, zone), end: midnightIn(y, mo - 1, d + 1, zone) };
}

/** The day an instant falls on in a zone, written YYYY-MM-DD. */
export function dayText(date: Date, zone: string): string {
  const [y, mo, d] = zoneClock(date.getTime(), zone);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${String(y).padStart(4, '0')}-${p(mo)}-${p(d)}`;
}

// Zones change their offset only at whole quarter hours of UTC, so one offset serves each quarter hour.
const QUARTER_HOUR_MS = 15 * 60_000;
const offsets = new Map<string, number>();

/** How far the zone's clocks are ahead of UTC during a quarter hour of UTC (ms since the epoch / 900,000). */
function quarterOffsetMs(quarter: number, zone: string): number {
  const key = `${zone} ${quarter}`;
  let offset = offsets.get(key);
  if (offset === undefined) {
    if (offsets.size > 100_000) offsets.clear();
    offset = zoneOffsetMs(quarter * QUARTER_HOUR_MS, zone);
    offsets.set(key, offset);
  }
  return offset;
}

/** The hour (0-23) an instant falls in on the zone's clocks. */
export function hourIn(ms: number, zone: string): number {
  return new Date(ms + quarterOffsetMs(Math.floor(ms / QUARTER_HOUR_MS), zone)).getUTCHours();
}

/** The day (YYYY-MM-DD) and hour (0-23) on the zone's clocks of a quarter hour of UTC (ms / 900,000). */
export function quarterInZone(quarter: number, zone: string): { day: string; hour: number } {
  const local = new Date(quarter * QUARTER_HOUR_MS + quarterOffsetMs(quarter, zone));
  return { day: local.toISOString().slice(0, 10), hour: local.getUTCHours() };
}

/** The day (YYYY-MM-DD) and the time (HH:MM:SS) an instant shows on the zone's clocks. */
export function wallClockText(ms: number, zone: string): { day: string; time: string } {
  const local = new Date(ms + quarterOffsetMs(Math.floor(ms / QUARTER_HOUR_MS), zone)).toISOString();
  return { day: local.slice(0, 10), time: local.slice(11, 19) };
}

export function previousDayText(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d - 1)).toISOString().slice(0, 10);
}

/** Whether a zone is one the clocks of this machine know, such as Asia/Dhaka. */
export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}
