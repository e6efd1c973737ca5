// The selling screen's title bar: the business and store, who is signed in, the sync badge and the menu.

import type { ReactNode } from 'react';
import { useSyncStatus } from '../../data/use_sync_status';
import type { Employee, MenuData } from '../../model/catalogue';
import { OverflowMenu } from './overflow_menu';
import { menuEntries, type MenuValue } from './pos_logic';
import { SyncBadge } from './sync_badge';

export interface PosHeaderProps {
  readonly menu: MenuData | null;
  readonly staff: Employee | null;
  readonly onMenu: (value: MenuValue) => void;
  /** Shown before the sync badge (the held bills' badge). */
  readonly badges?: ReactNode;
}

export function PosHeader({ menu, staff, onMenu, badges }: PosHeaderProps) {
  const store = menu?.store ?? null;
  return (
    <header className="pos-bar">
      <div className="pos-bar__row">
        <div className="pos-bar__titles">
          <h1 className="pos-bar__name">{menu?.businessName ?? ''}</h1>
          <p className="pos-bar__line" data-testid="store-line">
            {(store?.name ?? '') + (staff ? ` · ${staff.name}` : '')}
          </p>
        </div>
        {badges}
        <LiveSyncBadge />
        <OverflowMenu entries={menuEntries(menu)} onSelect={onMenu} />
      </div>
    </header>
  );
}

/** The sync badge with the service's status; status changes redraw the badge alone. */
function LiveSyncBadge() {
  return <SyncBadge status={useSyncStatus()} />;
}
