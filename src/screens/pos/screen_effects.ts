// The selling screen's effects that follow its life rather than the bill: the rehearsed sale, the search
// field's focus, the unpairing when the backoffice refuses this terminal, and the sheets fetched ahead.

import { useEffect, type RefObject } from 'react';
import { afterNextPaint, whenIdle } from '../../ui/after_paint';
import { focusForKeyboard } from '../../ui/keyboard_focus';
import { nav, startScreen } from '../../ui/navigator';
import { rehearseWhenIdle } from '../../ui/rehearsal';
import { AppSettings } from '../../settings/settings';
import type { MenuItem } from '../../model/catalogue';
import { SyncService } from '../../data/sync_service';
import { reportFailure } from './report_error';
import { rehearseSale } from './sale_flow';
import { loadCheckout, loadItemSheet } from '../selling_code';

/**
 * A bill with the item is built and its save rehearsed once, storing nothing, so that the first checkout
 * finds that code compiled and the database ready.
 */
export function useSaleRehearsal(item: MenuItem | undefined): void {
  useEffect(() => (item ? rehearseWhenIdle([() => void rehearseSale(item)]) : undefined), [item]);
}

/** Focuses the search field once the first frame is painted: its focused look is not worth a second draw before it. */
export function useSearchFocusAfterPaint(
  search: RefObject<HTMLInputElement | null>,
  stillShown: () => boolean,
): void {
  useEffect(
    () => afterNextPaint(() => stillShown() && focusForKeyboard(search.current)),
    [search, stillShown],
  );
}

/**
 * The backoffice refused the token: this terminal is no longer paired. Judged when a run has ended, so a flag
 * left from before a new pairing does not unpair again while the next run starts.
 */
export function useUnpairWhenRefused(stillShown: () => boolean): void {
  useEffect(() => {
    let unpairing = false;
    const onSync = () => {
      const s = SyncService.I.status;
      if (!s.authFailed || s.syncing || unpairing) return;
      unpairing = true;
      AppSettings.unpair()
        .then(() => {
          // Unpaired, the terminal starts on the pairing screen.
          if (stillShown()) nav.replaceAll(startScreen());
        })
        .catch(reportFailure);
    };
    SyncService.I.addListener(onSync);
    return () => SyncService.I.removeListener(onSync);
  }, [stillShown]);
}

/**
 * Fetches the sheets' code while the cashier looks at the grid, so that the first sheet opens without a wait;
 * a sheet whose code does not come now is fetched when it opens.
 */
export function usePrefetchedSheets(): void {
  useEffect(() => whenIdle(() => void Promise.all([loadCheckout(), loadItemSheet()]).catch(() => {})), []);
}
