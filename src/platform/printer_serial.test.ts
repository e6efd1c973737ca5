/*
 * Runs the Web Serial transport against in-memory ports instead of a browser. fakeSerial turns a
 * list of FakePort objects into the serial object the transport is built on, and the tests then
 * read from those same ports the speed they were opened at and the bytes that arrived. Failures
 * come from flags on a port or from an Error set as the chooser's next answer. A port's place in
 * the list is its id, so the order passed to fakeSerial decides which one "serial:1" is.
 */
import { describe, expect, it } from 'vitest';
import {
  SPP_SERVICE_CLASS,
  WebSerialTransport,
  type SerialLike,
  type SerialPortLike,
} from './printer_serial';

class FakePort implements SerialPortLike {
  /**
   * Doubles as the open state: null means closed, which is how the transport reads it too.
   */
  writable: WritableStream<Uint8Array> | null = null;
  connected = true;
  received: number[] = [];
  openedAt: number | null = null;
  failOpen = false;
  failWrite = false;

  constructor(private readonly info: ReturnType<SerialPortLike['getInfo']>) {}

  async open(options: { baudRate: number }): Promise<void> {
    if (this.failOpen) throw new DOMException('Failed to open serial port.', 'NetworkError');
    // Opening twice rejects, so a transport that skipped close() would keep the old stream, and
    // openedAt would keep the old speed.
    if (this.writable) throw new DOMException('The port is already open.', 'InvalidStateError');
    this.openedAt = options.baudRate;
    this.writable = new WritableStream<Uint8Array>({
      write: (chunk) => {
        // A throw here errors the stream for good. Clearing failWrite is not enough to recover;
        // only another open() makes a new stream.
        if (this.failWrite) throw new Error('device lost');
        this.received.push(...chunk);
      },
    });
  }

  async close(): Promise<void> {
    this.writable = null;
  }

  getInfo() {
    return this.info;
  }
}

function fakeSerial(ports: FakePort[]) {
  const listeners: ((e: Event) => void)[] = [];
  const requests: unknown[] = [];
  let nextChoice: FakePort | Error = ports[0];
  const serial: SerialLike = {
    getPorts: async () => ports,
    requestPort: async (options) => {
      requests.push(options);
      if (nextChoice instanceof Error) throw nextChoice;
      return nextChoice;
    },
    addEventListener: (_type, listener) => listeners.push(listener),
  };
  return {
    serial,
    requests,
    choose: (choice: FakePort | Error) => (nextChoice = choice),
    unplug: (port: FakePort) => {
      port.connected = false;
      // The transport compares the event's target with the port it holds, so the target has to be
      // the same object.
      for (const l of listeners) l({ target: port } as unknown as Event);
    },
  };
}

const usb = () => new FakePort({ usbVendorId: 0x1a86, usbProductId: 0x7523 });
const spp = () => new FakePort({ bluetoothServiceClassId: SPP_SERVICE_CLASS });

describe('WebSerialTransport', () => {
  it('lists granted ports by their place in the list', async () => {
    const { serial } = fakeSerial([usb(), spp()]);
    expect(await new WebSerialTransport(serial).pairedDevices()).toEqual([
      { mac: 'serial:0', name: 'USB serial printer 1a86:7523' },
      { mac: 'serial:1', name: 'Bluetooth serial printer 2' },
    ]);
    // Passing undefined triggers the constructor's default, so this relies on the test environment
    // having no navigator.serial.
    expect(await new WebSerialTransport(undefined).pairedDevices()).toEqual([]);
  });

  it('opens the port at 9600 baud and hands the whole slip to it', async () => {
    const port = spp();
    const link = new WebSerialTransport(fakeSerial([usb(), port]).serial);
    expect(await link.openConnection()).toBeNull();
    expect(await link.connect('serial:1')).toBe(true);
    expect(port.openedAt).toBe(9600);
    expect(await link.openConnection()).toBe('serial:1');
    expect(await link.write(Uint8Array.of(1, 2, 3))).toBe(true);
    // A second write gets through only if the first released its writer, because a locked stream
    // answers false.
    expect(await link.write(Uint8Array.of(4))).toBe(true);
    expect(port.received).toEqual([1, 2, 3, 4]);
  });

  it('answers false for a port that is missing or will not open', async () => {
    const port = usb();
    port.failOpen = true;
    const link = new WebSerialTransport(fakeSerial([port]).serial);
    expect(await link.connect('serial:0')).toBe(false);
    // Index 5 is past the end of a list of one, so there is no port to open; the "ble:" id below
    // is refused by its prefix before the list is read.
    expect(await link.connect('serial:5')).toBe(false);
    expect(await link.connect('ble:abc')).toBe(false);
    expect(await link.write(Uint8Array.of(1))).toBe(false);
  });

  it('fails the write of a broken port and opens it afresh on the next connect', async () => {
    const port = usb();
    const link = new WebSerialTransport(fakeSerial([port]).serial);
    await link.connect('serial:0');
    port.failWrite = true;
    expect(await link.write(Uint8Array.of(1))).toBe(false);
    expect(await link.openConnection()).toBeNull();
    port.failWrite = false;
    expect(await link.connect('serial:0')).toBe(true);
    expect(await link.write(Uint8Array.of(9))).toBe(true);
    // The 1 is absent because the sink threw before recording it.
    expect(port.received).toEqual([9]);
  });

  it('forgets a port that was unplugged', async () => {
    const port = usb();
    const fake = fakeSerial([port]);
    const link = new WebSerialTransport(fake.serial);
    await link.connect('serial:0');
    fake.unplug(port);
    expect(await link.openConnection()).toBeNull();
    // The fake's stream is still open here and write() does not look at connected, so false shows
    // that the disconnect listener dropped the port.
    expect(await link.write(Uint8Array.of(1))).toBe(false);
  });

  it('closes the open port before opening another one', async () => {
    const [a, b] = [usb(), spp()];
    const link = new WebSerialTransport(fakeSerial([a, b]).serial, () => 19200);
    await link.connect('serial:0');
    expect(await link.connect('serial:1')).toBe(true);
    expect(a.writable).toBeNull();
    expect(b.openedAt).toBe(19200);
  });

  it('opens each port at its own speed and reopens one whose speed was changed since', async () => {
    const [a, b] = [usb(), spp()];
    const speeds = new Map([
      ['serial:0', 19200],
      ['serial:1', 115200],
    ]);
    const link = new WebSerialTransport(fakeSerial([a, b]).serial, (mac) => speeds.get(mac) ?? 9600);
    await link.connect('serial:0');
    expect(a.openedAt).toBe(19200);
    await link.connect('serial:1');
    expect(b.openedAt).toBe(115200);
    expect(await link.openConnection()).toBe('serial:1');

    speeds.set('serial:1', 38400);
    // The speed is looked up on each call: 38400 no longer equals the 115200 the port was opened
    // at, so it counts as closed though its stream is still there.
    expect(await link.openConnection()).toBeNull();
    expect(await link.connect('serial:1')).toBe(true);
    expect(b.openedAt).toBe(38400);
    expect(await link.write(Uint8Array.of(7))).toBe(true);
    expect(b.received).toEqual([7]);
  });

  it('lets the user choose a port, offering Bluetooth serial printers too', async () => {
    const [a, b] = [usb(), spp()];
    const fake = fakeSerial([a, b]);
    const link = new WebSerialTransport(fake.serial);
    fake.choose(b);
    expect(await link.choose()).toEqual({ mac: 'serial:1', name: 'Bluetooth serial printer 2' });
    expect(fake.requests).toEqual([{ allowedBluetoothServiceClassIds: [SPP_SERVICE_CLASS] }]);
    fake.choose(new DOMException('No port selected by the user.', 'NotFoundError'));
    expect(await link.choose()).toBeNull();
    // Only a NotFoundError means the user cancelled; other chooser errors must reach the caller.
    fake.choose(new DOMException('Must be handling a user gesture.', 'SecurityError'));
    await expect(link.choose()).rejects.toThrow('user gesture');
  });
});
