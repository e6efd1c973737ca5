import { describe, expect, it } from 'vitest';
import {
  PRINTER_SERVICES,
  WebBluetoothTransport,
  type BluetoothDeviceLike,
  type BluetoothLike,
  type GattCharacteristicLike,
  type GattServerLike,
} from './printer_bluetooth';

class FakeCharacteristic implements GattCharacteristicLike {
  readonly chunks: { data: number[]; withResponse: boolean }[] = [];
  /** Called before each chunk is taken; may drop the link or throw. */
  beforeWrite: (index: number) => void = () => {};

  constructor(
    readonly uuid: string,
    readonly properties: { write: boolean; writeWithoutResponse: boolean },
  ) {}

  async writeValueWithResponse(value: Uint8Array): Promise<void> {
    this.take(value, true);
  }

  async writeValueWithoutResponse(value: Uint8Array): Promise<void> {
    this.take(value, false);
  }

  private take(value: Uint8Array, withResponse: boolean): void {
    this.beforeWrite(this.chunks.length);
    this.chunks.push({ data: [...value], withResponse });
  }
}

class FakeDevice implements BluetoothDeviceLike {
  readonly gatt: GattServerLike & { connected: boolean; refuse: boolean };

  constructor(
    readonly id: string,
    readonly name: string | undefined,
    services: Map<string, FakeCharacteristic[]>,
  ) {
    const gatt = {
      connected: false,
      refuse: false,
      async connect() {
        if (gatt.refuse) throw new DOMException('Bluetooth Device is no longer in range.', 'NetworkError');
        gatt.connected = true;
        return gatt;
      },
      disconnect() {
        gatt.connected = false;
      },
      async getPrimaryService(uuid: string) {
        const characteristics = services.get(uuid);
        if (!characteristics) throw new DOMException('No Services matching UUID found.', 'NotFoundError');
        return { getCharacteristics: async () => characteristics };
      },
    };
    this.gatt = gatt;
  }
}

const [std, issc] = PRINTER_SERVICES;

function printer(id = 'AbC=', props = { write: true, writeWithoutResponse: true }) {
  const notify = new FakeCharacteristic('00002af0-0000-1000-8000-00805f9b34fb', {
    write: false,
    writeWithoutResponse: false,
  });
  const write = new FakeCharacteristic(std.characteristic, props);
  return { device: new FakeDevice(id, 'MTP-II', new Map([[std.service, [notify, write]]])), write };
}

function fakeBluetooth(granted: FakeDevice[], choice?: FakeDevice | Error) {
  const requests: unknown[] = [];
  const bluetooth: BluetoothLike = {
    requestDevice: async (options) => {
      requests.push(options);
      if (!choice || choice instanceof Error) throw choice ?? new Error('no choice');
      return choice;
    },
    getDevices: async () => granted,
  };
  return { bluetooth, requests };
}

const slip = (n: number) => Uint8Array.from({ length: n }, (_, i) => i % 256);

describe('WebBluetoothTransport', () => {
  it('lists granted devices with a name to show', async () => {
    const nameless = new FakeDevice('x1', undefined, new Map());
    const { bluetooth } = fakeBluetooth([printer().device, nameless]);
    expect(await new WebBluetoothTransport(bluetooth).pairedDevices()).toEqual([
      { mac: 'ble:AbC=', name: 'MTP-II' },
      { mac: 'ble:x1', name: 'Bluetooth printer' },
    ]);
  });

  it('writes a slip in 20-byte chunks with response to the printer characteristic', async () => {
    const { device, write } = printer();
    const link = new WebBluetoothTransport(fakeBluetooth([device]).bluetooth);
    expect(await link.connect('ble:AbC=')).toBe(true);
    expect(await link.openConnection()).toBe('ble:AbC=');
    const bytes = slip(45);
    expect(await link.write(bytes)).toBe(true);
    expect(write.chunks.map((c) => c.data.length)).toEqual([20, 20, 5]);
    expect(write.chunks.every((c) => c.withResponse)).toBe(true);
    expect(write.chunks.flatMap((c) => c.data)).toEqual([...bytes]);
  });

  it('writes without response when the characteristic takes only that, in the configured chunk size', async () => {
    const { device, write } = printer('p2', { write: false, writeWithoutResponse: true });
    const link = new WebBluetoothTransport(fakeBluetooth([device]).bluetooth, () => 100);
    await link.connect('ble:p2');
    expect(await link.write(slip(250))).toBe(true);
    expect(write.chunks.map((c) => [c.data.length, c.withResponse])).toEqual([
      [100, false],
      [100, false],
      [50, false],
    ]);
  });

  it("reads the device's chunk size at every write", async () => {
    const { device, write } = printer();
    const sizes = new Map([['ble:AbC=', 100]]);
    const link = new WebBluetoothTransport(fakeBluetooth([device]).bluetooth, (mac) => sizes.get(mac) ?? 20);
    await link.connect('ble:AbC=');
    await link.write(slip(150));
    sizes.set('ble:AbC=', 64);
    await link.write(slip(100));
    expect(write.chunks.map((c) => c.data.length)).toEqual([100, 50, 64, 36]);
  });

  it('finds a writable characteristic in any known printer service', async () => {
    const other = new FakeCharacteristic('49535343-1e4d-4bd9-ba61-23c647249616', {
      write: false,
      writeWithoutResponse: true,
    });
    const device = new FakeDevice('p3', 'BlueTooth Printer', new Map([[issc.service, [other]]]));
    const link = new WebBluetoothTransport(fakeBluetooth([device]).bluetooth);
    expect(await link.connect('ble:p3')).toBe(true);
    expect(await link.write(slip(3))).toBe(true);
    expect(other.chunks).toHaveLength(1);
  });

  it('refuses a device without a printer service, one out of reach and one not granted', async () => {
    const headset = new FakeDevice('h1', 'Headset', new Map());
    const away = printer('away').device;
    away.gatt.refuse = true;
    const link = new WebBluetoothTransport(fakeBluetooth([headset, away]).bluetooth);
    expect(await link.connect('ble:h1')).toBe(false);
    expect(headset.gatt.connected).toBe(false);
    expect(await link.connect('ble:away')).toBe(false);
    expect(await link.connect('ble:unknown')).toBe(false);
    expect(await link.write(slip(3))).toBe(false);
  });

  it.each([
    ['the link drops between chunks', (d: FakeDevice) => (i: number) => i === 2 && d.gatt.disconnect()],
    [
      'a chunk write fails',
      () => (i: number) => {
        if (i === 1) throw new DOMException('GATT operation failed for unknown reason.', 'NetworkError');
      },
    ],
  ])('fails the write when %s', async (_, fault) => {
    const { device, write } = printer();
    const link = new WebBluetoothTransport(fakeBluetooth([device]).bluetooth);
    await link.connect('ble:AbC=');
    write.beforeWrite = fault(device);
    expect(await link.write(slip(100))).toBe(false);
  });

  it('reconnects after the printer went away', async () => {
    const { device } = printer();
    const link = new WebBluetoothTransport(fakeBluetooth([device]).bluetooth);
    await link.connect('ble:AbC=');
    device.gatt.disconnect();
    expect(await link.openConnection()).toBeNull();
    expect(await link.write(slip(3))).toBe(false);
    expect(await link.connect('ble:AbC=')).toBe(true);
    expect(await link.write(slip(3))).toBe(true);
  });

  it('offers every device with the printer services allowed, and remembers the chosen one', async () => {
    const { device } = printer('new1');
    const withoutListing = { requestDevice: fakeBluetooth([], device).bluetooth.requestDevice };
    const link = new WebBluetoothTransport(withoutListing);
    expect(await link.choose()).toEqual({ mac: 'ble:new1', name: 'MTP-II' });
    expect(await link.pairedDevices()).toEqual([{ mac: 'ble:new1', name: 'MTP-II' }]);
    expect(await link.connect('ble:new1')).toBe(true);

    const fake = fakeBluetooth(
      [],
      new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError'),
    );
    expect(await new WebBluetoothTransport(fake.bluetooth).choose()).toBeNull();
    expect(fake.requests).toEqual([
      { acceptAllDevices: true, optionalServices: PRINTER_SERVICES.map((s) => s.service) },
    ]);
  });
});
