import { describe, expect, it } from 'vitest';
import type { DeviceTransport, PrinterDevice } from '../../platform/printer_link';
import { PREVIEW_DEVICE, SlipPreviewTransport } from '../preview/slip_preview_link';
import { slipPreviewStore } from '../preview/slip_preview_store';
import { MemoryPrinterLink } from './memory_link';
import { PrinterRouter } from './printer_router';

class FakeTransport extends MemoryPrinterLink implements DeviceTransport {
  readonly available = true;
  failList = false;

  constructor(
    readonly prefix: string,
    devices: PrinterDevice[],
  ) {
    super(devices);
  }

  override async pairedDevices(): Promise<PrinterDevice[]> {
    if (this.failList) throw new Error('Bluetooth adapter not available');
    return super.pairedDevices();
  }

  async choose(): Promise<PrinterDevice | null> {
    return null;
  }
}

function setup() {
  const serial = new FakeTransport('serial:', [{ name: 'USB', mac: 'serial:0' }]);
  const ble = new FakeTransport('ble:', [{ name: 'MTP-II', mac: 'ble:x' }]);
  const preview = new SlipPreviewTransport(() => 32);
  return { serial, ble, preview, router: new PrinterRouter([serial, ble, preview]) };
}

describe('PrinterRouter', () => {
  it('lists every transport in turn, leaving out one that fails', async () => {
    const { router, ble } = setup();
    expect(await router.pairedDevices()).toEqual([
      { name: 'USB', mac: 'serial:0' },
      { name: 'MTP-II', mac: 'ble:x' },
      PREVIEW_DEVICE,
    ]);
    ble.failList = true;
    expect((await router.pairedDevices()).map((d) => d.mac)).toEqual(['serial:0', 'preview']);
    expect((await router.listDevices()).problems).toEqual(['Bluetooth: Bluetooth adapter not available']);
  });

  it('connects through the transport of the id and closes the other one', async () => {
    const { router, serial, ble } = setup();
    expect(await router.openConnection()).toBeNull();
    expect(await router.connect('serial:0')).toBe(true);
    expect(await router.openConnection()).toBe('serial:0');
    expect(await router.connect('ble:x')).toBe(true);
    expect(serial.calls).toContain('disconnect');
    expect(await router.write(Uint8Array.of(1))).toBe(true);
    expect(ble.written).toHaveLength(1);
    expect(serial.written).toHaveLength(0);
  });

  it('refuses an id no transport knows, such as an old Bluetooth address', async () => {
    const { router } = setup();
    expect(await router.connect('00:11:22:33:44:55')).toBe(false);
    expect(await router.write(Uint8Array.of(1))).toBe(false);
  });

  it('shows slips written to the preview', async () => {
    const { router } = setup();
    slipPreviewStore.clear();
    expect(await router.connect('preview')).toBe(true);
    expect(await router.write(Uint8Array.of(0x48, 0x69, 0x0a))).toBe(true);
    const [shown] = slipPreviewStore.slips();
    expect(shown.width).toBe(32);
    expect(shown.elements).toEqual([
      { kind: 'line', text: 'Hi', style: expect.objectContaining({ bold: false }) },
    ]);
  });
});
