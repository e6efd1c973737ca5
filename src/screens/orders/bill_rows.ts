// What today's bills screen shows of each bill and of the day, free of any screen.

import { r2 } from '../../model/cart';
import type { Order } from '../../model/order';
import { timeText } from '../../printing/layout/formats';
import { tk } from '../../settings/money';

export const PRINT_AGAIN = 'Print again';
export const VOID_BILL = 'Void bill';

export type BillAction = typeof PRINT_AGAIN | typeof VOID_BILL;

/** What one row of the list shows. */
export interface BillRow {
  readonly invoiceNo: string;
  readonly subtitle: string;
  readonly total: string;
  readonly voided: boolean;
}

/** "09:05 PM · 3 items · Rahim · VOIDED": the employee and the mark only when there are any. */
export function billSubtitle(order: Order): string {
  let text = `${timeText(order.orderedAt)} · ${order.items.length} items`;
  if (order.employeeName !== '') text += ` · ${order.employeeName}`;
  if (order.voided) text += ' · VOIDED';
  return text;
}

export function billRow(order: Order): BillRow {
  return {
    invoiceNo: order.invoiceNo,
    subtitle: billSubtitle(order),
    total: tk(order.total),
    voided: order.voided,
  };
}

/** The header strip: the bills that still count as sales, their number and their sum. */
export function salesLine(orders: readonly Order[]): string {
  const sales = orders.filter((o) => !o.voided);
  // Rounded to the paisa, so that many fractional totals do not leave a stray binary fraction.
  const sum = r2(sales.reduce((acc, o) => acc + o.total, 0));
  return `${sales.length} bills · ${tk(sum)}  (this device)`;
}

/** The row menu: a voided bill can only be printed again. */
export function billActions(order: Pick<Order, 'voided'>): BillAction[] {
  return order.voided ? [PRINT_AGAIN] : [PRINT_AGAIN, VOID_BILL];
}
