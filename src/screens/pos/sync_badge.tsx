import { useEffect, useState } from 'react';
import Tooltip from '@mui/material/Tooltip';
import { whenIdle } from '../../ui/after_paint';
import { SyncService, unreadableText, type SyncStatus } from '../../data/sync_service';
import { BarButton } from './bar_button';
import { syncTooltip } from './pos_logic';
import { reportFailure } from './report_error';

// The paths of Material's Sync, CloudDone and CloudOff icons.
const ICONS = {
  syncing:
    'M12 4V1L8 5l4 4V6c3.31 0 6 2.69 6 6 0 1.01-.25 1.97-.7 2.8l1.46 1.46C19.54 15.03 20 13.57 20 12c0-4.42-3.58-8-8-8m0 14c-3.31 0-6-2.69-6-6 0-1.01.25-1.97.7-2.8L5.24 7.74C4.46 8.97 4 10.43 4 12c0 4.42 3.58 8 8 8v3l4-4-4-4z',
  online:
    'M19.35 10.04C18.67 6.59 15.64 4 12 4 9.11 4 6.6 5.64 5.35 8.04 2.34 8.36 0 10.91 0 14c0 3.31 2.69 6 6 6h13c2.76 0 5-2.24 5-5 0-2.64-2.05-4.78-4.65-4.96M10 17l-3.5-3.5 1.41-1.41L10 14.17 15.18 9l1.41 1.41z',
  offline:
    'M19.35 10.04C18.67 6.59 15.64 4 12 4c-1.48 0-2.85.43-4.01 1.17l1.46 1.46C10.21 6.23 11.08 6 12 6c3.04 0 5.5 2.46 5.5 5.5v.5H19c1.66 0 3 1.34 3 3 0 1.13-.64 2.11-1.56 2.62l1.45 1.45C23.16 18.16 24 16.68 24 15c0-2.64-2.05-4.78-4.65-4.96M3 5.27l2.75 2.74C2.56 8.15 0 10.77 0 14c0 3.31 2.69 6 6 6h11.73l2 2L21 20.73 4.27 4zM7.73 10l8 8H6c-2.21 0-4-1.79-4-4s1.79-4 4-4z',
} as const;

function stateOf(status: SyncStatus): keyof typeof ICONS {
  if (status.syncing) return 'syncing';
  return status.online ? 'online' : 'offline';
}

export function SyncBadge({ status }: { status: SyncStatus }) {
  const tip = syncTooltip(status.pending, status.message, unreadableText(status));
  const state = stateOf(status);
  // The tooltip is several components that no one reads in the first frame: it comes once that is painted.
  const [tipReady, setTipReady] = useState(false);
  useEffect(() => {
    let shown = true;
    whenIdle(() => shown && setTipReady(true));
    return () => {
      shown = false;
    };
  }, []);
  const badge = (
    <BarButton
      icon={ICONS[state]}
      iconTestId={`sync-${state}`}
      aria-label={tip === '' ? 'Sync now' : tip}
      data-testid="sync-badge"
      onClick={() => void SyncService.I.syncNow().catch(reportFailure)}
    >
      {status.pending > 0 && (
        <span className="pos-bar__count" data-testid="sync-pending">
          {status.pending}
        </span>
      )}
    </BarButton>
  );
  return tipReady ? <Tooltip title={tip}>{badge}</Tooltip> : badge;
}
