// The customer receipt of a bill and the kitchen ticket.

import type { JsonObject, JsonValue } from '../../platform/json';
import { roundHalfAway } from '../../model/cart';
import { asText } from '../../model/catalogue';
import { money } from '../../settings/money';
import type { Order } from '../../model/order';
import {
  BOLD,
  BOLD_TALL,
  CENTERED,
  CENTERED_BOLD,
  CENTERED_BOLD_TALL,
  KITCHEN_TITLE,
} from '../escpos/styles';
import { amt, dateTimeText, num, orderTypeLabel, quantityText, timeText } from '../layout/formats';
import type { SlipWriter } from '../layout/slip_writer';
import { columns } from '../layout/text_columns';
import { displayName, methodLabel, objectList } from './record_fields';

/** A modifier's name as text; one without a name shows the word null. */
function modifierName(value: JsonValue | undefined): string {
  return value === undefined || value === null ? 'null' : asText(value);
}

/**
 * Prints one bill item: the name with quantity and amount, then its modifiers, the price of one
 * when there are more, and the note. The amount is the stored line_total; nothing is multiplied
 * here.
 */
function receiptLine(w: SlipWriter, line: JsonObject): void {
  const page = w.page;
  const width = page.width;
  const qty = num(line.get('qty'));
  const qtyText = quantityText(qty);
  const amountText = amt(num(line.get('line_total')));
  const name = displayName(line.get('name'), line.get('variant_name'));
  // The 6 is the quantity column of 5 plus one blank before it. With amounts 10 wide on 32 columns
  // a name may take 32 - 10 - 6 = 16; a longer one gets its own line, cut to the full width, and
  // the figures follow under an empty name.
  if (columns(name) > width - page.amtW - 6) {
    w.text(page.cut(name, width));
    w.text(page.cols('', qtyText, amountText));
  } else {
    w.text(page.cols(name, qtyText, amountText));
  }
  for (const modifier of objectList(line.get('modifiers'))) {
    const price = num(modifier.get('price'));
    // A modifier priced at zero or less shows its name alone.
    const priced = price > 0 ? ` ${money(price)}` : '';
    w.text(page.cut(`  + ${modifierName(modifier.get('name'))}${priced}`, width));
  }
  // The price of one with its modifiers, left out for a quantity of 1 or less. For 2 at 390.00 it
  // explains the 780.00 in the amount column.
  if (qty > 1) w.text(`  @ ${amt(num(line.get('unit_price')) + num(line.get('modifiers_total')))}`);
  const note = asText(line.get('note'));
  if (note !== '') w.text(page.cut(`  Note: ${note}`, width));
}

/** The receipt; its time is on the clocks of `timeZone` when given (the branch's, read elsewhere), else local. */
export function writeReceipt(w: SlipWriter, order: Order, copy: boolean, timeZone?: string): Uint8Array {
  const page = w.page;
  const json = order.json;
  // The header also sends the printer's reset, even without a catalogue, so it has to come before
  // any text.
  w.header();
  if (copy) w.text('-- COPY --', CENTERED_BOLD);
  if (order.voided) w.text('*** VOIDED ***', CENTERED_BOLD);
  w.text(`Bill  : ${order.invoiceNo}`);
  w.text(`Date  : ${dateTimeText(order.orderedAt, timeZone)}`);
  const table = order.tableLabel;
  w.text(`Type  : ${orderTypeLabel(order.orderType)}${table !== '' ? `  Table: ${table}` : ''}`);
  if (order.employeeName !== '') w.text(`Staff : ${order.employeeName}`);
  w.text(page.line());
  w.text(page.cols('ITEM', 'QTY', 'AMOUNT'), BOLD);
  w.text(page.line());
  for (const line of objectList(json.get('items'))) receiptLine(w, line);
  w.text(page.line());
  // The totals are printed as the order holds them and not recomputed, so they add up only if the
  // record does.
  w.text(page.leftRight('Subtotal', amt(order.subtotal)));
  if (order.discount > 0) w.text(page.leftRight('Discount', `-${amt(order.discount)}`));
  if (order.serviceCharge > 0) w.text(page.leftRight('Service charge', amt(order.serviceCharge)));
  if (order.vat > 0) {
    // w.menu can be null, when no catalogue could be read; the label is then plain VAT.
    const label = w.menu?.store.vatInclusive ? 'VAT (included)' : 'VAT';
    w.text(page.leftRight(label, amt(order.vat)));
  }
  w.text(page.leftRight('TOTAL (Tk)', amt(order.total)), BOLD_TALL);
  w.text(page.line());
  for (const payment of objectList(json.get('payments'))) {
    const label = methodLabel(w.menu?.paymentMethods, asText(payment.get('method')));
    w.text(page.leftRight(`Paid ${label}`, amt(num(payment.get('amount')))));
  }
  if (order.change > 0) w.text(page.leftRight('Change', amt(order.change)), BOLD);
  // At most two lines of paper: 64 characters at width 32, 96 at width 48.
  if (order.note !== '') w.text(page.cut(`Note: ${order.note}`, 2 * page.width));
  w.text(page.dline());
  return w.footer().bytes();
}

/**
 * Writes the kitchen's slip: no prices, and names and notes go out uncut. It calls reset itself
 * because it prints no header.
 */
export function writeKitchenTicket(w: SlipWriter, order: Order): Uint8Array {
  w.reset();
  w.text('KITCHEN', KITCHEN_TITLE);
  w.text(`${order.invoiceNo}  ${timeText(order.orderedAt)}`, CENTERED);
  const table = order.tableLabel;
  w.text(`${orderTypeLabel(order.orderType)}${table !== '' ? `  TABLE ${table}` : ''}`, CENTERED_BOLD_TALL);
  w.text(w.page.dline());
  for (const line of objectList(order.json.get('items'))) {
    // The ticket shows whole numbers, so a quantity of 1.5 prints as 2.
    const qty = roundHalfAway(num(line.get('qty')));
    w.text(`${qty.toFixed(0)} x ${displayName(line.get('name'), line.get('variant_name'))}`, BOLD_TALL);
    for (const modifier of objectList(line.get('modifiers'))) {
      w.text(`   + ${modifierName(modifier.get('name'))}`);
    }
    const note = asText(line.get('note'));
    if (note !== '') w.text(`   NOTE: ${note}`, BOLD);
  }
  if (order.note !== '') {
    w.text(w.page.line());
    w.text(`NOTE: ${order.note}`, BOLD);
  }
  // bytes comes last, so that the feed and the cut are part of the slip.
  return w.feed(3).cut().bytes();
}
