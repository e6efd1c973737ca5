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

/** "dd-MM-yyyy" in local time. */
export function dayText(d: Date): string {
  return `${two(d.getDate())}-${two(d.getMonth() + 1)}-${String(d.getFullYear()).padStart(4, '0')}`;
}

/** "hh:mm a" in local time (02:05 PM). */
export function timeText(d: Date): string {
  const h = d.getHours();
  return `${two(h % 12 === 0 ? 12 : h % 12)}:${two(d.getMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
}

/** "dd-MM-yyyy  hh:mm a" in local time (07-03-2024  02:05 PM). */
export function dateTimeText(d: Date): string {
  return `${dayText(d)}  ${timeText(d)}`;
}

/** The label of a bill's type; an unknown type prints as a takeaway. */
export function orderTypeLabel(code: string): string {
  return ORDER_TYPES.find((t) => t.value === code)?.label ?? 'Takeaway';
}
