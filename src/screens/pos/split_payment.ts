// A bill settled in more than one payment: what is still due, which payment may be added next, and the
// payments and the amount paid that the bill then records. Change comes out of cash alone.

import { r2 } from '../../model/cart';
import { Payment } from '../../model/order';
import { tk } from '../../settings/money';

/** The method key of cash, the one method that gives change. */
export const CASH = 'cash';

/** A payment as the cashier took it; for cash the amount is the cash received, which may exceed what was due. */
export interface TakenPayment {
  readonly method: string;
  readonly amount: number;
  readonly reference: string;
}

export interface SplitFigures {
  /** Taken so far, the cash as received. */
  readonly taken: number;
  /** What the payments leave unpaid; 0 once they cover the total. */
  readonly due: number;
  /** The cash received above what was due, handed back. */
  readonly change: number;
  /** Payments other than cash, which can never give change. */
  readonly nonCash: number;
}

export function splitFigures(payments: readonly TakenPayment[], total: number): SplitFigures {
  let taken = 0;
  let nonCash = 0;
  for (const p of payments) {
    taken = r2(taken + p.amount);
    if (p.method !== CASH) nonCash = r2(nonCash + p.amount);
  }
  const over = r2(taken - total);
  return {
    taken,
    due: Math.max(0, -over),
    change: nonCash <= total ? Math.max(0, over) : 0,
    nonCash,
  };
}

export const NOTHING_TO_ADD = 'Enter an amount above 0';
export const ONLY_CASH_ABOVE_DUE = 'Only cash can be more than is due';
export const NON_CASH_ABOVE_TOTAL = 'Payments other than cash are more than the total';

/** The amount field's text for what is due: 823 → "823", 12.5 → "12.5". */
export function dueText(due: number): string {
  return String(due);
}

/** The payment the add form holds, or the notice that refuses it. */
export function paymentToAdd(
  method: string,
  amount: number,
  reference: string,
  due: number,
): TakenPayment | { readonly problem: string } {
  const value = r2(amount);
  if (value <= 0) return { problem: NOTHING_TO_ADD };
  if (method !== CASH && value > due) return { problem: ONLY_CASH_ABOVE_DUE };
  return { method, amount: value, reference: method === CASH ? '' : reference.trim() };
}

/** The notice that stops completing the bill, or null when the payments cover the total exactly. */
export function splitProblem(payments: readonly TakenPayment[], total: number): string | null {
  const figures = splitFigures(payments, total);
  if (figures.nonCash > total) return NON_CASH_ABOVE_TOTAL;
  if (figures.due > 0) return `Still due ${tk(figures.due)}: add a payment for it`;
  return null;
}

/**
 * The payments the bill records, in the order taken, each for the part of the total it settled: the change
 * comes out of the cash, the last cash payment first, and a cash payment all handed back is left out. With
 * them the amount paid, cash as received.
 */
export function splitSettlement(
  payments: readonly TakenPayment[],
  total: number,
): { readonly payments: Payment[]; readonly paid: number } {
  const figures = splitFigures(payments, total);
  let change = figures.change;
  const settled: Payment[] = [];
  for (let i = payments.length - 1; i >= 0; i--) {
    const p = payments[i];
    const back = p.method === CASH ? Math.min(change, p.amount) : 0;
    change = r2(change - back);
    if (p.amount > back) settled.unshift(new Payment(p.method, r2(p.amount - back), p.reference));
  }
  return { payments: settled, paid: figures.taken };
}
