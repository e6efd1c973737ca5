// The cash drawer at the end of the day: what this device's bills and pay-outs say it should hold,
// what was counted note by note, and how the two compare. Also reads the backoffice's earlier closing.

import { format } from 'date-fns';
import type { JsonObject } from '../platform/json';
import type { Order } from './order';
import { asDouble, asText, isObject } from './readers';
import { parseIso } from './timestamps';
import { readTypedNumber, readTypedWhole } from './typed_number';

/** Note and coin values in taka, in the order of the screen rows, the request and the slip. */
export const DENOMINATIONS = [1000, 500, 200, 100, 50, 20, 10, 5, 2, 1] as const;

export const MAX_PIECES = 99_999;

const CASH_METHOD = 'cash';

export type CashStatus = 'Matched' | 'Excess' | 'Short';

/** The day's figures of this device, worked out once when the closing opens. */
export interface DayFigures {
  /** Bills that are not voided. */
  readonly bills: number;
  readonly cashSales: number;
  readonly totalSales: number;
  /** Pay-outs that are not cancelled. */
  readonly paidOut: number;
  /** Method key → payments in methods other than cash, in the order each method was first met. */
  readonly otherMethods: ReadonlyMap<string, number>;
}

export function dayFigures(orders: readonly Order[], payouts: readonly JsonObject[]): DayFigures {
  let bills = 0;
  let cashSales = 0;
  let totalSales = 0;
  const otherMethods = new Map<string, number>();
  for (const order of orders) {
    if (order.voided) continue;
    bills += 1;
    totalSales += order.total;
    for (const payment of order.payments) {
      if (payment.method === CASH_METHOD) cashSales += payment.amount;
      else otherMethods.set(payment.method, (otherMethods.get(payment.method) ?? 0) + payment.amount);
    }
  }
  // A cancelled pay-out went back into the drawer, wherever the list came from.
  const paidOut = payouts
    .filter((p) => p.get('voided') !== true)
    .reduce((sum, p) => sum + asDouble(p.get('amount')), 0);
  return { bills, cashSales, totalSales, paidOut, otherMethods };
}

/**
 * The number of pieces a count field holds: its trimmed text as a whole number, 0 when it is not one.
 * A drawer cannot hold fewer than no notes, so a signed count is not read either.
 */
export function pieceCount(text: string): number {
  return readTypedWhole(text).value;
}

/** The opening cash a field holds: its trimmed text as a number of taka, 0 when it is not one. */
export function openingAmount(text: string): number {
  return readTypedNumber(text).value;
}

/** The count field's text after a minus or plus tap: the count kept within 0 … 99999, empty for 0. */
export function steppedCount(text: string, change: 1 | -1): string {
  const count = Math.min(MAX_PIECES, Math.max(0, pieceCount(text) + change));
  return count === 0 ? '' : String(count);
}

/** Sums of taka carry binary noise (1000 − 999.99 is 0.00999…); a millionth of a taka is far below it. */
function withoutNoise(amount: number): number {
  return Number(amount.toFixed(6));
}

/** Matched within a paisa; a difference of exactly 0.01 is already Excess or Short. */
export function cashStatus(difference: number): CashStatus {
  const d = withoutNoise(difference);
  if (Math.abs(d) < 0.01) return 'Matched';
  return d > 0 ? 'Excess' : 'Short';
}

/** The drawer as counted, against what the day's figures say it should hold. */
export interface CashCount {
  /** All ten denominations → pieces, in order. */
  readonly counts: ReadonlyMap<number, number>;
  readonly counted: number;
  readonly opening: number;
  readonly expected: number;
  /** Counted minus expected. */
  readonly diff: number;
  readonly status: CashStatus;
}

/** `countTexts` holds the count fields in the order of DENOMINATIONS. */
export function cashCount(countTexts: readonly string[], openingText: string, day: DayFigures): CashCount {
  const counts = new Map(DENOMINATIONS.map((d, i) => [d, pieceCount(countTexts[i] ?? '')] as const));
  const counted = [...counts].reduce((sum, [d, n]) => sum + d * n, 0);
  const opening = openingAmount(openingText);
  const expected = opening + day.cashSales - day.paidOut;
  const diff = withoutNoise(counted - expected);
  return { counts, counted, opening, expected, diff, status: cashStatus(diff) };
}

/** What an earlier closing of the day gives the screen to show and prefill. */
export interface EarlierClosing {
  /** "09:05 PM", or "earlier today" when the backoffice gave no readable time. */
  readonly closedAt: string;
  /** Only the denominations with a positive count. */
  readonly counts: ReadonlyMap<number, number>;
  /** The opening cash in whole taka for the field, or null when it was not above 0. */
  readonly openingText: string | null;
}

/** Reads the answer of the cash status request; null when the day has no closing yet. */
export function earlierClosing(answer: JsonObject): EarlierClosing | null {
  const closing = answer.get('closing');
  if (!isObject(closing)) return null;
  const at = parseIso(asText(closing.get('closed_at')));
  const counts = new Map<number, number>();
  const given = closing.get('denominations');
  if (isObject(given)) {
    for (const d of DENOMINATIONS) {
      const count = pieceCount(asText(given.get(String(d))));
      if (count > 0) counts.set(d, count);
    }
  }
  const opening = openingAmount(asText(closing.get('opening_cash')));
  return {
    closedAt: at ? format(new Date(at.ms), 'hh:mm a') : 'earlier today',
    counts,
    openingText: opening > 0 ? opening.toFixed(0) : null,
  };
}
