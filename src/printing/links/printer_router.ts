// One printer link over several transports: a device id goes to the transport whose prefix it
// carries, and one connection at a time is open across all of them.

import type { DeviceTransport, PrinterDevice, PrinterLink } from '../../platform/printer_link';
import { errorText } from '../../model/error_text';

/** The printers found, and why some could not be looked for, ready to show. */
export interface PrinterListing {
  readonly devices: PrinterDevice[];
  readonly problems: string[];
}

const TRANSPORT_NAMES: Readonly<Record<string, string>> = { 'ble:': 'Bluetooth', 'serial:': 'Serial' };

export class PrinterRouter implements PrinterLink {
  private active: DeviceTransport | null = null;

  constructor(readonly transports: readonly DeviceTransport[]) {}

  transport(prefix: string): DeviceTransport | undefined {
    return this.transports.find((t) => t.prefix === prefix);
  }

  async requestPermissions(): Promise<void> {
    for (const t of this.transports) await t.requestPermissions();
  }

  /** Every transport's devices in turn; a transport that cannot list adds none. */
  async pairedDevices(): Promise<PrinterDevice[]> {
    return (await this.listDevices()).devices;
  }

  /**
   * Every transport's devices in turn, and what went wrong with each one that could not list its own, as
   * "Bluetooth: " or "Serial: " followed by the error's text.
   */
  async listDevices(): Promise<PrinterListing> {
    const problems: string[] = [];
    const lists = await Promise.all(
      this.transports.map((t) =>
        t.pairedDevices().catch((e: unknown) => {
          problems.push(`${TRANSPORT_NAMES[t.prefix] ?? t.prefix}: ${errorText(e)}`);
          return [];
        }),
      ),
    );
    return { devices: lists.flat(), problems };
  }

  async openConnection(): Promise<string | null> {
    return this.active ? this.active.openConnection() : null;
  }

  async connect(mac: string): Promise<boolean> {
    const target = this.transports.find((t) => mac.startsWith(t.prefix));
    if (!target) return false;
    if (this.active && this.active !== target) await this.active.disconnect();
    this.active = target;
    return target.connect(mac);
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    return this.active ? this.active.write(bytes) : false;
  }

  async disconnect(): Promise<void> {
    const active = this.active;
    this.active = null;
    await active?.disconnect();
  }
}
