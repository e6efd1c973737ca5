// The day-report slip from the backoffice's summary, and the printer test page.

import type { JsonObject, JsonValue } from '../../platform/json';
import { asText } from '../../model/catalogue';
import { money } from '../../settings/money';
import { BOLD, BOLD_TALL, CENTERED, CENTERED_BOLD } from '../escpos/styles';
import { amt, dateTimeText, dayText, num } from '../layout/formats';
import type { SlipWriter } from '../layout/slip_writer';
import { displayName, methodLabel, objectList } from './record_fields';

/** A count as the summary writes it; 0 when absent. */
export function countText(value: JsonValue | undefined): string {
  // Checked first because asText would give an empty text and leave the count blank.
  return value === undefined || value === null ? '0' : asText(value);
}

/**
 * Tells whether a count can be left out: absent, null, or a number or bigint equal to 0. A text
 * does not count as zero.
 */
function isZero(value: JsonValue | undefined): boolean {
  if (value === undefined || value === null) return true;
  return (typeof value === 'number' || typeof value === 'bigint') && Number(value) === 0;
}

/**
 * The reported day and the time of printing are separate arguments, so a past day can be printed
 * later. Totals are taken from the summary, not added up from the items.
 */
export function writeSummarySlip(w: SlipWriter, day: Date, summary: JsonObject, now: Date): Uint8Array {
  const page = w.page;
  w.header();
  w.text(`DAY REPORT  ${dayText(day)}`, CENTERED_BOLD);
  w.text(`Printed ${dateTimeText(now)}`, CENTERED);
  w.text(page.line());
  w.text(page.cols('ITEM', 'QTY', 'AMOUNT'), BOLD);
  for (const item of objectList(summary.get('items'))) {
    const name = displayName(item.get('name'), item.get('variant'));
    // Item names get one line here, cut to their column. Quantities go through money, so 2.5
    // prints as 2.50 and 3 as 3.
    w.text(page.cols(name, money(num(item.get('qty'))), amt(num(item.get('amount')))));
  }
  w.text(page.line());
  w.text(page.leftRight('Bills', countText(summary.get('orders'))));
  w.text(page.leftRight('Subtotal', amt(num(summary.get('subtotal')))));
  const discount = num(summary.get('discount'));
  if (discount > 0) w.text(page.leftRight('Discount', `-${amt(discount)}`));
  const serviceCharge = num(summary.get('service_charge'));
  if (serviceCharge > 0) w.text(page.leftRight('Service charge', amt(serviceCharge)));
  const vat = num(summary.get('vat'));
  // Amounts that are zero or missing drop their line, while Subtotal and TOTAL SALES print even at
  // 0.00.
  if (vat > 0) w.text(page.leftRight('VAT', amt(vat)));
  w.text(page.leftRight('TOTAL SALES', amt(num(summary.get('total')))), BOLD_TALL);
  w.text(page.line());
  const payments = summary.get('payments');
  // Takings are an object of code and amount, printed in the order of its keys; any other value
  // prints none.
  if (payments instanceof Map) {
    for (const [code, amount] of payments) {
      w.text(page.leftRight(methodLabel(w.menu?.paymentMethods, code), amt(num(amount))));
    }
  }
  const voided = summary.get('voided_orders');
  if (!isZero(voided)) {
    w.text(page.leftRight(`Voided bills (${countText(voided)})`, amt(num(summary.get('voided_total')))));
  }
  w.text(page.dline());
  return w.footer().bytes();
}

/** The digits 1 to 9 and 0, repeated, cut at the width. */
export function ruler(width: number): string {
  // The last digit is the width modulo 10, so a full line of 32 ends in 2 and one of 48 in 8.
  let digits = '';
  for (let i = 1; i <= width; i++) digits += String(i % 10);
  return digits;
}

export function writeTestPage(w: SlipWriter): Uint8Array {
  const page = w.page;
  w.header();
  w.text('Printer test OK', CENTERED_BOLD);
  w.text(`Width check (${page.width} chars):`);
  w.text(ruler(page.width));
  // At width 32 this 21-character name is cut to 17, at 48 it fits, so the sample shows the column
  // edges.
  w.text(page.cols('Kacchi Biryani (Full)', '2', '780.00'));
  w.text(page.leftRight('TOTAL (Tk)', '780.00'), BOLD);
  return w.footer().bytes();
}
