import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LocalDb } from '../data/local_db';
import { Order } from '../model/order';
import { parseJson, type JsonObject } from '../platform/json';
import { createMemoryPreferences } from '../platform/prefs_memory';
import { openNodeSqlite } from '../platform/sql_node';
import { slipText } from '../printing/escpos/decoder';
import { MemoryPrinterLink } from '../printing/links/memory_link';
import { PrinterService } from '../printing/printer_service';
import { AppSettings } from '../settings/settings';
import { PinGuard } from '../settings/pin_guard';
import { NavigatorHost } from '../ui/navigator';
import { ToastHost } from '../ui/toast';
import { OrdersScreen } from './orders_screen';
import { catalogueBody } from './pos/test_catalogue';
import { findSettledDialog } from '../ui/overlay_test_support';

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
const MANAGER_PIN = '4321';
const PRINTER = { name: 'Counter printer', mac: 'AA:BB' };
// 21:10 on 5 March in Dhaka; the bills below are of that day.
const NOW = new Date('2025-03-05T21:10:00.000+06:00');

let link: MemoryPrinterLink;
let reported: unknown[];

function bill(id: string, at: string, total: number, extra: Record<string, unknown> = {}): Order {
  const record = {
    id,
    invoice_no: `DHK1-T1-${id}`,
    employee_name: 'Karim',
    total,
    status: 'completed',
    ordered_at: at,
    items: [{ name: 'Tea' }, { name: 'Cola' }, { name: 'Fries' }].slice(0, (Number(id) % 3) + 1),
    ...extra,
  };
  return new Order(parseJson(JSON.stringify(record)) as JsonObject);
}

// Newest first on screen: 00003 (21:05), 00002 (14:30, voided, nobody named), 00001 (09:05).
const BILLS = [
  bill('00001', '2025-03-05T03:05:00.000Z', 120),
  bill('00002', '2025-03-05T08:30:00.000Z', 999, { status: 'voided', employee_name: null }),
  bill('00003', '2025-03-05T15:05:00.000Z', 250.5),
];

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  reported = [];
  vi.stubGlobal('reportError', (e: unknown) => reported.push(e));
  await AppSettings.init(createMemoryPreferences());
  await PinGuard.I.open(Promise.resolve());
  const employees = [
    { id: 'e1', name: 'Rahim', role: 'manager', pin_hash: digest(`e1:${MANAGER_PIN}`) },
    { id: 'e2', name: 'Karim', role: 'cashier', pin_hash: digest('e2:1111') },
  ];
  await AppSettings.saveMenu(catalogueBody({ employees }));
  AppSettings.setStaff(AppSettings.menu!.employees[1]);
  await AppSettings.setPrinterMac(PRINTER.mac);
  link = new MemoryPrinterLink([PRINTER]);
  PrinterService.useLink(link);
  LocalDb.setConnection(await openNodeSqlite());
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

async function open(bills: readonly Order[] = BILLS) {
  for (const b of bills) await LocalDb.save(b);
  render(
    <>
      <NavigatorHost initial={<OrdersScreen />} />
      <ToastHost />
    </>,
  );
  await screen.findByTestId(bills.length > 0 ? 'bill-list' : 'sales-line');
  return userEvent.setup();
}

const rows = () => screen.getAllByTestId('bill-row');
const row = (invoiceNo: string) => rows().find((r) => r.textContent?.includes(invoiceNo))!;
const salesLine = () => screen.getByTestId('sales-line').textContent;

async function menuOf(user: ReturnType<typeof userEvent.setup>, invoiceNo: string): Promise<string[]> {
  await user.click(screen.getByRole('button', { name: `Actions for bill ${invoiceNo}` }));
  return (await screen.findAllByRole('menuitem')).map((m) => m.textContent ?? '');
}

async function approve(user: ReturnType<typeof userEvent.setup>) {
  const dialog = await findSettledDialog('Manager PIN');
  await user.type(within(dialog).getByLabelText('PIN'), MANAGER_PIN);
  await user.click(within(dialog).getByRole('button', { name: 'OK' }));
}

const stored = async (id: string) => (await LocalDb.today()).find((o) => o.id === id)!.json;

describe("today's bills", () => {
  it('counts and sums the bills that are not voided, and shows every bill newest first', async () => {
    await open();
    expect(salesLine()).toBe('2 bills · ৳370.50  (this device)');
    expect(
      rows().map((r) => [
        within(r).getByTestId('bill-number').textContent,
        within(r).getByTestId('bill-subtitle').textContent,
        within(r).getByTestId('bill-total').textContent,
        r.dataset.voided,
      ]),
    ).toEqual([
      ['DHK1-T1-00003', '09:05 PM · 1 items · Karim', '৳250.50', 'false'],
      ['DHK1-T1-00002', '02:30 PM · 3 items · VOIDED', '৳999', 'true'],
      ['DHK1-T1-00001', '09:05 AM · 2 items · Karim', '৳120', 'false'],
    ]);
    expect(getComputedStyle(within(row('00002')).getByTestId('bill-number')).textDecoration).toContain(
      'line-through',
    );
    expect(getComputedStyle(within(row('00003')).getByTestId('bill-number')).textDecoration).not.toContain(
      'line-through',
    );
  });

  it('says so when there are no bills yet', async () => {
    await open([]);
    expect(salesLine()).toBe('0 bills · ৳0  (this device)');
    expect(screen.getByText('No bills yet today')).toBeTruthy();
  });

  it.each([
    ['a voided bill', '00002', ['Print again']],
    ['a bill that counts', '00001', ['Print again', 'Void bill']],
  ])('offers for %s only what can be done with it', async (_, invoice, entries) => {
    const user = await open();
    expect(await menuOf(user, `DHK1-T1-${invoice}`)).toEqual(entries);
  });

  it.each([
    ['printed', true, 'Printed'],
    ['the printer is off', false, 'Could not connect to the printer'],
  ])('prints the receipt again as a copy: %s', async (_, connects, notice) => {
    link.connectSucceeds = connects;
    const user = await open();
    await menuOf(user, 'DHK1-T1-00002');
    await user.click(screen.getByRole('menuitem', { name: 'Print again' }));
    expect(await screen.findByText(notice)).toBeTruthy();
    if (connects)
      expect(slipText(link.written[0])).toEqual(expect.arrayContaining(['-- COPY --', '*** VOIDED ***']));
  });
});

describe('voiding a bill', () => {
  it('asks a manager, then a reason that is not blank; stores, prints the slip and says so', async () => {
    const user = await open();
    await menuOf(user, 'DHK1-T1-00003');
    await user.click(screen.getByRole('menuitem', { name: 'Void bill' }));
    await approve(user);

    const dialog = await findSettledDialog('Void bill DHK1-T1-00003?');
    expect(dialog.textContent).toContain('৳250.50 will be removed from sales.');
    const reason = within(dialog).getByLabelText('Reason');
    expect(document.activeElement).toBe(reason);
    expect(reason.getAttribute('placeholder')).toBe('e.g. wrong item');
    expect(within(dialog).queryByText('Enter a reason')).toBeNull();
    await user.type(reason, '   ');
    await user.click(within(dialog).getByRole('button', { name: 'Void bill' }));
    expect(screen.getByRole('dialog', { name: 'Void bill DHK1-T1-00003?' })).toBeTruthy();
    expect(within(dialog).getByText('Enter a reason')).toBeTruthy();
    expect(reason.getAttribute('aria-invalid')).toBe('true');

    await user.type(reason, 'wrong item  ');
    await user.click(within(dialog).getByRole('button', { name: 'Void bill' }));
    expect(await screen.findByText('Bill DHK1-T1-00003 voided')).toBeTruthy();
    expect(row('00003').dataset.voided).toBe('true');
    expect(salesLine()).toBe('1 bills · ৳120  (this device)');

    const record = await stored('00003');
    expect([record.get('status'), record.get('void_reason'), record.get('voided_by')]).toEqual([
      'voided',
      'wrong item',
      'Rahim',
    ]);
    expect(record.get('voided_at')).toBe('2025-03-05T15:10:00.000Z');
    expect((await LocalDb.unsynced()).map((o) => o.id)).toContain('00003');
    const slip = slipText(link.written.at(-1)!);
    expect(slip).toEqual(
      expect.arrayContaining([
        '*** BILL VOIDED ***',
        'Bill   : DHK1-T1-00003',
        'Reason : wrong item',
        'By     : Rahim',
      ]),
    );
  });

  it.each([
    ['the approval is cancelled', 'approval'],
    ['the reason dialog is cancelled', 'reason'],
  ])('changes nothing when %s', async (_, cancelled) => {
    const user = await open();
    await menuOf(user, 'DHK1-T1-00001');
    await user.click(screen.getByRole('menuitem', { name: 'Void bill' }));
    if (cancelled === 'approval') {
      const pin = await findSettledDialog('Manager PIN');
      await user.click(within(pin).getByRole('button', { name: 'Cancel' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    } else {
      await approve(user);
      const dialog = await findSettledDialog(/^Void bill/);
      await user.type(within(dialog).getByLabelText('Reason'), 'changed mind');
      await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    }
    expect(screen.queryByRole('dialog', { name: /^Void bill/ })).toBeNull();
    expect((await stored('00001')).get('status')).toBe('completed');
    expect(link.written).toHaveLength(0);
  });

  it('ends at a failed store: no slip, no notice, and the bill on screen stays as it is', async () => {
    const user = await open();
    LocalDb.setConnection(async () => {
      throw new Error('disk full');
    });
    await menuOf(user, 'DHK1-T1-00001');
    await user.click(screen.getByRole('menuitem', { name: 'Void bill' }));
    await approve(user);
    const dialog = await findSettledDialog(/^Void bill/);
    await user.type(within(dialog).getByLabelText('Reason'), 'wrong item');
    await user.click(within(dialog).getByRole('button', { name: 'Void bill' }));
    await waitFor(() => expect(reported).toEqual([new Error('disk full')]));
    expect(link.written).toHaveLength(0);
    expect(screen.queryByText('Bill DHK1-T1-00001 voided')).toBeNull();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    expect(await menuOf(user, 'DHK1-T1-00001')).toEqual(['Print again', 'Void bill']);
    await user.click(screen.getByRole('menuitem', { name: 'Print again' }));
    await screen.findByText('Printed');
    expect(slipText(link.written[0])).not.toContain('*** VOIDED ***');
  });
});

it('shows a failed load with a way to try again, and reports it', async () => {
  const real = await openNodeSqlite();
  LocalDb.setConnection(async () => {
    throw new Error('database locked');
  });
  render(<NavigatorHost initial={<OrdersScreen />} />);
  expect((await screen.findByRole('alert')).textContent).toBe("Today's bills could not be read.");
  expect(reported).toEqual([new Error('database locked')]);

  LocalDb.setConnection(real);
  await LocalDb.save(BILLS[0]);
  await userEvent.setup().click(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('DHK1-T1-00001')).toBeTruthy();
  expect(screen.queryByRole('alert')).toBeNull();
});
