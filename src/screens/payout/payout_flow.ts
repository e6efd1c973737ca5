// What happens once the cashier confirms a pay-out: store, print, queue for sync. The record is
// stored before anything is printed, and printing never undoes it.

import type { JsonObject } from '../../platform/json';
import { asText } from '../../model/catalogue';
import { LocalDb } from '../../data/local_db';
import { PrinterService } from '../../printing/printer_service';
import { syncSoon } from '../pos/sale_flow';
import { payoutAmount } from './payout_rules';
import { errorText } from '../../model/error_text';

/**
 * Stores the pay-out, prints its slip (whatever the automatic-printing setting says) and asks for a
 * sync. Answers the printer's message, or null when the slip printed. Throws only when the record
 * could not be stored; then nothing was printed or queued.
 */
export async function payOut(record: JsonObject, label: string): Promise<string | null> {
  await LocalDb.savePayout(record);
  const printError = await printSlip(record, label);
  syncSoon();
  return printError;
}

/** A slip that cannot even be built is reported like one the printer refused: the pay-out stands. */
async function printSlip(record: JsonObject, label: string): Promise<string | null> {
  try {
    const slip = await PrinterService.payoutSlip(
      asText(record.get('note')),
      asText(record.get('created_by')),
      label,
      payoutAmount(record),
    );
    return await PrinterService.printBytes(slip);
  } catch (error) {
    return errorText(error);
  }
}

/** A manager has approved: the pay-out is marked voided, stored again unsynced and queued for sync. */
export async function cancelPayout(record: JsonObject): Promise<void> {
  await LocalDb.voidPayout(record);
  syncSoon();
}
