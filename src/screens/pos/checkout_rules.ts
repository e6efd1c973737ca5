// Settling a bill: the figures shown while the cashier types, and the result handed back.

import { Totals, type CartLine } from '../../model/cart';
import type { StoreInfo } from '../../model/catalogue';
import { readTypedNumber } from '../../model/typed_number';
import { Payment, type OrderType } from '../../model/order';
import { CASH, splitProblem, splitSettlement, type TakenPayment } from './split_payment';

export { CASH };
export const CASH_BELOW_TOTAL = 'Cash received is less than the total';
export const TOTAL_BELOW_ZERO = 'A bill below ৳0 cannot be completed: a price in the catalogue is wrong';

export interface CheckoutResult {
  readonly orderType: OrderType;
  readonly tableLabel: string;
  readonly note: string;
  readonly discountAmount: number;
  readonly discountPercent: number;
  readonly paid: number;
  /** One payment of the whole total by the chosen method, or the split payments in the order taken. */
  readonly payments: readonly Payment[];
}

/** What the sheet's fields hold; texts as typed. */
export interface CheckoutForm {
  readonly orderType: OrderType;
  readonly method: string;
  readonly isPercent: boolean;
  readonly table: string;
  readonly discount: string;
  readonly received: string;
  readonly reference: string;
  readonly note: string;
  /** The bill is paid in several payments: `method` and `reference` are then those of the next one. */
  readonly split: boolean;
  /** The split payments taken so far; kept while the sheet goes back to one payment. */
  readonly taken: readonly TakenPayment[];
  /** The next split payment's amount as typed; null while it is what is due. */
  readonly splitAmount: string | null;
}

export const EMPTY_FORM: CheckoutForm = {
  orderType: 'takeaway',
  method: CASH,
  isPercent: false,
  table: '',
  discount: '',
  received: '',
  reference: '',
  note: '',
  split: false,
  taken: [],
  splitAmount: null,
};

/** A typed number; text that cannot be read (the empty text included) is 0. */
export function readNumber(text: string): number {
  return readTypedNumber(text).value;
}

export interface Discount {
  readonly discountAmount: number;
  readonly discountPercent: number;
}

export const MAX_PERCENT = 100;

/** The note under a percentage that is taken as less than typed. */
export function percentCapNote(form: CheckoutForm): string | null {
  return form.isPercent && readNumber(form.discount) > MAX_PERCENT ? `Taken as ${MAX_PERCENT}%` : null;
}

/** The discount field read in its mode; a percentage is kept within 0..100. */
function discountOf(form: CheckoutForm): Discount {
  const value = readNumber(form.discount);
  return form.isPercent
    ? { discountAmount: 0, discountPercent: Math.min(MAX_PERCENT, Math.max(0, value)) }
    : { discountAmount: value, discountPercent: 0 };
}

export function checkoutTotals(lines: readonly CartLine[], store: StoreInfo, form: CheckoutForm): Totals {
  return Totals.calc(lines, store, discountOf(form));
}

/** Change to hand back; only cash above the total gives any. */
export function changeOf(form: CheckoutForm, total: number): number {
  const received = readNumber(form.received);
  return form.method === CASH && received > total ? received - total : 0;
}

/** The total itself, then the round notes above it, five chips at most. */
export function quickAmounts(total: number): number[] {
  return [total, ...[100, 200, 500, 1000, 2000].filter((a) => a > total)].slice(0, 5);
}

/** The notice that stops the checkout, or null when the bill can be completed. */
export function checkoutProblem(form: CheckoutForm, total: number): string | null {
  // A price below zero in the catalogue must not make the drawer pay a customer out.
  if (total < 0) return TOTAL_BELOW_ZERO;
  if (form.split) return splitProblem(form.taken, total);
  const received = readNumber(form.received);
  return form.method === CASH && received > 0 && received < total ? CASH_BELOW_TOTAL : null;
}

export function checkoutResult(form: CheckoutForm, total: number): CheckoutResult {
  const received = readNumber(form.received);
  return {
    orderType: form.orderType,
    tableLabel: form.orderType === 'dine_in' ? form.table.trim() : '',
    note: form.note.trim(),
    ...discountOf(form),
    ...(form.split
      ? splitSettlement(form.taken, total)
      : {
          paid: form.method === CASH && received > 0 ? received : total,
          payments: [new Payment(form.method, total, form.reference.trim())],
        }),
  };
}
