// The browser's printers: Web Serial, Web Bluetooth and the on-screen slip preview, with the
// transport options that have no setting of their own.

import { BLE_PREFIX, DEFAULT_BLE_CHUNK, WebBluetoothTransport } from '../../platform/printer_bluetooth';
import type { DeviceTransport } from '../../platform/printer_link';
import { DEFAULT_BAUD_RATE, SERIAL_PREFIX, WebSerialTransport } from '../../platform/printer_serial';
import { AppSettings } from '../../settings/settings';
import { clampLineWidth } from '../layout/page_layout';
import { SlipPreviewTransport } from '../preview/slip_preview_link';
import { PrinterRouter } from './printer_router';

export type ChoosableKind = 'serial' | 'ble';

const PREFIX: Record<ChoosableKind, string> = { serial: SERIAL_PREFIX, ble: BLE_PREFIX };

/** Read at every connection (baud rate) and every write (chunk size). */
const printerOptions = {
  serialBaudRate: DEFAULT_BAUD_RATE,
  /** Bytes per BLE write; 20 suits every printer, larger ones print faster on printers that allow it. */
  bleChunkBytes: DEFAULT_BLE_CHUNK,
};

let router: PrinterRouter | null = null;

export function defaultPrinterRouter(): PrinterRouter {
  return (router ??= new PrinterRouter([
    new WebSerialTransport(undefined, () => printerOptions.serialBaudRate),
    new WebBluetoothTransport(undefined, () => printerOptions.bleChunkBytes),
    new SlipPreviewTransport(() => clampLineWidth(AppSettings.lineChars)),
  ]));
}

export function transportFor(kind: ChoosableKind): DeviceTransport | undefined {
  return defaultPrinterRouter().transport(PREFIX[kind]);
}
