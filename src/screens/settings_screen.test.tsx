import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { DeviceTransport, PrinterDevice } from '../platform/printer_link';
import { AppSettings } from '../settings/settings';
import { NavigatorHost, nav, registerStartScreen } from '../ui/navigator';
import { PairScreen } from './pair_screen';
import { ToastHost } from '../ui/toast';
import { Api } from '../data/api';
import { HeldBills } from '../data/held_bills';
import { LocalDb } from '../data/local_db';
import { startTerminal, storeBills, type Terminal } from '../data/sync_test_fixture';
import { slipText } from '../printing/escpos/decoder';
import { MemoryPrinterLink } from '../printing/links/memory_link';
import { PrinterRouter } from '../printing/links/printer_router';
import { PrinterService } from '../printing/printer_service';
import { SettingsScreen } from './settings_screen';

const HEADSET: PrinterDevice = { name: 'JBL Tune 510BT', mac: '11:22:33:44:55:66' };
const INNER: PrinterDevice = { name: 'InnerPrinter', mac: '00:11:22:33:44:55' };
const MTP: PrinterDevice = { name: 'MTP-II Printer', mac: 'ble:AbC=' };
const USB: PrinterDevice = { name: 'USB serial printer 1a86:7523', mac: 'serial:0' };
const PREVIEW: PrinterDevice = { name: 'Slip preview', mac: 'preview' };

let terminal: Terminal;
let link: MemoryPrinterLink;

beforeEach(async () => {
  terminal = await startTerminal();
  await Api.refreshMenu();
  link = new MemoryPrinterLink();
  PrinterService.useLink(link);
});

afterEach(async () => {
  cleanup();
  await terminal.close();
});

function signIn(name: string): void {
  AppSettings.setStaff(AppSettings.menu!.employees.find((e) => e.name === name)!);
}

/** Shows the settings screen above a stand-in selling screen and waits for its first scan. */
async function open(devices: PrinterDevice[] = []): Promise<void> {
  link.devices = devices;
  // Once the device is disconnected, the terminal starts over on pairing.
  registerStartScreen(() => <PairScreen />);
  render(
    <>
      <NavigatorHost initial={<h1>Selling</h1>} />
      <ToastHost />
    </>,
  );
  act(() => void nav.push(<SettingsScreen />));
  await screen.findByRole('heading', { name: 'Settings & printer' });
  await waitFor(() => expect(screen.queryByLabelText('Finding printers')).toBeNull());
}

const row = (name: string) => screen.getByRole('radio', { name: new RegExp(name) });
const tap = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));

describe('the printer list', () => {
  it.each([
    ['chooses the first device named like a printer', '', [HEADSET, INNER], INNER.mac, 'InnerPrinter'],
    ['never replaces a stored printer', USB.mac, [MTP, USB], USB.mac, undefined],
    ['chooses nothing when no name says printer', '', [HEADSET, PREVIEW], '', undefined],
  ])('%s', async (_, stored, devices, mac, name) => {
    await AppSettings.setPrinterMac(stored);
    await open(devices);
    expect(AppSettings.printerMac).toBe(mac);
    for (const device of devices) {
      expect(row(device.name).getAttribute('aria-checked')).toBe(String(device.mac === mac));
      // The slip preview says what it is rather than its id.
      const detail = device === PREVIEW ? 'Shows each slip on this screen instead of paper' : device.mac;
      expect(within(row(device.name)).getByText(detail)).toBeTruthy();
    }
    if (name) expect(AppSettings.printerName).toBe(name);
  });

  it.each([
    ['none at all', []],
    ['only the slip preview', [PREVIEW]],
  ])('explains where printers come from when there are %s', async (_, devices) => {
    await open(devices);
    expect(screen.getByText('No paired printers')).toBeTruthy();
    expect(
      screen.getByText(
        'Sunmi/iMin: the built-in "InnerPrinter" shows here. Others: pair it in Android Bluetooth settings first.',
      ),
    ).toBeTruthy();
  });

  it('stores a tapped device without connecting; a failed scan keeps the list', async () => {
    await open([MTP, PREVIEW]);
    fireEvent.click(row('Slip preview'));
    expect([AppSettings.printerMac, AppSettings.printerName]).toEqual(['preview', 'Slip preview']);
    expect(row('Slip preview').getAttribute('aria-checked')).toBe('true');
    expect(link.calls.filter((c) => c.startsWith('connect'))).toEqual([]);

    link.listError = new Error('Bluetooth adapter is off');
    tap('Find printers');
    expect(await screen.findByText('Bluetooth: Bluetooth adapter is off')).toBeTruthy();
    expect(screen.getAllByRole('radio')).toHaveLength(2);
  });

  it.each([
    ['speed', USB, 'Speed (baud)', '115200', () => AppSettings.baudRate(USB.mac)],
    ['write size', MTP, 'Bytes per write', '180', () => AppSettings.bleChunkBytes(MTP.mac)],
  ])('edits the %s of the chosen printer on its row', async (_, device, label, value, stored) => {
    await AppSettings.setPrinterMac(PREVIEW.mac);
    await open([device, PREVIEW]);
    expect(screen.queryByLabelText(label)).toBeNull();
    fireEvent.click(row(device.name));
    fireEvent.change(screen.getByLabelText(label), { target: { value } });
    expect(stored()).toBe(Number(value));
    expect(screen.getByLabelText(label)).toHaveProperty('value', value);
  });

  it('lists the printers of the kinds that can be listed, and says what went wrong with the others', async () => {
    const ble = new ChooserTransport('ble:', MTP);
    ble.devices.push(MTP);
    const serial = new ChooserTransport('serial:', USB);
    serial.listError = new Error('Access denied.');
    PrinterService.useLink(new PrinterRouter([serial, ble]));
    await open();
    expect(await screen.findByText('Serial: Access denied.')).toBeTruthy();
    expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual([MTP.name + MTP.mac]);
  });

  it('adds a printer through the browser chooser and chooses it', async () => {
    const ble = new ChooserTransport('ble:', { name: 'MPT-II', mac: 'ble:new1' });
    PrinterService.useLink(new PrinterRouter([ble]));
    await open();
    tap('Add printer');
    expect(screen.queryByRole('menuitem', { name: 'Bluetooth or USB printer (serial)' })).toBeNull();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Bluetooth printer (BLE)' }));
    await waitFor(() => expect(row('MPT-II').getAttribute('aria-checked')).toBe('true'));
    expect([AppSettings.printerMac, AppSettings.printerName]).toEqual(['ble:new1', 'MPT-II']);
  });

  it('says that printers need Chrome where the browser offers no chooser', async () => {
    await open([PREVIEW]);
    expect(screen.queryByRole('button', { name: 'Add printer' })).toBeNull();
    expect(screen.getByText(/^Printing to a printer needs Chrome/)).toBeTruthy();
    expect(row('Slip preview')).toBeTruthy();
  });
});

describe('the printing and selling preferences', () => {
  const lineChars = () => screen.getByTestId('line-chars').textContent;
  const paper = (label: string) => tap(label);

  it('80 mm sets 48 characters per line, plus makes 49, 58 mm resets to 32', async () => {
    await open();
    expect(lineChars()).toBe('32');
    paper('80 mm');
    expect([lineChars(), AppSettings.paper80]).toEqual(['48', true]);
    tap('More characters per line');
    expect([lineChars(), AppSettings.lineChars]).toEqual(['49', 49]);
    paper('58 mm');
    expect([lineChars(), AppSettings.paper80]).toEqual(['32', false]);
  });

  it('goes below 24 on screen while the test page prints at 24', async () => {
    await AppSettings.setPrinterMac(USB.mac);
    await AppSettings.setLineChars(25);
    await open([USB]);
    tap('Fewer characters per line');
    tap('Fewer characters per line');
    expect(lineChars()).toBe('23');
    tap('Test print');
    expect(await screen.findByText('Test page printed')).toBeTruthy();
    expect(slipText(link.written[0])).toContain('Width check (24 chars):');
  });

  it.each([
    ['as the printer says it', USB.mac, 'Could not connect to the printer'],
    ['pointing at the list when none is chosen', '', 'No printer selected: choose one in the list above'],
  ])('shows the test page failure %s', async (_, mac, message) => {
    await AppSettings.setPrinterMac(mac);
    link.connectSucceeds = false;
    await open([USB]);
    if (mac === '') await AppSettings.setPrinterMac('');
    tap('Test print');
    expect(await screen.findByText(message)).toBeTruthy();
  });

  it('stores items per row, the switches and the copies the moment they change', async () => {
    await open();
    const group = (name: string) => within(screen.getByRole('group', { name }));
    expect(group('Items per row').getByRole('button', { name: 'Auto' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    fireEvent.click(group('Items per row').getByRole('button', { name: '4' }));
    expect(AppSettings.gridCols).toBe(4);
    fireEvent.click(group('Copies of each bill').getByRole('button', { name: '2' }));
    expect(AppSettings.copies).toBe(2);
    fireEvent.click(screen.getByRole('switch', { name: 'Print bill automatically' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Also print kitchen ticket' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Print Bengali and other scripts as pictures' }));
    expect([AppSettings.autoPrint, AppSettings.printKot, AppSettings.scriptsAsPictures]).toEqual([
      false,
      true,
      true,
    ]);
    fireEvent.click(group('Items per row').getByRole('button', { name: 'Auto' }));
    expect(AppSettings.gridCols).toBe(0);
  });
});

describe('this device', () => {
  it('names the branch and counter; Sync now sends the waiting bills', async () => {
    await storeBills(2);
    await open();
    expect(screen.getByText('DidaduVOV Demo Kitchen')).toBeTruthy();
    expect(screen.getByText('Dhanmondi Branch · Counter 1 (T1)')).toBeTruthy();
    expect(screen.getByText(terminal.backoffice.apiUrl)).toBeTruthy();
    expect(screen.getByText('1.0.0')).toBeTruthy();

    tap('Sync now');
    expect(
      await screen.findByText(/^0 bills waiting · Synced · last OK \d{1,2}:\d\d( AM| PM)?$/),
    ).toBeTruthy();
    expect(await LocalDb.pendingCount()).toBe(0);
  });
});

describe('disconnecting', () => {
  const disconnectRow = () => screen.getByRole('button', { name: /Disconnect device/ });

  it.each([
    [
      3,
      '3 bills have not reached the server yet. Connect to the internet and sync first, or they will stay only on this device.',
    ],
    [0, 'You will need a new code from the backoffice to connect again.'],
  ])('with %i unsynced bills warns, then hands over to pairing for good', async (count, text) => {
    await storeBills(count);
    signIn('Rahim Uddin');
    await open();
    fireEvent.click(disconnectRow());
    const question = await screen.findByRole('dialog', { name: 'Disconnect this device?' });
    expect(screen.queryByRole('dialog', { name: 'Manager PIN' })).toBeNull();
    expect(within(question).getByText(text)).toBeTruthy();
    fireEvent.click(within(question).getByRole('button', { name: 'Disconnect' }));

    expect(await screen.findByText('Connect this device to your branch')).toBeTruthy();
    act(() => nav.pop());
    expect(screen.getByText('Connect this device to your branch')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Selling' })).toBeNull();
    expect([AppSettings.paired, AppSettings.menu, AppSettings.staff]).toEqual([false, null, null]);
    expect(await LocalDb.pendingCount()).toBe(count);
  });

  it.each([
    [1, '1 held bill is kept only on this device. Pay or discard them before disconnecting.'],
    [2, '2 held bills are kept only on this device. Pay or discard them before disconnecting.'],
  ])('refuses while %i bills are held, naming how many, before asking anything', async (count, text) => {
    for (let i = 0; i < count; i++) {
      await HeldBills.hold({
        id: `h${i}`,
        label: `Hold ${i}`,
        heldAt: new Date().toISOString(),
        employeeId: null,
        employeeName: null,
        lines: [],
      });
    }
    signIn('Rahim Uddin');
    await open();
    fireEvent.click(disconnectRow());
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(AppSettings.paired).toBe(true);
  });

  it("asks a cashier for a manager's PIN; Cancel then changes nothing", async () => {
    signIn('Karim Ahmed');
    await open();
    fireEvent.click(disconnectRow());
    const pin = await screen.findByRole('dialog', { name: 'Manager PIN' });
    const managerPin = terminal.backoffice.demoPins.find((s) => s.name === 'Rahim Uddin')!.pin;
    fireEvent.change(within(pin).getByLabelText('PIN'), { target: { value: managerPin } });
    fireEvent.click(within(pin).getByRole('button', { name: 'OK' }));
    const question = await screen.findByRole('dialog', { name: 'Disconnect this device?' });
    fireEvent.click(within(question).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(AppSettings.paired).toBe(true);
    expect(screen.getByRole('heading', { name: 'Settings & printer' })).toBeTruthy();
  });
});

/** A transport whose browser chooser hands over the given device. */
class ChooserTransport extends MemoryPrinterLink implements DeviceTransport {
  readonly available = true;

  constructor(
    readonly prefix: string,
    private readonly offered: PrinterDevice,
  ) {
    super([]);
  }

  async choose(): Promise<PrinterDevice | null> {
    this.devices.push(this.offered);
    return this.offered;
  }
}
