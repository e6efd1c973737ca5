// Today's report should include the bills this terminal has just rung up: they are sent first.

import { SyncService } from '../../data/sync_service';

const RUN_CHECK_MS = 50;

/**
 * Sends this terminal's waiting bills and pay-outs. A run under way is waited for rather than skipped, as
 * it may have read its batch before the last bill was saved; when that run could not reach the backoffice,
 * no second one is tried.
 */
export async function syncBeforeReport(sync: SyncService = SyncService.I): Promise<void> {
  if (sync.syncing) {
    // Polled rather than heard: a run whose final count fails ends without telling its listeners.
    while (sync.syncing) await new Promise((resolve) => setTimeout(resolve, RUN_CHECK_MS));
    if (!sync.online) return;
  }
  await sync.syncNow();
}
