import { beforeEach, describe, expect, it } from 'vitest';
import { AppSettings } from '../settings/settings';
import { slipText } from './escpos/decoder';
import { MemoryPrinterLink } from './links/memory_link';
import { PrinterService } from './printer_service';
import { useSettings } from './test_fixtures';

const SLIP = Uint8Array.of(0x1b, 0x40, 0x41, 0x0a);
let link: MemoryPrinterLink;

beforeEach(async () => {
  await useSettings(false, { printerMac: 'serial:0' });
  link = new MemoryPrinterLink([{ name: 'Bluetooth serial printer 1', mac: 'serial:0' }]);
  PrinterService.useLink(link);
});

describe('printBytes', () => {
  it('connects to the chosen printer and sends the whole slip', async () => {
    expect(await PrinterService.printBytes(SLIP)).toBeNull();
    expect(link.calls).toEqual(['permissions', 'status', 'connect serial:0', 'write']);
    expect(link.written).toEqual([SLIP]);
  });

  it('reuses the open connection to the chosen printer', async () => {
    link.connected = 'serial:0';
    expect(await PrinterService.printBytes(SLIP)).toBeNull();
    expect(link.calls).toEqual(['permissions', 'status', 'write']);
  });

  it('connects to the chosen printer when the open connection is to another one', async () => {
    link.connected = 'ble:old';
    expect(await PrinterService.printBytes(SLIP)).toBeNull();
    expect(link.calls).toEqual(['permissions', 'status', 'connect serial:0', 'write']);
  });

  it('answers the no-printer message after asking for permissions, without touching the link', async () => {
    await AppSettings.setPrinterMac('');
    expect(await PrinterService.printBytes(SLIP)).toBe('No printer selected (Settings → Printer)');
    expect(link.calls).toEqual(['permissions']);
  });

  it('answers the connect message when the connection does not open', async () => {
    link.connectSucceeds = false;
    expect(await PrinterService.printBytes(SLIP)).toBe('Could not connect to the printer');
    expect(link.calls).not.toContain('write');
  });

  it('answers the send message when the write fails', async () => {
    link.writeSucceeds = false;
    expect(await PrinterService.printBytes(SLIP)).toBe('Could not send to the printer');
  });

  it('answers any error of the link as a printer problem', async () => {
    link.writeError = new Error('GATT server is disconnected');
    expect(await PrinterService.printBytes(SLIP)).toBe('Printer problem: GATT server is disconnected');
  });

  it('sends slips started together one after the other', async () => {
    const second = Uint8Array.of(0x42, 0x0a);
    const answers = await Promise.all([PrinterService.printBytes(SLIP), PrinterService.printBytes(second)]);
    expect(answers).toEqual([null, null]);
    expect(link.written).toEqual([SLIP, second]);
    expect(link.calls).toEqual([
      'permissions',
      'status',
      'connect serial:0',
      'write',
      'permissions',
      'status',
      'write',
    ]);
  });

  it('sends to the slip preview like to any printer', async () => {
    await AppSettings.setPrinterMac('preview');
    expect(await PrinterService.testPrint()).toBeNull();
    expect(link.calls).toContain('connect preview');
    expect(slipText(link.written[0])).toContain('Printer test OK');
  });

  it('answers the test page with the printer message', async () => {
    link.connectSucceeds = false;
    expect(await PrinterService.testPrint()).toBe('Could not connect to the printer');
  });
});

describe('paired', () => {
  it('asks for permissions, then lists the devices', async () => {
    expect(await PrinterService.paired()).toEqual([{ name: 'Bluetooth serial printer 1', mac: 'serial:0' }]);
    expect(link.calls).toEqual(['permissions', 'list']);
  });
});

describe('layout primitives from the settings', () => {
  it.each([
    [10, false, 24, 10],
    [32, false, 32, 10],
    [48, true, 48, 12],
    [100, true, 64, 12],
  ])('line_chars %i on 80 mm %s gives width %i and amount column %i', async (chars, paper80, width, amtW) => {
    AppSettings.setPaper80(paper80);
    await AppSettings.setLineChars(chars);
    expect(PrinterService.lineWidth()).toBe(width);
    expect(PrinterService.amtW()).toBe(amtW);
    expect(PrinterService.line()).toHaveLength(width);
    expect(PrinterService.leftRight('A', 'B')).toHaveLength(width);
  });

  it('formats for screens too', () => {
    expect([PrinterService.money(3), PrinterService.money(3.5), PrinterService.amt(3)]).toEqual([
      '3',
      '3.50',
      '3.00',
    ]);
    expect([PrinterService.num('12.5'), PrinterService.num('x'), PrinterService.num(undefined)]).toEqual([
      12.5, 0, 0,
    ]);
    expect(PrinterService.date(new Date(2024, 2, 7, 14, 5))).toBe('07-03-2024  02:05 PM');
    expect(PrinterService.type('delivery')).toBe('Delivery');
  });

  it('offers no chooser where the browser has neither serial nor Bluetooth', async () => {
    expect(PrinterService.canChoose('serial')).toBe(false);
    expect(await PrinterService.chooseDevice('ble')).toEqual({
      device: null,
      error: 'This browser cannot reach such printers (use Chrome)',
    });
  });
});
