// Voiding a bill once a manager has approved and a reason is given: store, queue for sync, print.

import { LocalDb } from '../../data/local_db';
import { Order } from '../../model/order';
import { PrinterService } from '../../printing/printer_service';
import { reportFailure } from '../pos/report_error';
import { syncSoon } from '../pos/sale_flow';

/**
 * Stores the void, starts a sync run without waiting and prints the void slip. A failed store throws and
 * nothing else happens. The void is worked on a copy of the record, so the bill on screen never shows a void
 * that was not stored; the list is read again afterwards. The slip's outcome is not shown: the void stands.
 */
export async function voidBill(order: Order, reason: string, managerName: string): Promise<void> {
  const voided = new Order(new Map(order.json));
  await LocalDb.markVoided(voided, reason, managerName);
  syncSoon();
  try {
    await PrinterService.printBytes(await PrinterService.voidSlip(voided, reason, managerName));
  } catch (e) {
    reportFailure(e);
  }
}
