// The browser's printers: Web Serial, Web Bluetooth and the on-screen slip preview. The serial speed and
// the Bluetooth write size are kept per printer in the settings and read afresh at every print.

import { WebBluetoothTransport } from '../../platform/printer_bluetooth';
import { WebSerialTransport } from '../../platform/printer_serial';
import { AppSettings } from '../../settings/settings';
import { clampLineWidth } from '../layout/page_layout';
import { SlipPreviewTransport } from '../preview/slip_preview_link';
import { PrinterRouter } from './printer_router';

let router: PrinterRouter | null = null;

export function defaultPrinterRouter(): PrinterRouter {
  return (router ??= new PrinterRouter([
    new WebSerialTransport(undefined, (mac) => AppSettings.baudRate(mac)),
    new WebBluetoothTransport(undefined, (mac) => AppSettings.bleChunkBytes(mac)),
    new SlipPreviewTransport(() => clampLineWidth(AppSettings.lineChars)),
  ]));
}
