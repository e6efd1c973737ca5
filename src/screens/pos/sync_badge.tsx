import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import CloudDoneIcon from '@mui/icons-material/CloudDone';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import SyncIcon from '@mui/icons-material/Sync';
import { SyncService, unreadableText, type SyncStatus } from '../../data/sync_service';
import { syncTooltip } from './pos_logic';
import { reportFailure } from './report_error';

function StatusIcon({ status }: { status: SyncStatus }) {
  if (status.syncing) return <SyncIcon data-testid="sync-syncing" />;
  return status.online ? (
    <CloudDoneIcon data-testid="sync-online" />
  ) : (
    <CloudOffIcon data-testid="sync-offline" />
  );
}

export function SyncBadge({ status }: { status: SyncStatus }) {
  const tip = syncTooltip(status.pending, status.message, unreadableText(status));
  return (
    <Tooltip title={tip}>
      <IconButton
        color="inherit"
        aria-label={tip === '' ? 'Sync now' : tip}
        data-testid="sync-badge"
        onClick={() => void SyncService.I.syncNow().catch(reportFailure)}
      >
        <StatusIcon status={status} />
        {status.pending > 0 && (
          <Box component="span" sx={{ ml: 0.5, fontSize: 15, fontWeight: 700 }} data-testid="sync-pending">
            {status.pending}
          </Box>
        )}
      </IconButton>
    </Tooltip>
  );
}
