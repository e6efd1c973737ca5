// The pairing itself, fetched when "Connect" is first tapped: the first screen of a new terminal paints
// without the data layer's code.
import { AppSettings } from '../settings/settings';
import { Api } from '../data/api';
import { startRaisingInvoiceCounter } from '../data/invoice_counter';
import { LocalDb } from '../data/local_db';
import { SyncService } from '../data/sync_service';

/**
 * Copies the backoffice's bills of today; a failure here must not stop the hand-over. Then no number of a
 * bill stored here, copied or kept from before, is drawn again: the device is paired by then, so a raise
 * that fails does not fail the pairing but is done again by the first bill, before it draws its number.
 */
async function importTodaysBills(): Promise<void> {
  try {
    await LocalDb.importFromServer(await Api.todayOrders());
  } catch {
    // The bills stay at the backoffice; only today's list on this device is shorter.
  }
  await startRaisingInvoiceCounter();
}

/** Pairs the terminal with the code at the address (the default one when empty) and fetches its menu. */
export async function pairTerminal(address: string, code: string): Promise<void> {
  await AppSettings.setApiUrl(address.trim() || AppSettings.defaultApiUrl());
  await Api.pair(code);
  await Api.refreshMenu();
  await importTodaysBills();
  SyncService.I.start();
}
