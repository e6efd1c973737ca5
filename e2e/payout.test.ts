// Cash paid out of the drawer, from the selling screen's menu to the backoffice: a supplier payment
// without a printer, its cancel by a manager, the record in both states as the backoffice stored it,
// and a pay-out made while the backoffice cannot be reached.
import type { Locator, Page } from '@playwright/test';
import type { Backoffice } from '../backoffice/server';
import { payoutTextsBetween } from '../backoffice/storage';
import { parseJson, type JsonObject, type JsonValue } from '../src/platform/json';
import { demoPin, expect, pairDevice, sellingScreen, signIn, snap, test } from './fixtures';
import { FAILED_REQUEST } from './browser_errors';

const CASHIER = 'Karim Ahmed';
const MANAGER = 'Rahim Uddin';
const NO_PRINTER = 'No printer selected (Settings → Printer)';
const PAYOUT_KEYS = [
  'id',
  'type',
  'category',
  'supplier_id',
  'supplier_name',
  'employee_id',
  'employee_name',
  'amount',
  'note',
  'created_by',
  'paid_at',
];
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const UTC_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?Z$/;

async function openPayouts(page: Page, backoffice: Backoffice) {
  await pairDevice(page, backoffice);
  await signIn(page, CASHIER, demoPin(backoffice, CASHIER));
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('menuitem', { name: 'Pay out (cash)' }).tap();
  await expect(page.getByRole('heading', { name: 'Pay out from drawer' })).toBeVisible();
}

async function payOut(page: Page, amount: string, note = '') {
  await page.getByLabel('Amount (৳)').fill(amount);
  await page.getByLabel('Note (optional)').fill(note);
  await page.getByRole('button', { name: 'Pay out & print' }).tap();
}

/** Waits for the red notice and taps it away, so that it covers nothing the next step needs. */
async function dismissNotice(page: Page, text: string) {
  const notice = page.getByText(text, { exact: true });
  await expect(notice).toBeVisible();
  await notice.tap();
  await expect(notice).toBeHidden();
}

async function storedPayouts(backoffice: Backoffice): Promise<JsonObject[]> {
  const rows = await payoutTextsBetween(backoffice.storage.db, 1, 0, Date.now() + 86_400_000);
  return rows.map((r) => parseJson(r.json) as JsonObject);
}

const plain = (o: JsonObject): Record<string, JsonValue> => Object.fromEntries(o);

/** The one pay-out the backoffice holds, once it is there with the given keys. */
async function heldPayout(backoffice: Backoffice, keys: string[]): Promise<JsonObject> {
  await expect.poll(async () => (await storedPayouts(backoffice)).map((p) => [...p.keys()])).toEqual([keys]);
  const [record] = await storedPayouts(backoffice);
  expect(record.get('id')).toMatch(UUID);
  expect(record.get('paid_at')).toMatch(UTC_TIME);
  return record;
}

const total = (page: Page): Locator => page.getByTestId('payouts-total');

test('a supplier payment without a printer is kept, listed, cancelled by a manager and synced both times', async ({
  page,
  backoffice,
}, testInfo) => {
  await openPayouts(page, backoffice);
  await expect(page.getByText('Nothing yet today.')).toBeVisible();
  await page.getByRole('radio', { name: 'Supplier' }).tap();
  await page.getByRole('combobox', { name: 'Supplier' }).tap();
  await page.getByRole('option', { name: 'Meghna Poultry' }).tap();
  await payOut(page, '250.5', '  2 crates  ');
  await dismissNotice(page, NO_PRINTER);

  const row = page.getByTestId('payout-row');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('Supplier: Meghna Poultry');
  await expect(row).toContainText(/\d\d:\d\d [AP]M · Karim Ahmed · 2 crates/);
  await expect(row.getByTestId('payout-amount')).toHaveText('৳250.50');
  await expect(total(page)).toHaveText('৳250.50');
  await expect(page.getByLabel('Amount (৳)')).toHaveValue('');
  await snap(page, testInfo, 'paid-out');

  const paid = await heldPayout(backoffice, PAYOUT_KEYS);
  expect({ ...plain(paid), id: 'id', paid_at: 'at' }).toEqual({
    id: 'id',
    type: 'supplier',
    category: null,
    supplier_id: 'sup-meghna',
    supplier_name: 'Meghna Poultry',
    employee_id: null,
    employee_name: null,
    amount: 250.5,
    note: '2 crates',
    created_by: CASHIER,
    paid_at: 'at',
  });

  await row.getByRole('button', { name: 'Cancel (manager)' }).tap();
  await page
    .getByRole('dialog', { name: 'Cancel this pay-out of ৳250.50?' })
    .getByRole('button', { name: 'Cancel pay-out' })
    .tap();
  await page.getByRole('textbox', { name: 'PIN' }).fill(demoPin(backoffice, MANAGER));
  await page.getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByText('Pay-out cancelled')).toBeVisible();
  await expect(row).toHaveCount(0);
  await expect(page.getByText('Nothing yet today.')).toBeVisible();
  await expect(total(page)).toHaveText('৳0');

  const cancelled = await heldPayout(backoffice, [...PAYOUT_KEYS, 'voided']);
  expect(plain(cancelled)).toEqual({ ...plain(paid), voided: true });
});

test.describe('with the backoffice unreachable', () => {
  test.skip(
    ({ viewport }) => (viewport?.width ?? 0) < 840,
    'reaching the backoffice does not depend on the screen size',
  );

  test('a pay-out waits on the device and reaches the backoffice once it answers again', async ({
    page,
    backoffice,
    browserErrors,
  }) => {
    browserErrors.expect(FAILED_REQUEST);
    await openPayouts(page, backoffice);
    backoffice.faults.set({ drop: true });
    await expect(page.getByRole('combobox', { name: 'Expense type' })).toHaveText('Bazar');
    await payOut(page, '300');
    await dismissNotice(page, NO_PRINTER);
    await expect(page.getByTestId('payout-row')).toContainText('Bazar');
    await expect(total(page)).toHaveText('৳300');

    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(sellingScreen(page)).toBeVisible();
    await expect(page.getByTestId('sync-offline')).toBeVisible();
    await expect(page.getByTestId('sync-pending')).toHaveText('1');
    expect(await storedPayouts(backoffice)).toEqual([]);

    backoffice.faults.clear();
    await page.getByTestId('sync-badge').tap();
    await expect(page.getByTestId('sync-pending')).toHaveCount(0);
    await expect(page.getByTestId('sync-online')).toBeVisible();
    const record = await heldPayout(backoffice, PAYOUT_KEYS);
    expect({ ...plain(record), id: 'id', paid_at: 'at' }).toEqual({
      id: 'id',
      type: 'expense',
      category: 'bazar',
      supplier_id: null,
      supplier_name: null,
      employee_id: null,
      employee_name: null,
      amount: 300,
      note: '',
      created_by: CASHIER,
      paid_at: 'at',
    });
  });
});
