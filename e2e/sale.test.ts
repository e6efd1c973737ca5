// A sale from the grid to the backoffice: item taps, the item sheet, cash with change, the done
// dialog, the receipt on the slip preview, and the record as the backoffice stored it; the same sale
// while the backoffice is down; and the phone's cart sheet.
import type { Page } from '@playwright/test';
import { startBackoffice } from '../backoffice/server';
import type { JsonObject, JsonValue } from '../src/platform/json';
import {
  DEMO_CASHIER,
  codeField,
  expect,
  sellingScreen,
  snap,
  startSelling,
  storedBills,
  test,
} from './fixtures';
import { FAILED_REQUEST } from './browser_errors';
import { DIST_DIR } from './dist_dir';

const ORDER_KEYS = [
  'id',
  'invoice_no',
  'employee_id',
  'employee_name',
  'order_type',
  'table_label',
  'subtotal',
  'discount',
  'vat',
  'service_charge',
  'total',
  'paid',
  'change_due',
  'note',
  'status',
  'ordered_at',
  'items',
  'payments',
];
const LINE_KEYS = [
  'id',
  'item_id',
  'variant_id',
  'name',
  'variant_name',
  'qty',
  'unit_price',
  'modifiers_total',
  'discount',
  'line_total',
  'modifiers',
];
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const tile = (page: Page, name: string) => page.getByTestId('item-tile').filter({ hasText: name });
const chip = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Rings up 2 × Singara (tapped twice) and Chicken Fry "2 pcs" with two sauces and a note: ৳295 before charges. */
async function ringUp(page: Page) {
  await tile(page, 'Singara').click();
  await tile(page, 'Singara').click();
  await tile(page, 'Chicken Fry').click();
  await chip(page, '2 pcs ৳230').click();
  await chip(page, 'BBQ sauce +৳20').click();
  await chip(page, 'Chili sauce +৳15').click();
  await page.getByLabel('Note for kitchen (optional)').fill('extra crispy');
  await page.getByRole('button', { name: 'Add ৳265' }).click();
}

/** Pays cash 500 on the total of ৳356 and waits for the done dialog. */
async function payCash(page: Page) {
  await page.getByTestId('pay-button').click();
  await expect(page.getByRole('heading', { name: 'Payment' })).toBeVisible();
  await page.getByLabel('Cash received (optional)').fill('500');
  await expect(page.getByTestId('figure-Change to give')).toContainText('৳144');
  await page.getByRole('button', { name: 'Complete & print ৳356' }).click();
  await expect(page.getByRole('heading', { name: /^Bill DHK-T1-00001 saved$/ })).toBeVisible();
}

const plain = (o: JsonObject): Record<string, JsonValue> => Object.fromEntries(o);

function expectTheRecord(record: JsonObject) {
  expect([...record.keys()]).toEqual(ORDER_KEYS);
  expect(record.get('id')).toMatch(UUID);
  expect(record.get('ordered_at')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?Z$/);
  expect({ ...plain(record), id: 'id', ordered_at: 'at', items: [], payments: [] }).toEqual({
    id: 'id',
    invoice_no: 'DHK-T1-00001',
    employee_id: 'emp-karim',
    employee_name: DEMO_CASHIER,
    order_type: 'takeaway',
    table_label: null,
    subtotal: 295,
    discount: 0,
    vat: 46.46,
    service_charge: 14.75,
    total: 356,
    paid: 500,
    change_due: 144,
    note: null,
    status: 'completed',
    ordered_at: 'at',
    items: [],
    payments: [],
  });
  const items = record.get('items') as JsonObject[];
  expect(items.map((line) => [...line.keys()])).toEqual([LINE_KEYS, [...LINE_KEYS, 'note']]);
  expect(
    items.map((line) => ({ ...plain(line), id: String(line.get('id')).match(UUID) !== null, modifiers: [] })),
  ).toEqual([
    {
      id: true,
      item_id: 'item-singara',
      variant_id: 'var-singara-reg',
      name: 'Singara',
      variant_name: 'Regular',
      qty: 2n,
      unit_price: 15,
      modifiers_total: 0,
      discount: 0n,
      line_total: 30,
      modifiers: [],
    },
    {
      id: true,
      item_id: 'item-fry',
      variant_id: 'var-fry-2',
      name: 'Chicken Fry',
      variant_name: '2 pcs',
      qty: 1n,
      unit_price: 230,
      modifiers_total: 35,
      discount: 0n,
      line_total: 265,
      modifiers: [],
      note: 'extra crispy',
    },
  ]);
  expect((items[1].get('modifiers') as JsonObject[]).map(plain)).toEqual([
    { modifier_id: 'mod-bbq', name: 'BBQ sauce', price: 20 },
    { modifier_id: 'mod-chili', name: 'Chili sauce', price: 15 },
  ]);
  expect((record.get('payments') as JsonObject[]).map(plain)).toEqual([{ method: 'cash', amount: 356 }]);
}

test.describe('on a tablet', () => {
  test.skip(({ viewport }) => (viewport?.width ?? 0) < 840, 'the two-pane layout');

  test('a cash sale is saved, printed on the slip preview and stored at the backoffice', async ({
    page,
    backoffice,
  }, testInfo) => {
    await startSelling(page, backoffice, { printer_mac: 's:preview', print_kot: 'b:true' });
    await ringUp(page);
    const lines = page.getByTestId('bill-pane').getByTestId('cart-line');
    await expect(lines).toHaveCount(2);
    await expect(lines.nth(0)).toContainText('Singara');
    await expect(lines.nth(0).getByTestId('line-qty')).toHaveText('2');
    await expect(lines.nth(0).getByTestId('line-amount')).toHaveText('৳30');
    await expect(lines.nth(1)).toContainText('Chicken Fry (2 pcs)');
    await expect(lines.nth(1)).toContainText('+ BBQ sauce');
    await expect(lines.nth(1)).toContainText('Note: extra crispy');
    await expect(page.getByTestId('pay-button')).toHaveText('Pay  ৳356  ·  3 items');
    // What the pay button's total is made of, as the checkout works it out.
    await expect(page.getByTestId('bill-pane').getByTestId('bill-totals').locator('div')).toHaveText([
      'Subtotal৳295',
      'Service charge (5.0%)৳14.75',
      'VAT (15.0%)৳46.46',
    ]);
    await snap(page, testInfo, 'bill');

    await payCash(page);
    const done = page.getByRole('dialog').filter({ hasText: 'saved' });
    await expect(done).toContainText('Total ৳356');
    await expect(done).toContainText('Change to give: ৳144');
    await expect(done.getByRole('alert')).toHaveCount(0);
    await expect(page.getByTestId('cart-line')).toHaveCount(0);
    await snap(page, testInfo, 'done');

    // The slips are shown inside the done dialog, so that one tap sees off both.
    const preview = done.getByRole('region', { name: 'Slip preview' });
    await expect(preview).toContainText('Singara');
    await expect(preview).toContainText('DHK-T1-00001');
    await expect(preview).toContainText('KITCHEN');
    await expect(preview).not.toContainText('COPY');
    await done.getByRole('button', { name: 'Print again' }).click();
    await expect(preview).toContainText('-- COPY --');
    await expect(done).toBeVisible();
    await snap(page, testInfo, 'slip-preview');
    await done.getByRole('button', { name: 'New bill' }).click();
    await expect(page.getByRole('dialog', { includeHidden: true })).toHaveCount(0);

    await expect(page.getByTestId('sync-pending')).toHaveCount(0);
    await expect.poll(async () => (await storedBills(backoffice)).length).toBe(1);
    expectTheRecord((await storedBills(backoffice))[0]);
  });

  test('with the backoffice down the bill waits, and syncs once it is back', async ({
    page,
    backoffice,
    browserErrors,
  }, testInfo) => {
    browserErrors.expect(FAILED_REQUEST);
    await startSelling(page, backoffice);
    const port = Number(new URL(backoffice.url).port);
    await backoffice.close();

    await ringUp(page);
    await payCash(page);
    // No printer chosen: the sale stands and the dialog says why nothing printed.
    const done = page.getByRole('dialog').filter({ hasText: 'saved' });
    await expect(done.getByRole('alert')).toHaveText('No printer selected (Settings → Printer)');
    await done.getByRole('button', { name: 'New bill' }).click();
    await expect(page.getByTestId('sync-pending')).toHaveText('1');
    await expect(page.getByTestId('sync-offline')).toBeVisible();
    await expect(page.getByTestId('sync-badge')).toHaveAccessibleName(/^1 bills waiting to sync · /);
    await snap(page, testInfo, 'waiting');

    const again = await startBackoffice({ port, dataDir: backoffice.dataDir, distDir: DIST_DIR });
    try {
      await page.getByTestId('sync-badge').click();
      await expect(page.getByTestId('sync-pending')).toHaveCount(0);
      await expect(page.getByTestId('sync-online')).toBeVisible();
      expect(await storedBills(again)).toHaveLength(1);
      expectTheRecord((await storedBills(again))[0]);
    } finally {
      await again.close();
    }
  });
});

test.describe('the overflow menu', () => {
  test.skip(({ viewport }) => (viewport?.width ?? 0) < 840, 'one layout is enough');

  test('lists its entries, opens their screens, refreshes the menu, and a refused token unpairs', async ({
    page,
    backoffice,
    browserErrors,
  }) => {
    browserErrors.expect(FAILED_REQUEST);
    await startSelling(page, backoffice);
    const menuButton = page.getByRole('button', { name: 'Menu' });
    await menuButton.click();
    await expect(page.getByRole('menuitem')).toHaveText([
      "Today's bills",
      'Day report',
      'Pay out (cash)',
      'Cash closing',
      'Refresh menu',
      'Change staff',
      'Settings & printer',
    ]);
    await page.getByRole('menuitem', { name: "Today's bills" }).click();
    await expect(page.getByRole('heading', { name: "Today's bills" })).toBeVisible();
    await expect(page.getByText('No bills yet today')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(sellingScreen(page)).toBeVisible();

    await menuButton.click();
    await page.getByRole('menuitem', { name: 'Refresh menu' }).click();
    await expect(page.getByText('Menu updated')).toBeVisible();

    backoffice.faults.set({ status: 401, message: 'Device token revoked' });
    await menuButton.click();
    await page.getByRole('menuitem', { name: 'Refresh menu' }).click();
    await expect(codeField(page)).toBeVisible();
    await expect(page.getByText('Menu updated')).toHaveCount(0);
  });
});

test.describe('on a phone', () => {
  test.skip(({ viewport }) => (viewport?.width ?? 0) >= 840, 'the one-pane layout');

  test('the cart bar opens the bill as a sheet that changes and pays it', async ({
    page,
    backoffice,
  }, testInfo) => {
    await startSelling(page, backoffice);
    await expect(page.getByTestId('cart-bar')).toHaveCount(0);
    await expect(page.getByTestId('item-grid')).toHaveAttribute('data-columns', '3');
    await expect(page.getByTestId('item-grid')).toHaveAttribute('data-compact', 'true');
    await ringUp(page);
    // A scanner types the barcode and sends Enter: the item goes in as if tapped, the field clears.
    const search = page.getByLabel('Search item or scan barcode');
    await search.pressSequentially('2000000000015');
    await search.press('Enter');
    await expect(search).toHaveValue('');
    await page.getByTestId('cart-bar').filter({ hasText: '4 items in bill — tap to see' }).click();

    const sheet = page.getByTestId('cart-sheet');
    await expect(sheet.getByRole('heading', { name: 'Current bill' })).toBeVisible();
    const singara = sheet.getByTestId('cart-line').filter({ hasText: 'Singara' });
    await expect(singara.getByTestId('line-qty')).toHaveText('3');
    await singara.getByRole('button', { name: 'Less' }).click();
    await singara.getByRole('button', { name: 'Less' }).click();
    await expect(singara.getByTestId('line-qty')).toHaveText('1');
    await singara.getByRole('button', { name: 'Remove' }).click();
    await expect(sheet.getByTestId('cart-line')).toHaveCount(1);
    await expect(sheet.getByTestId('bill-totals').locator('div')).toHaveText([
      'Subtotal৳265',
      'Service charge (5.0%)৳13.25',
      'VAT (15.0%)৳41.74',
    ]);
    await snap(page, testInfo, 'cart-sheet');

    // 265 + 5 % service 13.25 + 15 % VAT 41.74 = 319.99 → 320.
    await sheet.getByRole('button', { name: 'Pay ৳320' }).click();
    await expect(page.getByRole('heading', { name: 'Payment' })).toBeVisible();
    await page.getByRole('button', { name: 'Complete & print ৳320' }).click();
    const done = page.getByRole('dialog').filter({ hasText: 'saved' });
    await expect(done).toContainText('Total ৳320');
    await expect(done).not.toContainText('Change to give');
    await done.getByRole('button', { name: 'New bill' }).click();
    await expect(page.getByTestId('cart-bar')).toHaveCount(0);
    await expect(page.getByTestId('pay-button')).toHaveText('Bill is empty');
  });

  test('the receipt of 80 mm paper on the slip preview is scaled to the phone, amounts and all', async ({
    page,
    backoffice,
  }) => {
    await startSelling(page, backoffice, { printer_mac: 's:preview', paper80: 'b:true' });
    await page.getByTestId('item-tile').filter({ hasText: 'Singara' }).tap();
    await sellingScreen(page).tap();
    await page.getByRole('button', { name: /^Complete & print/ }).tap();
    const done = page.getByRole('dialog').filter({ hasText: 'saved' });
    const paper = done.getByRole('region', { name: 'Slip preview' }).getByTestId('slip-paper');
    await expect(paper).toContainText('TOTAL');
    const box = (await paper.boundingBox())!;
    const viewport = page.viewportSize()!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
    // Nothing of the paper lies outside what its dialog shows.
    expect(await done.evaluate((dialog) => dialog.scrollWidth <= dialog.clientWidth)).toBe(true);
  });
});

test.describe('the item grid', () => {
  test.skip(({ viewport }) => (viewport?.width ?? 0) >= 840, 'a grid taller than the phone');

  test('keeps its place when the menu is refreshed; a new search starts at the top', async ({
    page,
    backoffice,
  }) => {
    await startSelling(page, backoffice);
    const grid = page.getByTestId('item-grid');
    await grid.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const scrolled = await grid.evaluate((el) => el.scrollTop);
    expect(scrolled).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'Refresh menu' }).click();
    await expect(page.getByText('Menu updated')).toBeVisible();
    expect(await grid.evaluate((el) => el.scrollTop)).toBe(scrolled);

    await page.getByLabel('Search item or scan barcode').fill('a');
    await expect.poll(() => grid.evaluate((el) => el.scrollTop)).toBe(0);
  });
});
