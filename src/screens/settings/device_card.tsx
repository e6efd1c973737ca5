// The "This device" card: which branch and counter this is, how its sync stands (as of the last redraw),
// the server, the app version and the way to disconnect it.

import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import LinkOffIcon from '@mui/icons-material/LinkOff';
import SyncIcon from '@mui/icons-material/Sync';
import type { SyncStatus } from '../../data/sync_service';
import { AppSettings } from '../../settings/settings';
import { SettingRow, SettingsCard } from './setting_rows';
import { APP_VERSION, syncLine } from './settings_rules';

/**
 * The parent supplies the sync state and both actions; the branch, counter and server address are
 * read from AppSettings instead.
 */
export interface DeviceCardProps {
  readonly sync: SyncStatus;
  /**
   * Disables the button and puts a spinner in place of its icon, so a second tap cannot call
   * onSync meanwhile. The span around the button keeps the tooltip working, as a disabled button
   * fires no pointer events.
   */
  readonly syncing: boolean;
  readonly onSync: () => void;
  /**
   * Called directly by the tap. The card only mentions the manager PIN, so asking for it is up to
   * the handler.
   */
  readonly onDisconnect: () => void;
}

/**
 * Subscribes to nothing: a change in AppSettings appears here only when something else makes the
 * card render again.
 */
export function DeviceCard({ sync, syncing, onSync, onDisconnect }: DeviceCardProps) {
  const menu = AppSettings.menu;
  // A store "Main" with device "Till 2" and code "T2" gives "Main · Till 2 (T2)". Without a menu
  // this stays undefined and the row has no second line, while its title falls back to a dash.
  const where = menu ? `${menu.store.name} · ${menu.deviceName} (${menu.deviceCode})` : undefined;
  return (
    <SettingsCard title="This device">
      <List disablePadding>
        <SettingRow title={menu?.businessName ?? '—'} help={where} divider />
        <SettingRow title="Sync" help={syncLine(sync.pending, sync.message, sync.lastOk)} divider>
          <Tooltip title="Sync now">
            <span>
              <IconButton aria-label="Sync now" onClick={onSync} disabled={syncing}>
                {syncing ? <CircularProgress size={22} /> : <SyncIcon />}
              </IconButton>
            </span>
          </Tooltip>
        </SettingRow>
        <SettingRow title="Server" help={AppSettings.apiUrl} divider />
        <SettingRow title="App version" help={APP_VERSION} divider />
        <ListItem disablePadding>
          <ListItemButton onClick={onDisconnect}>
            <ListItemIcon sx={{ minWidth: 44 }}>
              <LinkOffIcon color="error" />
            </ListItemIcon>
            <ListItemText
              primary="Disconnect device"
              secondary="Needs a manager PIN"
              slotProps={{ primary: { sx: { color: 'error.main', fontWeight: 500 } } }}
            />
          </ListItemButton>
        </ListItem>
      </List>
    </SettingsCard>
  );
}
