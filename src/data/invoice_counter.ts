// Keeps the invoice counter ahead of every number this device has already given: the counter is a
// preference, and the bills carrying the numbers are in the local database.
import { AppSettings } from '../settings/settings';
import { LocalDb } from './local_db';

/** Raises the counter to the highest number of this device's prefix among the stored bills. */
export async function raiseInvoiceCounterToStoredBills(): Promise<void> {
  await AppSettings.raiseInvoiceCounter(await LocalDb.highestInvoiceNumber(AppSettings.invoicePrefix));
}
