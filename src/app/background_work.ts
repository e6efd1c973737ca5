// What start-up leaves until the first screen has painted, in a chunk of its own: the data layer's code
// (and the database with its wasm) is not needed to draw that screen.
import { startSettlingInvoiceCounter } from '../data/invoice_counter';
import { isDatabaseInUse, LocalDb } from '../data/local_db';
import { SyncService } from '../data/sync_service';
import { PinGuard } from '../settings/pin_guard';

/**
 * Settles the invoice counter on the stored bills, starts the sync service with its catalogue refresh, and
 * opens the database; `onDatabaseInUse` is called when another tab holds it. PINs are taken once the database
 * is open: this tab then holds the terminal's lock.
 */
export function startBackgroundWork(onDatabaseInUse: () => void): void {
  startSettlingInvoiceCounter();
  SyncService.I.start();
  const opened = LocalDb.db();
  // A database that fails to open for another reason leaves nobody to take the terminal from.
  void PinGuard.I.open(
    opened.catch((error: unknown) => {
      if (isDatabaseInUse(error)) throw error;
    }),
  );
  opened.catch((error: unknown) => {
    if (!isDatabaseInUse(error)) return reportError(error);
    onDatabaseInUse();
  });
}
