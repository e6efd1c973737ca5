// What happens once the cashier has completed the checkout sheet: price, number, record, store,
// queue for sync, print. The bill is stored before anything is printed; printing never undoes it.

import { AppSettings } from '../../settings/settings';
import { CartLine, Totals } from '../../model/cart';
import type { MenuItem, StoreInfo } from '../../model/catalogue';
import { Order } from '../../model/order';
import { drawBillInvoiceNo } from '../../data/invoice_counter';
import { LocalDb } from '../../data/local_db';
import { SyncService } from '../../data/sync_service';
import { nextPaint } from '../../ui/after_paint';
import { checkoutResult, EMPTY_FORM, type CheckoutResult } from './checkout_rules';
import { CodeUnavailableError } from '../../ui/code_chunk';
import { loadPrinting } from '../selling_code';
import { reportFailure } from './report_error';
import { errorText } from '../../model/error_text';

// A number drawn while the checkout is open, so that its durable write is over when the cashier completes.
let drawnAhead: Promise<string> | null = null;

/** Draws the next bill's invoice number now, unless one drawn before is still waiting for its bill. */
export function drawInvoiceNoAhead(): void {
  if (drawnAhead) return;
  const drawing = drawBillInvoiceNo();
  drawnAhead = drawing;
  // A failed draw leaves the bill to draw its own number.
  drawing.catch(() => {
    if (drawnAhead === drawing) drawnAhead = null;
  });
}

/**
 * The number drawn ahead, when nothing has moved the counter since (the backoffice's last invoice or the
 * stored bills can raise it); else a new one. Taken either way: a failed save does not hand it on.
 */
async function takeInvoiceNo(): Promise<string> {
  const ahead = drawnAhead;
  drawnAhead = null;
  const invoiceNo = ahead ? await ahead.catch(() => null) : null;
  if (invoiceNo !== null && AppSettings.isLastInvoiceNo(invoiceNo)) return invoiceNo;
  return drawBillInvoiceNo();
}

/** The bill of the cart and the checkout result, under the given number. */
function buildSale(
  store: StoreInfo,
  lines: readonly CartLine[],
  result: CheckoutResult,
  invoiceNo: string,
): Order {
  const totals = Totals.calc(lines, store, {
    discountAmount: result.discountAmount,
    discountPercent: result.discountPercent,
  });
  return Order.build(
    invoiceNo,
    lines,
    result.note,
    result.orderType,
    result.payments,
    AppSettings.staff,
    result.paid,
    result.tableLabel,
    totals,
  );
}

/**
 * Builds the bill from the cart and the checkout result and stores it unsynced; the held bills of
 * `settles`, whose lines the cart holds, are removed with it.
 */
export async function saveSale(
  lines: readonly CartLine[],
  result: CheckoutResult,
  settles: readonly string[] = [],
): Promise<Order> {
  const menu = AppSettings.menu;
  if (!menu) throw new Error('No catalogue loaded');
  // Drawn before saving: a failed save does not give its number to the next bill.
  const invoiceNo = await takeInvoiceNo();
  const order = buildSale(menu.store, lines, result, invoiceNo);
  await LocalDb.save(order, { synced: false, settles });
  return order;
}

/**
 * Builds a bill of one `item`, paid in cash, and rehearses its save, storing nothing and drawing no
 * number: run once while the terminal is idle, so that the first bill after opening finds that code
 * compiled and its database pages read, as the bills after it do. A rehearsal that fails only leaves
 * that to the first bill.
 */
export async function rehearseSale(item: MenuItem): Promise<void> {
  const lines = [new CartLine(item, item.variants[0])];
  const menu = AppSettings.menu;
  if (!menu) return;
  const total = Totals.calc(lines, menu.store, { discountAmount: 0, discountPercent: 0 }).total;
  const order = buildSale(menu.store, lines, checkoutResult(EMPTY_FORM, total), 'rehearsal');
  await LocalDb.rehearseSave(order).catch(() => {});
}

export function syncSoon(): void {
  void SyncService.I.syncNow().catch(reportFailure);
}

/**
 * Prints the receipt copies and, when asked for, the kitchen ticket, with automatic printing on.
 * Answers the first printer message (everything after it is skipped), or null. A slip that cannot
 * be built throws.
 */
export async function printSale(order: Order): Promise<string | null> {
  if (!AppSettings.autoPrint) return null;
  const { PrinterService } = await loadPrinting();
  // The copies setting is read at every pass: it may change while a long run prints.
  for (let copy = 0; copy < AppSettings.copies; copy++) {
    const error = await PrinterService.printBytes(await PrinterService.receipt(order, copy > 0));
    if (error !== null) return error;
  }
  if (!AppSettings.printKot) return null;
  return PrinterService.printBytes(await PrinterService.kitchenTicket(order));
}

/**
 * What follows a stored sale once the frame showing it has been painted: a sync run, not waited for, and
 * the printing. Answers the printer's message, or null. A slip that cannot be built is reported, and its
 * error's text answered, so the cashier learns that nothing printed.
 */
export async function syncAndPrintAfterPaint(order: Order): Promise<string | null> {
  await nextPaint();
  syncSoon();
  try {
    return await printSale(order);
  } catch (e) {
    if (!(e instanceof CodeUnavailableError)) reportFailure(e);
    return errorText(e);
  }
}

/** "Print again" in the done dialog: always marked as a copy. */
export async function printCopy(order: Order): Promise<string | null> {
  const { PrinterService } = await loadPrinting();
  return PrinterService.printBytes(await PrinterService.receipt(order, true));
}
