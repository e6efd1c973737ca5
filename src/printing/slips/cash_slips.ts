// Paper records of cash events: a voided bill, a pay-out from the drawer and the cash closing.

import { cashStatus } from '../../model/cash_count';
import type { Order } from '../../model/order';
import { BOLD, BOLD_TALL, CENTERED, CENTERED_BOLD_TALL } from '../escpos/styles';
import { amt, dateTimeText, dayText, timeText } from '../layout/formats';
import type { SlipWriter } from '../layout/slip_writer';
import { columns } from '../layout/text_columns';
import { methodLabel } from './record_fields';

const SIGNATURE_BLANK = '_'.repeat(20);

export function writeVoidSlip(
  w: SlipWriter,
  order: Order,
  reason: string,
  manager: string,
  now: Date,
): Uint8Array {
  w.header();
  w.text('*** BILL VOIDED ***', CENTERED_BOLD_TALL);
  w.text(`Bill   : ${order.invoiceNo}`);
  w.text(`Billed : ${dateTimeText(order.orderedAt)}`);
  w.text(`Voided : ${dateTimeText(now)}`);
  w.text(w.page.leftRight('AMOUNT (Tk)', amt(order.total)), BOLD);
  w.text(`Reason : ${reason}`);
  w.text(`By     : ${manager}`);
  w.feed(2);
  w.text(`Sign: ${SIGNATURE_BLANK}`);
  return w.footer().bytes();
}

export function writePayoutSlip(
  w: SlipWriter,
  note: string,
  paidBy: string,
  label: string,
  amount: number,
  now: Date,
): Uint8Array {
  const page = w.page;
  w.header();
  w.text('PAID OUT', CENTERED_BOLD_TALL);
  w.text(dateTimeText(now), CENTERED);
  w.text(page.line());
  w.text(page.cut(label, page.width));
  w.text(page.leftRight('AMOUNT', amt(amount)), BOLD_TALL);
  if (note !== '') w.text(page.cut(`Note: ${note}`, 2 * page.width));
  w.text(page.line());
  if (paidBy !== '') w.text(`Paid by: ${paidBy}`);
  w.feed(2);
  w.text(`Received: ${SIGNATURE_BLANK}`);
  return w.footer().bytes();
}

export interface CashClosing {
  readonly bills: number;
  readonly day: Date;
  /** Note value in taka → count, in the order to print. */
  readonly denominations: ReadonlyMap<number, number>;
  readonly note: string;
  /** Method code → sales in that method, for the methods other than cash. */
  readonly otherSales: ReadonlyMap<string, number>;
  readonly closedBy: string;
  readonly paidOut: number;
  readonly cashSales: number;
  readonly counted: number;
  readonly opening: number;
  readonly totalSales: number;
}

/** The status word and the signed difference of counted against expected cash. */
function cashResult(difference: number): [status: string, signed: string] {
  const status = cashStatus(difference).toUpperCase();
  const sign = difference > 0 ? '+' : difference < 0 ? '-' : '';
  return [status, sign + amt(Math.abs(difference))];
}

/**
 * Two facts on one line when they fit beside each other; otherwise each on a line of its own, so that
 * the date or the device is never printed cut short (a 58 mm line has no room for both dates).
 */
function writePair(w: SlipWriter, left: string, right: string): void {
  if (columns(left) + 1 + columns(right) <= w.page.width) w.text(w.page.leftRight(left, right));
  else {
    w.text(left);
    w.text(w.page.leftRight('', right));
  }
}

export function writeCashSlip(w: SlipWriter, c: CashClosing, now: Date): Uint8Array {
  const page = w.page;
  w.header();
  w.text('CASH CLOSING', CENTERED_BOLD_TALL);
  writePair(w, `Date: ${dayText(c.day)}`, `Closed: ${timeText(now)}`);
  writePair(w, `Device: ${w.menu?.deviceName ?? ''}`, `Bills: ${c.bills}`);
  w.text(page.line());
  w.text(page.cols('NOTE', 'QTY', 'AMOUNT'), BOLD);
  for (const [note, count] of c.denominations) {
    if (count > 0) w.text(page.cols(`Tk ${note}`, String(count), amt(note * count)));
  }
  w.text(page.line());
  if (c.opening > 0) w.text(page.leftRight('Opening cash', amt(c.opening)));
  w.text(page.leftRight('Cash sales', amt(c.cashSales)));
  if (c.paidOut > 0) w.text(page.leftRight('Paid out', `-${amt(c.paidOut)}`));
  const expected = c.opening + c.cashSales - c.paidOut;
  w.text(page.leftRight('Cash expected', amt(expected)));
  w.text(page.leftRight('Cash counted', amt(c.counted)), BOLD);
  w.text(page.dline());
  const [status, signed] = cashResult(c.counted - expected);
  w.text(page.leftRight(status, signed), BOLD_TALL);
  w.text(page.dline());
  for (const [code, amount] of c.otherSales) {
    w.text(page.leftRight(methodLabel(w.menu?.paymentMethods, code), amt(amount)));
  }
  w.text(page.leftRight('TOTAL SALES', amt(c.totalSales)), BOLD);
  w.text(page.line());
  if (c.closedBy !== '') w.text(`Closed by: ${c.closedBy}`);
  if (c.note !== '') w.text(page.cut(`Note: ${c.note}`, 2 * page.width));
  w.feed(2);
  w.text(`Signature: ${SIGNATURE_BLANK}`);
  return w.footer().bytes();
}
