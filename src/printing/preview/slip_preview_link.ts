// "Slip preview": a printer that shows each slip on screen, for a terminal without a printer.

import type { DeviceTransport, PrinterDevice } from '../../platform/printer_link';
import { slipPreviewStore } from './slip_preview_store';

const PREVIEW_MAC = 'preview';
export const PREVIEW_DEVICE: PrinterDevice = { name: 'Slip preview', mac: PREVIEW_MAC };

export class SlipPreviewTransport implements DeviceTransport {
  readonly prefix = PREVIEW_MAC;
  readonly available = true;
  private open = false;

  constructor(private readonly lineWidth: () => number) {}

  async requestPermissions(): Promise<void> {}

  async pairedDevices(): Promise<PrinterDevice[]> {
    return [PREVIEW_DEVICE];
  }

  async choose(): Promise<PrinterDevice | null> {
    return PREVIEW_DEVICE;
  }

  async openConnection(): Promise<string | null> {
    return this.open ? PREVIEW_MAC : null;
  }

  async connect(mac: string): Promise<boolean> {
    this.open = mac === PREVIEW_MAC;
    return this.open;
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    if (!this.open) return false;
    slipPreviewStore.push(bytes, this.lineWidth());
    return true;
  }

  async disconnect(): Promise<void> {
    this.open = false;
  }
}
