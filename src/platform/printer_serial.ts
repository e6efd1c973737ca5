// Web Serial transport: Bluetooth SPP printers paired in Android settings (Chrome for Android 138+)
// and USB or Bluetooth serial printers on a desktop. Ports have no stable id, so a device is named by
// its place in the list of ports granted to this site: "serial:<n>".

import { isCancelledChoice, type DeviceTransport, type PrinterDevice } from './printer_link';

/** The Bluetooth Serial Port Profile, which the chooser must be allowed to offer. */
export const SPP_SERVICE_CLASS = '00001101-0000-1000-8000-00805f9b34fb';
export const DEFAULT_BAUD_RATE = 9600;

export interface SerialPortInfoLike {
  usbVendorId?: number;
  usbProductId?: number;
  bluetoothServiceClassId?: number | string;
}

export interface SerialPortLike {
  readonly writable: WritableStream<Uint8Array> | null;
  /** False once the device is gone (Chrome 103+); absent in older browsers. */
  readonly connected?: boolean;
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
  getInfo(): SerialPortInfoLike;
}

export interface SerialLike {
  getPorts(): Promise<SerialPortLike[]>;
  requestPort(options?: { allowedBluetoothServiceClassIds?: string[] }): Promise<SerialPortLike>;
  addEventListener?(type: 'disconnect', listener: (event: Event) => void): void;
}

export const SERIAL_PREFIX = 'serial:';

function hex4(n: number): string {
  return n.toString(16).padStart(4, '0');
}

function portName(info: SerialPortInfoLike, index: number): string {
  if (info.usbVendorId !== undefined) {
    return `USB serial printer ${hex4(info.usbVendorId)}:${hex4(info.usbProductId ?? 0)}`;
  }
  if (info.bluetoothServiceClassId !== undefined) return `Bluetooth serial printer ${index + 1}`;
  return `Serial printer ${index + 1}`;
}

function browserSerial(): SerialLike | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as { serial?: SerialLike }).serial;
}

export class WebSerialTransport implements DeviceTransport {
  readonly prefix = SERIAL_PREFIX;
  private port: SerialPortLike | null = null;
  private portMac: string | null = null;
  private portBaudRate = DEFAULT_BAUD_RATE;

  constructor(
    private readonly serial: SerialLike | undefined = browserSerial(),
    /** The speed of a device, read each time a print looks for its connection. */
    private readonly baudRate: (mac: string) => number = () => DEFAULT_BAUD_RATE,
  ) {
    serial?.addEventListener?.('disconnect', (event) => {
      if (event.target === this.port) this.forget();
    });
  }

  get available(): boolean {
    return this.serial !== undefined;
  }

  async requestPermissions(): Promise<void> {}

  async pairedDevices(): Promise<PrinterDevice[]> {
    if (!this.serial) return [];
    const ports = await this.serial.getPorts();
    return ports.map((port, index) => ({
      mac: SERIAL_PREFIX + index,
      name: portName(port.getInfo(), index),
    }));
  }

  async choose(): Promise<PrinterDevice | null> {
    if (!this.serial) throw new Error('This browser cannot reach serial printers');
    let chosen: SerialPortLike;
    try {
      chosen = await this.serial.requestPort({ allowedBluetoothServiceClassIds: [SPP_SERVICE_CLASS] });
    } catch (e) {
      if (isCancelledChoice(e)) return null;
      throw e;
    }
    const ports = await this.serial.getPorts();
    const index = Math.max(0, ports.indexOf(chosen));
    return { mac: SERIAL_PREFIX + index, name: portName(chosen.getInfo(), index) };
  }

  /** The open port's id; a port opened at another speed than its device now has counts as closed. */
  async openConnection(): Promise<string | null> {
    const port = this.port;
    const mac = this.portMac;
    if (!port || mac === null || port.writable === null || port.connected === false) return null;
    return this.baudRate(mac) === this.portBaudRate ? mac : null;
  }

  async connect(mac: string): Promise<boolean> {
    if (!this.serial || !mac.startsWith(SERIAL_PREFIX)) return false;
    if ((await this.openConnection()) === mac) return true;
    await this.disconnect();
    const index = Number(mac.slice(SERIAL_PREFIX.length));
    let port: SerialPortLike | undefined;
    try {
      port = (await this.serial.getPorts())[index];
    } catch {
      return false;
    }
    if (!port) return false;
    const baudRate = this.baudRate(mac);
    try {
      await port.open({ baudRate });
    } catch {
      // A port left open by an earlier connection of this page can still be written to.
      if (port.writable === null) return false;
    }
    this.port = port;
    this.portMac = mac;
    this.portBaudRate = baudRate;
    return true;
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    const writable = this.port?.writable;
    if (!writable || writable.locked) return false;
    const writer = writable.getWriter();
    let written = true;
    try {
      await writer.write(bytes);
    } catch {
      written = false;
    }
    writer.releaseLock();
    // A broken stream stays broken: drop the port so that the next print opens it afresh.
    if (!written) await this.disconnect();
    return written;
  }

  async disconnect(): Promise<void> {
    const port = this.port;
    this.forget();
    if (port) await port.close().catch(() => undefined);
  }

  private forget(): void {
    this.port = null;
    this.portMac = null;
  }
}
