// The closing itself, once confirmed: send the count to the backoffice, then print the slip whatever
// the sending did. Neither step throws; each answers a message for the result dialog, or null.

import { Api, ApiException } from '../../data/api';
import { SyncService } from '../../data/sync_service';
import type { CashCount, DayFigures } from '../../model/cash_count';
import { PrinterService } from '../../printing/printer_service';
import { errorText } from '../../model/error_text';

const NO_INTERNET_MESSAGE =
  'No internet — slip printed, but not sent to the backoffice. Close again when online.';

/** Lets the backoffice have this device's bills and pay-outs first; the sync status shows any failure. */
export async function syncFirst(): Promise<void> {
  try {
    await SyncService.I.syncNow();
  } catch {
    // Counting the waiting records failed after the run; the run itself is over either way.
  }
}

/** Sends the closing: null when the backoffice took it, else the reason to show. */
export async function sendClosing(
  day: Date,
  drawer: CashCount,
  note: string,
  staffName: string,
): Promise<string | null> {
  await syncFirst();
  try {
    await Api.cashClose(Api.date(day), drawer.counts, note, staffName, drawer.opening);
    return null;
  } catch (e) {
    return e instanceof ApiException ? e.message : NO_INTERNET_MESSAGE;
  }
}

/** Prints the cash-closing slip: null when printed, else the printer's message. */
export async function printClosing(
  figures: DayFigures,
  day: Date,
  drawer: CashCount,
  note: string,
  staffName: string,
): Promise<string | null> {
  try {
    const slip = await PrinterService.cashSlip(
      figures.bills,
      day,
      drawer.counts,
      note,
      figures.otherMethods,
      staffName,
      figures.paidOut,
      figures.cashSales,
      drawer.counted,
      drawer.opening,
      figures.totalSales,
    );
    return await PrinterService.printBytes(slip);
  } catch (e) {
    return `The slip could not be made: ${errorText(e)}`;
  }
}
