// What start-up leaves until the first screen has painted, in a chunk of its own: the data layer's code
// (and the database with its wasm) is not needed to draw that screen.
import { startRaisingInvoiceCounter } from '../data/invoice_counter';
import { isDatabaseInUse, LocalDb } from '../data/local_db';
import { SyncService } from '../data/sync_service';

/**
 * Puts the invoice counter past the stored bills, starts the sync service with its catalogue refresh, and
 * opens the database; `onDatabaseInUse` is called when another tab holds it.
 */
export function startBackgroundWork(onDatabaseInUse: () => void): void {
  startRaisingInvoiceCounter();
  SyncService.I.start();
  LocalDb.db().catch((error: unknown) => {
    if (!isDatabaseInUse(error)) return reportError(error);
    onDatabaseInUse();
  });
}
