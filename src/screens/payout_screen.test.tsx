import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { stringifyJson } from '../platform/json';
import { createMemoryPreferences } from '../platform/prefs_memory';
import { openNodeSqlite } from '../platform/sql_node';
import type { SqlConnection } from '../platform/sql';
import { AppSettings } from '../settings/settings';
import { PinGuard } from '../settings/pin_guard';
import { NavigatorHost, nav } from '../ui/navigator';
import { theme } from '../ui/theme';
import { ToastHost } from '../ui/toast';
import { LocalDb } from '../data/local_db';
import { MemoryPrinterLink } from '../printing/links/memory_link';
import { PrinterService } from '../printing/printer_service';
import { PayoutScreen } from './payout_screen';
import { CHOOSE_STAFF, CHOOSE_SUPPLIER, ENTER_AMOUNT, NO_SUPPLIERS } from './payout/payout_rules';
import { catalogueBody } from './pos/test_catalogue';

const NO_PRINTER = 'No printer selected (Settings → Printer)';
const PRINTER = 'mem:1';
const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

const SUPPLIERS = [
  { id: 's1', name: 'Rice Co' },
  { id: 's2', name: 'Fish Ltd' },
];
const CATEGORIES = { bazar: 'Bazar', rent: 'Shop rent' };
const STAFF = [
  { id: 'e1', name: 'Rahim', role: 'manager', pin_hash: digest('e1:1234') },
  { id: 'e2', name: 'Karim', role: 'cashier', pin_hash: digest('e2:4321') },
];

let connection: SqlConnection;
let link: MemoryPrinterLink;

afterEach(() => {
  cleanup();
  connection.close();
});

type Plain = NonNullable<Parameters<typeof catalogueBody>[0]>[string];

/** Opens the screen over a stand-in selling screen, with Karim signed in and the given accounts. */
async function open({
  accounts = { suppliers: SUPPLIERS, categories: CATEGORIES } as Plain,
  printer = '',
}: { accounts?: Plain; printer?: string } = {}) {
  await AppSettings.init(createMemoryPreferences());
  await AppSettings.saveMenu(catalogueBody({ employees: STAFF, accounts }));
  AppSettings.setStaff(AppSettings.menu!.employees[1]);
  await AppSettings.setPrinterMac(printer);
  connection = await openNodeSqlite();
  LocalDb.setConnection(connection);
  await PinGuard.I.open(LocalDb.db());
  link = new MemoryPrinterLink([{ name: 'Test printer', mac: PRINTER }]);
  // eslint-disable-next-line react-hooks/rules-of-hooks -- it sets the printer link; no React hook
  PrinterService.useLink(link);
  render(
    <ThemeProvider theme={theme}>
      <NavigatorHost initial={<h1>Selling</h1>} />
      <ToastHost />
    </ThemeProvider>,
  );
  act(() => void nav.push(<PayoutScreen />));
  await screen.findByRole('heading', { name: 'Pay out from drawer' });
}

const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const chip = (name: string) => fireEvent.click(screen.getByRole('radio', { name }));
async function choose(picker: string, option: string): Promise<void> {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: picker }));
  fireEvent.click(await screen.findByRole('option', { name: option }));
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}
function pay(amount: string): void {
  type('Amount (৳)', amount);
  tap('Pay out & print');
}

const type = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
const stored = () => LocalDb.todayPayouts();
const rows = () => screen.queryAllByTestId('payout-row');
const total = () => screen.getByTestId('payouts-total').textContent;
const picked = (picker: string) => screen.getByRole('combobox', { name: picker }).textContent;

/** The notice shown, and whether it is red. */
async function notice(text: string | RegExp): Promise<boolean> {
  const content = (await screen.findByText(text)).closest('.MuiSnackbarContent-root')!;
  return getComputedStyle(content).backgroundColor === 'rgb(224, 36, 58)';
}

describe('pay-out screen', () => {
  it.each<[string, { accounts?: Plain; type?: string; amount: string; message: string }]>([
    ['an amount of 0', { amount: '0', message: ENTER_AMOUNT }],
    ['an empty amount', { amount: '', message: ENTER_AMOUNT }],
    ['an amount that is no number', { amount: 'abc', message: ENTER_AMOUNT }],
    ['an amount too large to keep', { amount: '1e999', message: ENTER_AMOUNT }],
    [
      'a supplier payment with no suppliers in the catalogue',
      { accounts: { suppliers: [] }, type: 'Supplier', amount: '100', message: CHOOSE_SUPPLIER },
    ],
    ['a supplier payment without a supplier', { type: 'Supplier', amount: '100', message: CHOOSE_SUPPLIER }],
    ['an advance without a staff member', { type: 'Staff advance', amount: '100', message: CHOOSE_STAFF }],
  ])('refuses %s with a red notice, storing and printing nothing', async (_, c) => {
    await open({ accounts: c.accounts, printer: PRINTER });
    if (c.type) chip(c.type);
    if (c.accounts) expect(screen.getByText(NO_SUPPLIERS)).toBeTruthy();
    pay(c.amount);
    expect(await notice(c.message)).toBe(true);
    expect(await stored()).toEqual([]);
    expect(link.written).toEqual([]);
  });

  it('keeps each choice across types; an expense made meanwhile carries no supplier', async () => {
    await open();
    chip('Supplier');
    await choose('Supplier', 'Fish Ltd');
    chip('Expense');
    await choose('Expense type', 'Shop rent');
    pay('120');
    await screen.findByText(NO_PRINTER);
    chip('Supplier');
    expect(picked('Supplier')).toBe('Fish Ltd');
    chip('Expense');
    expect(picked('Expense type')).toBe('Shop rent');

    const [record] = await stored();
    expect(stringifyJson(record)).toContain(
      '"type":"expense","category":"rent","supplier_id":null,"supplier_name":null,' +
        '"employee_id":null,"employee_name":null,"amount":120.0,"note":"","created_by":"Karim"',
    );
  });

  it('preselects the first expense type of a catalogue without "bazar"', async () => {
    await open({ accounts: { suppliers: [], categories: { rent: 'Shop rent', fuel: 'Fuel' } } });
    expect(picked('Expense type')).toBe('Shop rent');
    pay('50');
    await screen.findByText(NO_PRINTER);
    expect((await stored())[0].get('category')).toBe('rent');
  });

  it.each([
    ['printed', PRINTER, 'Paid out ৳300', false, 1],
    ['not printed for want of a printer', '', NO_PRINTER, true, 0],
  ])('stores, lists and clears a pay-out that was %s', async (_, printer, message, red, slips) => {
    await open({ printer });
    await AppSettings.setAutoPrint(false); // the slip of a pay-out prints all the same
    chip('Staff advance');
    await choose('Staff member', 'Rahim');
    type('Note (optional)', '  for rent  ');
    pay('300');
    expect(await notice(message)).toBe(red);
    expect(link.written).toHaveLength(slips);

    const [record] = await stored();
    expect(stringifyJson(record)).toContain('"employee_id":"e1","employee_name":"Rahim","amount":300.0');
    expect(record.get('note')).toBe('for rent');
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(rows()[0].textContent).toMatch(/^Advance: Rahim\d\d:\d\d [AP]M · Karim · for rent৳300$/);
    expect(total()).toBe('৳300');
    expect(screen.getByLabelText('Amount (৳)')).toHaveProperty('value', '');
    expect(screen.getByLabelText('Note (optional)')).toHaveProperty('value', '');
    expect(picked('Staff member')).toBe('Rahim');
  });

  it('lists the newest first, amounts in taka, with the total in red', async () => {
    await open({ printer: PRINTER });
    expect(screen.getByText('Nothing yet today.')).toBeTruthy();
    expect(total()).toBe('৳0');
    pay('250.5');
    await screen.findByText('Paid out ৳250.50');
    pay('300');
    await screen.findByText('Paid out ৳300');
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(screen.getAllByTestId('payout-amount').map((a) => a.textContent)).toEqual(['৳300', '৳250.50']);
    expect(rows().map((r) => within(r).getByText('Bazar').textContent)).toEqual(['Bazar', 'Bazar']);
    expect(total()).toBe('৳550.50');
    expect(getComputedStyle(screen.getByTestId('payouts-total')).color).toBe('rgb(224, 36, 58)');
    expect(screen.queryByText('Nothing yet today.')).toBeNull();
  });

  it.each([
    ['approves', '1234', 1],
    ['gives a wrong PIN and cancels', '9999', 2],
  ])('cancels a pay-out only when a manager %s', async (_, pin, left) => {
    await open({ printer: PRINTER });
    pay('250.5');
    await screen.findByText('Paid out ৳250.50');
    pay('300');
    await waitFor(() => expect(rows()).toHaveLength(2));
    fireEvent.click(within(rows()[1]).getByRole('button', { name: 'Cancel (manager)' }));
    await screen.findByRole('dialog', { name: 'Cancel this pay-out of ৳250.50?' });
    tap('Cancel pay-out');
    await screen.findByLabelText('PIN');
    type('PIN', pin);
    tap('OK');
    if (left === 2) {
      await screen.findByText('Wrong manager PIN');
      tap('Cancel');
    }
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(rows()).toHaveLength(left));
    if (left === 1) expect(await notice('Pay-out cancelled')).toBe(false);
    expect(total()).toBe(left === 1 ? '৳300' : '৳550.50');
    expect((await stored()).map((r) => r.get('amount'))).toEqual(left === 1 ? [300] : [300, 250.5]);
    expect(link.written).toHaveLength(2); // no slip for a cancel
  });

  it('keeps a pay-out whose cancel question is answered "Keep it", asking no manager', async () => {
    await open({ printer: PRINTER });
    AppSettings.setStaff(AppSettings.menu!.employees[0]);
    pay('150');
    await waitFor(() => expect(rows()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel (manager)' }));
    await screen.findByRole('dialog', { name: 'Cancel this pay-out of ৳150?' });
    tap('Keep it');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await stored()).toHaveLength(1);
    expect(rows()).toHaveLength(1);
  });

  it('pays out once on a double tap, showing "Saving…" meanwhile', async () => {
    await open({ printer: PRINTER });
    type('Amount (৳)', '75');
    const payButton = screen.getByRole('button', { name: 'Pay out & print' });
    act(() => {
      payButton.click();
      payButton.click();
    });
    expect(screen.getByRole('button', { name: 'Saving…' })).toHaveProperty('disabled', true);
    await screen.findByText('Paid out ৳75');
    expect(screen.getByRole('button', { name: 'Pay out & print' })).toHaveProperty('disabled', false);
    expect(await stored()).toHaveLength(1);
    expect(link.written).toHaveLength(1);
  });

  it('keeps what was typed when the pay-out cannot be stored', async () => {
    await open({ printer: PRINTER });
    connection.close();
    pay('75');
    expect(await notice(/^The pay-out was not saved: /)).toBe(true);
    expect(screen.getByLabelText('Amount (৳)')).toHaveProperty('value', '75');
    expect(screen.getByRole('button', { name: 'Pay out & print' })).toHaveProperty('disabled', false);
    expect(link.written).toEqual([]);
  });

  it('finishes a pay-out when the screen is closed meanwhile, without a notice', async () => {
    await open({ printer: PRINTER });
    type('Amount (৳)', '75');
    const payButton = screen.getByRole('button', { name: 'Pay out & print' });
    act(() => {
      payButton.click();
      nav.pop();
    });
    await screen.findByRole('heading', { name: 'Selling' });
    await waitFor(() => expect(link.written).toHaveLength(1));
    expect((await stored()).map((r) => r.get('amount'))).toEqual([75]);
    expect(screen.queryByText('Paid out ৳75')).toBeNull();
  });
});
