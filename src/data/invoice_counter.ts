// Keeps invoice numbers from being given twice: the counter is a preference, the bills carrying the numbers
// are in the local database, and either may hold the later news after a crash.
import { AppSettings } from '../settings/settings';
import { LocalDb } from './local_db';

/** Raises the counter to the highest number of this device's prefix among the stored bills. */
export async function raiseInvoiceCounterToStoredBills(): Promise<void> {
  await AppSettings.raiseInvoiceCounter(await LocalDb.highestInvoiceNumber(AppSettings.invoicePrefix));
}

let startUpRaise: Promise<void> | null = null;

/**
 * Start-up and pairing: raises the counter to the stored bills in the background; bills wait for it (below),
 * and one that finds it failed raises the counter again before drawing. Answers when it has ended, either way.
 */
export function startRaisingInvoiceCounter(): Promise<void> {
  const raising = raiseInvoiceCounterToStoredBills();
  startUpRaise = raising;
  return raising.catch(() => {}); // a bill that waits for it tries again
}

/**
 * The invoice number for a bill about to be saved: drawn once the start-up raise is done, and answered
 * once the counter is on disk, so the number is never drawn again even if the save is the last thing
 * the browser does.
 */
export async function drawBillInvoiceNo(): Promise<string> {
  if (startUpRaise) {
    await startUpRaise.catch(raiseInvoiceCounterToStoredBills);
    startUpRaise = null;
  }
  return AppSettings.drawInvoiceNo();
}
