// Number, date and label formats of the printed slips.

import type { JsonValue } from '../../platform/json';
import { asDouble } from '../../model/catalogue';
import { ORDER_TYPES } from '../../model/order';

/** Two decimals of the double's exact value, ties away from zero, no thousands separator. */
export function amt(value: number): string {
  return value.toFixed(2);
}

/** A number as it is, numeric text as its value, anything else 0. */
export function num(value: JsonValue | undefined): number {
  return asDouble(value);
}

/** A receipt quantity: whole numbers without decimals, fractions in their shortest form (1.5). */
export function quantityText(qty: number): string {
  return Number.isInteger(qty) ? qty.toFixed(0) : String(qty);
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const zoneFormats = new Map<string, Intl.DateTimeFormat>();

/** The date and time an instant shows on this device's clocks, or on those of a zone such as Asia/Dhaka. */
function wallClock(d: Date, zone?: string): WallClock {
  if (zone === undefined) {
    return {
      year: d.getFullYear(),
      month: d.getMonth() + 1,
      day: d.getDate(),
      hour: d.getHours(),
      minute: d.getMinutes(),
    };
  }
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
    });
    zoneFormats.set(zone, format);
  }
  const parts = new Map(format.formatToParts(d).map((p) => [p.type, Number(p.value)]));
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.get(type) ?? 0;
  return {
    year: part('year'),
    month: part('month'),
    day: part('day'),
    hour: part('hour'),
    minute: part('minute'),
  };
}

/** "dd-MM-yyyy" in local time, or in the zone given. */
export function dayText(d: Date, zone?: string): string {
  const c = wallClock(d, zone);
  return `${two(c.day)}-${two(c.month)}-${String(c.year).padStart(4, '0')}`;
}

/** "hh:mm a" in local time (02:05 PM), or in the zone given. */
export function timeText(d: Date, zone?: string): string {
  const { hour: h, minute } = wallClock(d, zone);
  return `${two(h % 12 === 0 ? 12 : h % 12)}:${two(minute)} ${h < 12 ? 'AM' : 'PM'}`;
}

/** "dd-MM-yyyy  hh:mm a" in local time (07-03-2024  02:05 PM), or in the zone given. */
export function dateTimeText(d: Date, zone?: string): string {
  return `${dayText(d, zone)}  ${timeText(d, zone)}`;
}

/** The label of a bill's type; an unknown type prints as a takeaway. */
export function orderTypeLabel(code: string): string {
  return ORDER_TYPES.find((t) => t.value === code)?.label ?? 'Takeaway';
}
