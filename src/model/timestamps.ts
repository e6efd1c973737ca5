// Record times with microseconds: UTC texts for records ("…Z"), local texts without zone for
// database columns and "today" bounds. Microsecond digits are written only when not zero. And the date and
// time an instant shows on the clocks of a zone, such as a branch's.

/** A moment: milliseconds since the epoch plus the microseconds (0..999) below the millisecond. */
export interface Instant {
  ms: number;
  micros: number;
}

export function nowInstant(): Instant {
  const ms = Date.now();
  // The high-resolution clock supplies the microseconds only while it agrees with the wall clock
  // (it does not follow clock changes made after the page was opened).
  const precise = performance.timeOrigin + performance.now();
  const micros = Math.floor(precise) === ms ? Math.min(999, Math.floor((precise - ms) * 1000)) : 0;
  return { ms, micros };
}

const ISO =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
}

/** Parses ISO 8601 date-times with or without a zone (none = local time); null when it is not one. */
export function parseIso(text: string): Instant | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
  const millis = Number(fraction.slice(0, 3));
  const micros = Number(fraction.slice(3));
  const zone = m[8];
  const offset = zone === undefined ? 0 : zoneOffsetMinutes(zone);
  if (offset === null) return null;
  let ms: number;
  if (zone === undefined) {
    // Built on its own date, so the zone's rules of that day apply; setFullYear then undoes the
    // constructor's reading of years 0..99 as 1900..1999 and keeps the time of day.
    const local = new Date(year, month - 1, day, hour, minute, second, millis);
    if (year >= 0 && year <= 99) local.setFullYear(year, month - 1, day);
    ms = local.getTime();
  } else {
    const utc = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, millis));
    utc.setUTCFullYear(year, month - 1, day);
    ms = utc.getTime() - offset * 60_000;
  }
  return Number.isNaN(ms) ? null : { ms, micros };
}

/** Minutes east of UTC of "Z", "±HH", "±HHMM" or "±HH:MM"; null when out of range. */
function zoneOffsetMinutes(zone: string): number | null {
  if (zone.toUpperCase() === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const [hours, minutes] = [Number(digits.slice(0, 2)), Number(digits.slice(2) || 0)];
  if (hours > 23 || minutes > 59) return null;
  return (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

function format(
  i: Instant,
  parts: [year: number, month: number, day: number, h: number, m: number, s: number, ms: number],
): string {
  const [year, month, day, h, m, s, ms] = parts;
  const sub = i.micros === 0 ? '' : pad(i.micros, 3);
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}T${pad(h, 2)}:${pad(m, 2)}:${pad(s, 2)}.${pad(ms, 3)}${sub}`;
}

/** "YYYY-MM-DDTHH:MM:SS.mmm[uuu]Z" */
export function utcText(i: Instant): string {
  const d = new Date(i.ms);
  return (
    format(i, [
      d.getUTCFullYear(),
      d.getUTCMonth() + 1,
      d.getUTCDate(),
      d.getUTCHours(),
      d.getUTCMinutes(),
      d.getUTCSeconds(),
      d.getUTCMilliseconds(),
    ]) + 'Z'
  );
}

/** "YYYY-MM-DDTHH:MM:SS.mmm[uuu]" in local time, without zone. */
export function localText(i: Instant): string {
  const d = new Date(i.ms);
  return format(i, [
    d.getFullYear(),
    d.getMonth() + 1,
    d.getDate(),
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  ]);
}

/** The local midnight that starts the given date's day, as a local text ("…T00:00:00.000"). */
export function localMidnightText(date: Date = new Date()): string {
  const midnight = new Date(date);
  midnight.setHours(0, 0, 0, 0);
  return localText({ ms: midnight.getTime(), micros: 0 });
}

const zoneFormats = new Map<string, Intl.DateTimeFormat>();

/** Year, month (1-12), day, hour, minute and second of an instant on the clocks of a zone. */
export function zoneClock(ms: number, zone: string): number[] {
  let format = zoneFormats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    zoneFormats.set(zone, format);
  }
  const parts = new Map(format.formatToParts(ms).map((p) => [p.type, Number(p.value)]));
  return (['year', 'month', 'day', 'hour', 'minute', 'second'] as const).map((t) => parts.get(t)!);
}
