// Where the settings are kept: the preferences backend the settings store opened, and the keys under it.
import type { PreferencesBackend } from '../platform/prefs';

export const KEY = {
  token: 'token',
  apiUrl: 'api_url',
  menuJson: 'menu_json',
  menuHead: 'menu_head',
  menuTag: 'menu_etag',
  menuAt: 'menu_at',
  invoiceSeq: 'invoice_seq',
  staffId: 'staff_id',
  printerMac: 'printer_mac',
  printerName: 'printer_name',
  copies: 'copies',
  printKot: 'print_kot',
  autoPrint: 'auto_print',
  gridCols: 'grid_cols',
  lineChars: 'line_chars',
  paper80: 'paper80',
  scriptsAsPictures: 'scripts_as_pictures',
  pinPacing: 'pin_pacing',
} as const;

/** Link options are kept per printer, under the option's name and the printer's device id. */
export const PRINTER_OPTION = {
  baudRate: 'baud_rate:',
  bleChunk: 'ble_chunk:',
} as const;

let prefs: PreferencesBackend | null = null;

export function setSettingsStore(backend: PreferencesBackend): void {
  prefs = backend;
}

/** The backend the settings are kept in; `AppSettings.init` opens it. */
export function settingsStore(): PreferencesBackend {
  if (!prefs) throw new Error('AppSettings.init has not run');
  return prefs;
}

/** Writes that callers do not wait for: the value is visible at once, a failed persist goes unobserved. */
export function inBackground(write: Promise<void>): void {
  write.catch(() => {});
}
