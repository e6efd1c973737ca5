// Keeps invoice numbers from being given twice: the counter is a preference, the bills carrying the numbers
// are in the local database, and either may hold the later news after a crash.
import { trailingInvoiceNumber } from '../settings/invoice_numbers';
import { AppSettings } from '../settings/settings';
import { LocalDb } from './local_db';

/** Raises the counter to the highest number of this device's prefix among the stored bills. */
export async function raiseInvoiceCounterToStoredBills(): Promise<void> {
  await AppSettings.raiseInvoiceCounter(await LocalDb.highestInvoiceNumber(AppSettings.invoicePrefix));
}

/**
 * Start-up: settles the counter on the highest number known to be used, a stored bill's of this device's
 * prefix or the backoffice's last, so that a number drawn for a checkout that was then dismissed goes to
 * the next bill instead of being skipped.
 */
async function settleInvoiceCounterOnStoredBills(): Promise<void> {
  const stored = await LocalDb.highestInvoiceNumber(AppSettings.invoicePrefix);
  const lastAtBackoffice = trailingInvoiceNumber(AppSettings.menu?.lastInvoiceNo ?? '');
  await AppSettings.settleInvoiceCounter(stored > lastAtBackoffice ? stored : lastAtBackoffice);
}

/** The counter's move at start-up or pairing, under way or failed, and the move a bill makes again then. */
let pending: { moving: Promise<void>; again: () => Promise<void> } | null = null;

/** Starts moving the counter in the background; bills wait for it (below). Answers when it has ended. */
function startMoving(move: () => Promise<void>): Promise<void> {
  const moving = move();
  pending = { moving, again: move };
  return moving.catch(() => {}); // a bill that waits for it tries again
}

/**
 * Pairing: raises the counter to the stored bills in the background; bills wait for it (below), and one
 * that finds it failed raises the counter again before drawing. Answers when it has ended, either way.
 */
export function startRaisingInvoiceCounter(): Promise<void> {
  return startMoving(raiseInvoiceCounterToStoredBills);
}

/** Start-up: settles the counter on the stored bills as `startRaisingInvoiceCounter` raises it. */
export function startSettlingInvoiceCounter(): Promise<void> {
  return startMoving(settleInvoiceCounterOnStoredBills);
}

/**
 * The invoice number for a bill about to be saved: drawn once the start-up's or the pairing's move of the
 * counter is done, and answered once the counter is on disk, so the number is never drawn again even if
 * the save is the last thing the browser does.
 */
export async function drawBillInvoiceNo(): Promise<string> {
  const waiting = pending;
  if (waiting) {
    await waiting.moving.catch(waiting.again);
    if (pending === waiting) pending = null;
  }
  return AppSettings.drawInvoiceNo();
}
