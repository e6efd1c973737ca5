// Number, date and label formats of the printed slips.

import type { JsonValue } from '../../platform/json';
import { asDouble } from '../../model/catalogue';
import { ORDER_TYPES } from '../../model/order';
import { zoneClock } from '../../model/timestamps';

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

/** The date and time an instant shows on this device's clocks, or on those of a zone such as Asia/Dhaka. */
function wallClock(d: Date, zone?: string): WallClock {
  if (zone !== undefined) {
    const [year, month, day, hour, minute] = zoneClock(d.getTime(), zone);
    return { year, month, day, hour, minute };
  }
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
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
