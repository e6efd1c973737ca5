// Web Bluetooth transport for BLE printers. A slip is written in chunks to the printer's write
// characteristic, with response unless the characteristic only takes writes without one.

import { isCancelledChoice, type DeviceTransport, type PrinterDevice } from './printer_link';

/** GATT services of common BLE receipt printers, each with its usual write characteristic. */
export const PRINTER_SERVICES: readonly { readonly service: string; readonly characteristic: string }[] = [
  { service: '000018f0-0000-1000-8000-00805f9b34fb', characteristic: '00002af1-0000-1000-8000-00805f9b34fb' },
  { service: '49535343-fe7d-4ae5-8fa9-9fafd205e455', characteristic: '49535343-8841-43f4-a8d4-ecbe34729bb3' },
  { service: 'e7810a71-73ae-499d-8c15-faa9aef0c3f2', characteristic: 'bef8d6c9-9c21-4c9e-b632-bd58c1009f9f' },
  { service: '0000ff00-0000-1000-8000-00805f9b34fb', characteristic: '0000ff02-0000-1000-8000-00805f9b34fb' },
  { service: '0000ffe0-0000-1000-8000-00805f9b34fb', characteristic: '0000ffe1-0000-1000-8000-00805f9b34fb' },
];

/** The payload every BLE link carries; larger chunks need a printer that negotiated a larger MTU. */
export const DEFAULT_BLE_CHUNK = 20;
const MAX_BLE_CHUNK = 512;

export interface GattCharacteristicLike {
  readonly uuid: string;
  readonly properties: { readonly write: boolean; readonly writeWithoutResponse: boolean };
  writeValueWithResponse(value: Uint8Array): Promise<void>;
  writeValueWithoutResponse(value: Uint8Array): Promise<void>;
}

export interface GattServiceLike {
  getCharacteristics(): Promise<GattCharacteristicLike[]>;
}

export interface GattServerLike {
  readonly connected: boolean;
  connect(): Promise<GattServerLike>;
  disconnect(): void;
  getPrimaryService(uuid: string): Promise<GattServiceLike>;
}

export interface BluetoothDeviceLike {
  readonly id: string;
  readonly name?: string;
  readonly gatt?: GattServerLike;
}

export interface BluetoothLike {
  requestDevice(options: {
    acceptAllDevices: true;
    optionalServices: string[];
  }): Promise<BluetoothDeviceLike>;
  /** Devices granted earlier; missing in browsers without persistent permissions. */
  getDevices?(): Promise<BluetoothDeviceLike[]>;
}

export const BLE_PREFIX = 'ble:';

interface OpenLink {
  readonly mac: string;
  readonly device: BluetoothDeviceLike;
  readonly characteristic: GattCharacteristicLike;
}

function browserBluetooth(): BluetoothLike | undefined {
  return typeof navigator === 'undefined'
    ? undefined
    : (navigator as { bluetooth?: BluetoothLike }).bluetooth;
}

function describe(device: BluetoothDeviceLike): PrinterDevice {
  return { mac: BLE_PREFIX + device.id, name: device.name || 'Bluetooth printer' };
}

function writable(c: GattCharacteristicLike): boolean {
  return c.properties.write || c.properties.writeWithoutResponse;
}

/** The write characteristic of the first known printer service the device offers. */
async function findWriteCharacteristic(server: GattServerLike): Promise<GattCharacteristicLike | null> {
  for (const known of PRINTER_SERVICES) {
    let characteristics: GattCharacteristicLike[];
    try {
      characteristics = await (await server.getPrimaryService(known.service)).getCharacteristics();
    } catch {
      continue;
    }
    const usual = characteristics.find((c) => c.uuid === known.characteristic && writable(c));
    const any = usual ?? characteristics.find(writable);
    if (any) return any;
  }
  return null;
}

export class WebBluetoothTransport implements DeviceTransport {
  readonly prefix = BLE_PREFIX;
  private link: OpenLink | null = null;
  /** Devices chosen in this session, for browsers that cannot list granted devices. */
  private readonly chosen = new Map<string, BluetoothDeviceLike>();

  constructor(
    private readonly bluetooth: BluetoothLike | undefined = browserBluetooth(),
    /** Bytes per write to a device, read at every print. */
    private readonly chunkSize: (mac: string) => number = () => DEFAULT_BLE_CHUNK,
  ) {}

  get available(): boolean {
    return this.bluetooth !== undefined;
  }

  async requestPermissions(): Promise<void> {}

  async pairedDevices(): Promise<PrinterDevice[]> {
    const devices = new Map<string, BluetoothDeviceLike>();
    // Listing granted devices is optional (a browser may not offer it); one that fails says why.
    for (const device of (await this.bluetooth?.getDevices?.()) ?? []) devices.set(device.id, device);
    for (const [id, device] of this.chosen) if (!devices.has(id)) devices.set(id, device);
    return [...devices.values()].map(describe);
  }

  async choose(): Promise<PrinterDevice | null> {
    if (!this.bluetooth) throw new Error('This browser cannot reach Bluetooth printers');
    try {
      const device = await this.bluetooth.requestDevice({
        acceptAllDevices: true,
        optionalServices: PRINTER_SERVICES.map((s) => s.service),
      });
      this.chosen.set(device.id, device);
      return describe(device);
    } catch (e) {
      if (isCancelledChoice(e)) return null;
      throw e;
    }
  }

  async openConnection(): Promise<string | null> {
    return this.link?.device.gatt?.connected ? this.link.mac : null;
  }

  async connect(mac: string): Promise<boolean> {
    if (!this.bluetooth || !mac.startsWith(BLE_PREFIX)) return false;
    if ((await this.openConnection()) === mac) return true;
    await this.disconnect();
    const device = await this.findDevice(mac.slice(BLE_PREFIX.length));
    const gatt = device?.gatt;
    if (!device || !gatt) return false;
    try {
      const characteristic = await findWriteCharacteristic(await gatt.connect());
      if (characteristic) {
        this.link = { mac, device, characteristic };
        return true;
      }
    } catch {
      // Out of range, switched off or refused: the connection did not open.
    }
    gatt.disconnect();
    return false;
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    const link = this.link;
    const gatt = link?.device.gatt;
    if (!link || !gatt?.connected) return false;
    const size = Math.min(
      MAX_BLE_CHUNK,
      Math.max(1, Math.trunc(this.chunkSize(link.mac)) || DEFAULT_BLE_CHUNK),
    );
    const c = link.characteristic;
    try {
      for (let offset = 0; offset < bytes.length; offset += size) {
        // A link dropped halfway has not printed the slip.
        if (!gatt.connected) return false;
        const chunk = bytes.slice(offset, offset + size);
        if (c.properties.write) await c.writeValueWithResponse(chunk);
        else await c.writeValueWithoutResponse(chunk);
      }
      return gatt.connected;
    } catch {
      return false;
    }
  }

  async disconnect(): Promise<void> {
    const gatt = this.link?.device.gatt;
    this.link = null;
    if (gatt?.connected) gatt.disconnect();
  }

  private async findDevice(id: string): Promise<BluetoothDeviceLike | undefined> {
    const chosen = this.chosen.get(id);
    if (chosen) return chosen;
    try {
      return ((await this.bluetooth?.getDevices?.()) ?? []).find((d) => d.id === id);
    } catch {
      return undefined;
    }
  }
}
