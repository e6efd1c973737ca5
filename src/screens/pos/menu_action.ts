// What the selling screen's overflow menu does with the entry chosen.

import { nav, startScreen } from '../../ui/navigator';
import { toast } from '../../ui/toast';
import { AppSettings } from '../../settings/settings';
import { SyncService } from '../../data/sync_service';
import type { MenuValue } from './pos_logic';
import { MENU_SCREENS } from './screen_loaders';

/**
 * Signs the staff member out, fetches the menu again, or opens the entry's screen; `redraw` then lets a new
 * catalogue or changed settings take effect at once.
 */
export async function runMenuAction(
  value: MenuValue,
  stillShown: () => boolean,
  redraw: () => void,
): Promise<void> {
  if (value === 'staff') {
    await AppSettings.setStaff(null);
    if (stillShown()) nav.replaceAll(startScreen());
    return;
  }
  if (value === 'refresh') {
    await SyncService.I.syncNow({ menu: true });
    if (stillShown()) {
      if (SyncService.I.online) toast('Menu updated');
      else toast(SyncService.I.message, { error: true });
    }
  } else {
    const screen = MENU_SCREENS[value];
    if (screen) await nav.push(screen());
  }
  if (stillShown()) redraw();
}
