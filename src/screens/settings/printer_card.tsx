// The "Printer" card: the printers this browser may use, adding one through the browser's chooser, the
// link option of the chosen one, and the printing and grid preferences, each stored the moment it changes.

import { useReducer, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import PrintIcon from '@mui/icons-material/Print';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import RefreshIcon from '@mui/icons-material/Refresh';
import RemoveIcon from '@mui/icons-material/Remove';
import type { PrinterDevice } from '../../platform/printer_link';
import { BLE_PREFIX } from '../../platform/printer_bluetooth';
import { SERIAL_PREFIX } from '../../platform/printer_serial';
import { AppSettings } from '../../settings/settings';
import { BRAND_GREEN } from '../../ui/theme';
import { PrinterService, type ChoosableKind } from '../../printing/printer_service';
import { PREVIEW_DEVICE } from '../../printing/preview/slip_preview_link';
import { reportFailure } from '../pos/report_error';
import { ChoiceRow, SettingRow, SettingsCard, SwitchRow } from './setting_rows';

/**
 * Shown once a search has ended with nothing but the slip preview, or nothing at all, in the list.
 */
const NO_PRINTERS_HELP =
  'Sunmi/iMin: the built-in "InnerPrinter" shows here. Others: pair it in Android Bluetooth settings first.';
/**
 * Takes the place of the "Add printer" entry when the browser supports neither kind of chooser.
 */
const NEEDS_CHROME = 'Printing to a printer needs Chrome (Android or desktop). Slip preview works anywhere.';

/**
 * Stands on the preview's second line, where a real printer shows its mac.
 */
const PREVIEW_HELP = 'Shows each slip on this screen instead of paper';

/** A printer on paper, unlike the slip preview, which is always listed. */
const isPrinter = (device: PrinterDevice) => device.mac !== PREVIEW_DEVICE.mac;

/**
 * In menu order. AddPrinter drops the kinds this browser cannot open, so a menu may hold only one
 * of them.
 */
const CHOOSERS: readonly { readonly kind: ChoosableKind; readonly label: string }[] = [
  { kind: 'ble', label: 'Bluetooth printer (BLE)' },
  { kind: 'serial', label: 'Bluetooth or USB printer (serial)' },
];

/**
 * A numeric setting that belongs to one printer. DeviceRow draws the same select for either kind
 * and needs to know only the numbers to offer and how to read and write the current one.
 */
interface LinkOption {
  readonly label: string;
  /**
   * The suggestions, not a limit: a stored number outside them is still listed by DeviceRow.
   */
  readonly values: readonly number[];
  /**
   * Called while the row is being drawn, so it has to answer at once, without a promise.
   */
  read(mac: string): number;
  write(mac: string, value: number): Promise<void>;
}

const SERIAL_SPEED: LinkOption = {
  label: 'Speed (baud)',
  values: [9600, 19200, 38400, 57600, 115200],
  read: (mac) => AppSettings.baudRate(mac),
  write: (mac, n) => AppSettings.setBaudRate(mac, n),
};

const BLE_WRITE_SIZE: LinkOption = {
  label: 'Bytes per write',
  // 20 bytes suit every printer; larger writes print faster on printers that accept them.
  values: [20, 100, 180, 244, 512],
  read: (mac) => AppSettings.bleChunkBytes(mac),
  write: (mac, n) => AppSettings.setBleChunkBytes(mac, n),
};

/** The link option of a printer, by its kind; the slip preview has none. */
function linkOptionOf(mac: string): LinkOption | null {
  // The kind is read from the start of the mac, so a link whose prefix is not tested here gets
  // null and its row shows no select.
  if (mac.startsWith(SERIAL_PREFIX)) return SERIAL_SPEED;
  if (mac.startsWith(BLE_PREFIX)) return BLE_WRITE_SIZE;
  return null;
}

/**
 * Only a yes or no is stored for the width: choosing '80' stores true and '58' stores false.
 */
const PAPER = [
  { value: '58', label: '58 mm' },
  { value: '80', label: '80 mm' },
] as const;
/**
 * The values are strings for the choice row and become numbers when stored. '0' stands for Auto,
 * and any stored number of 0 or less is shown as Auto too.
 */
const GRID = [
  { value: '0', label: 'Auto' },
  { value: '2', label: '2' },
  { value: '3', label: '3' },
  { value: '4', label: '4' },
] as const;
const COPIES = [
  { value: '1', label: '1' },
  { value: '2', label: '2' },
] as const;

/** The choice among `choices` that stands for the stored number, or null. */
function chosen<T extends string>(choices: readonly { value: T }[], n: number): T | null {
  // Compared as numbers, so a stored 3 finds '3'. A number without a choice, such as 5 columns,
  // gives null instead of the nearest choice.
  return choices.find((c) => Number(c.value) === n)?.value ?? null;
}

/**
 * The device list and the search belong to the parent: the card asks for a search, an added
 * printer or a test print through these callbacks and draws what it is handed back.
 */
export interface PrinterCardProps {
  readonly devices: readonly PrinterDevice[];
  /**
   * While true, a progress bar is shown and the "No paired printers" text is held back, as the
   * search may still find one.
   */
  readonly scanning: boolean;
  readonly onScan: () => void;
  /**
   * Runs inside the user's tap. A handler that waits for something before opening the browser's
   * chooser can lose the permission the tap gives.
   */
  readonly onAdd: (kind: ChoosableKind) => void;
  readonly onTestPrint: () => void;
}

/**
 * Keeps no copy of the settings: each draw reads AppSettings again, and each change goes through
 * store, which writes and then redraws. A setter called without store would leave the old value on
 * the screen until something else redraws the card.
 */
export function PrinterCard({ devices, scanning, onScan, onAdd, onTestPrint }: PrinterCardProps) {
  // The count itself is never read; a new number is simply what makes React draw the card again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Every write is visible to the next read at once, so the card is drawn again straight away.
  const store = (write: Promise<void> | void) => {
    // Some writes may return nothing, hence the optional call. A rejected one is reported later,
    // after the card has been redrawn, and nothing here puts the previous value back.
    write?.catch(reportFailure);
    // Does not wait for the write to finish, so it relies on the setter changing what the getters
    // return before it hands back its promise.
    redraw();
  };
  // The mac decides which row is checked and which link option it shows; the name is stored beside
  // it. Both writes start in the same click, and neither waits for the other.
  const choose = (device: PrinterDevice) => {
    store(AppSettings.setPrinterMac(device.mac));
    store(AppSettings.setPrinterName(device.name));
  };
  // The two buttons step from the number drawn: at 32 they ask for 31 or 33. The card applies no
  // limits itself, and the next draw shows whatever the setting then holds.
  const lineChars = AppSettings.lineChars;
  // When no listed device has this mac, no row is checked and no link option appears.
  const selected = AppSettings.printerMac;

  return (
    <SettingsCard title="Printer">
      {scanning && <LinearProgress aria-label="Finding printers" />}
      <List component="div" disablePadding role="radiogroup" aria-label="Printers">
        {!devices.some(isPrinter) && !scanning && (
          <ListItem component="div">
            <ListItemText primary="No paired printers" secondary={NO_PRINTERS_HELP} />
          </ListItem>
        )}
        {devices.map((device) => (
          <DeviceRow
            key={device.mac}
            device={device}
            checked={device.mac === selected}
            onChoose={() => choose(device)}
            onOption={(option, n) => store(option.write(device.mac, n))}
          />
        ))}
      </List>
      <AddPrinter onAdd={onAdd} />
      <Divider />
      <List disablePadding>
        <ChoiceRow
          title="Paper width"
          choices={PAPER}
          value={AppSettings.paper80 ? '80' : '58'}
          onChange={(v) => store(AppSettings.setPaper80(v === '80'))}
        />
        <SettingRow
          title="Characters per line"
          help="Change if columns do not line up (58 mm: 32, 80 mm: 48)"
        >
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <IconButton
              aria-label="Fewer characters per line"
              onClick={() => store(AppSettings.setLineChars(lineChars - 1))}
            >
              <RemoveIcon />
            </IconButton>
            <Typography
              data-testid="line-chars"
              sx={{ fontWeight: 700, minWidth: 32, textAlign: 'center', fontSize: 18 }}
            >
              {lineChars}
            </Typography>
            <IconButton
              aria-label="More characters per line"
              onClick={() => store(AppSettings.setLineChars(lineChars + 1))}
            >
              <AddIcon />
            </IconButton>
          </Box>
        </SettingRow>
        <ChoiceRow
          title="Items per row"
          help="Auto = 3 on phones"
          choices={GRID}
          value={AppSettings.gridCols <= 0 ? '0' : chosen(GRID, AppSettings.gridCols)}
          onChange={(v) => store(AppSettings.setGridCols(Number(v)))}
        />
        <SwitchRow
          title="Print bill automatically"
          checked={AppSettings.autoPrint}
          onChange={(on) => store(AppSettings.setAutoPrint(on))}
        />
        <SwitchRow
          title="Also print kitchen ticket"
          help="Items and notes only, no prices"
          checked={AppSettings.printKot}
          onChange={(on) => store(AppSettings.setPrintKot(on))}
        />
        <SwitchRow
          title="Print Bengali and other scripts as pictures"
          help="For printers that show such names as ?; those lines print a little slower"
          checked={AppSettings.scriptsAsPictures}
          onChange={(on) => store(AppSettings.setScriptsAsPictures(on))}
        />
        <ChoiceRow
          title="Copies of each bill"
          choices={COPIES}
          value={chosen(COPIES, AppSettings.copies)}
          onChange={(v) => store(AppSettings.setCopies(Number(v)))}
        />
      </List>
      <Box sx={{ display: 'flex', gap: 1.5, p: 2, pt: 1 }}>
        <Button variant="outlined" startIcon={<RefreshIcon />} onClick={onScan} sx={{ flex: 1 }}>
          Find printers
        </Button>
        <Button variant="contained" startIcon={<PrintIcon />} onClick={onTestPrint} sx={{ flex: 1 }}>
          Test print
        </Button>
      </Box>
    </SettingsCard>
  );
}

interface DeviceRowProps {
  readonly device: PrinterDevice;
  readonly checked: boolean;
  readonly onChoose: () => void;
  /**
   * The row passes the option and the number picked; PrinterCard adds the device's mac and stores
   * the value.
   */
  readonly onOption: (option: LinkOption, value: number) => void;
}

function DeviceRow({ device, checked, onChoose, onOption }: DeviceRowProps) {
  // Only the checked printer offers its option; for the others nothing is read and no select is
  // drawn.
  const option = checked ? linkOptionOf(device.mac) : null;
  // Undefined only when there is no option, which is why the test below is not for truthiness. The
  // select adds this number to the suggested ones through a Set: a stored 14400 becomes a sixth
  // speed at the end, while 9600 is not listed twice. Without it the select would have no entry
  // for an unusual value.
  const current = option?.read(device.mac);
  // The select stands beside the row's button, not inside it, so using it does not also trigger
  // onChoose.
  return (
    <>
      <ListItemButton role="radio" aria-checked={checked} onClick={onChoose}>
        <ListItemIcon sx={{ minWidth: 44 }}>
          {checked ? (
            <RadioButtonCheckedIcon sx={{ color: BRAND_GREEN }} />
          ) : (
            <RadioButtonUncheckedIcon color="action" />
          )}
        </ListItemIcon>
        <ListItemText primary={device.name} secondary={isPrinter(device) ? device.mac : PREVIEW_HELP} />
      </ListItemButton>
      {option && current !== undefined && (
        <ListItem component="div" sx={{ pl: 9, pt: 0 }}>
          <TextField
            select
            size="small"
            label={option.label}
            value={current}
            onChange={(e) => onOption(option, Number(e.target.value))}
            slotProps={{ select: { native: true } }}
            sx={{ minWidth: 160 }}
          >
            {[...new Set([...option.values, current])].map((n) => (
              <option key={n} value={n}>
                {n}
              </option>
            ))}
          </TextField>
        </ListItem>
      )}
    </>
  );
}

function AddPrinter({ onAdd }: { onAdd: (kind: ChoosableKind) => void }) {
  // Both the open flag and the position: null means closed, otherwise the menu hangs from the row
  // that was tapped.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Filtered by what this browser supports; with nothing left, the help text is returned and no
  // menu exists.
  const offered = CHOOSERS.filter((c) => PrinterService.canChoose(c.kind));
  if (offered.length === 0) {
    return (
      <Typography variant="body2" color="text.secondary" sx={{ px: 2, py: 1.5 }}>
        {NEEDS_CHROME}
      </Typography>
    );
  }
  return (
    <>
      <ListItemButton onClick={(e) => setAnchor(e.currentTarget)} aria-haspopup="menu">
        <ListItemIcon sx={{ minWidth: 44 }}>
          <AddIcon color="primary" />
        </ListItemIcon>
        <ListItemText
          primary="Add printer"
          slotProps={{ primary: { sx: { color: 'primary.main', fontWeight: 500 } } }}
        />
      </ListItemButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {offered.map((c) => (
          <MenuItem
            key={c.kind}
            onClick={() => {
              // Only queues the closing of the menu, so onAdd still runs within the same tap.
              setAnchor(null);
              // The browser opens its chooser only within the tap itself, so nothing is awaited before it.
              onAdd(c.kind);
            }}
          >
            {c.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
