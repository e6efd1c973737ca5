// Held bills at the counter, by touch: hold a bill under a label, serve the next customer, rename and
// discard (with a manager's PIN), bring one back and pay it; and a browser killed right after holding or
// paying keeps exactly what it was told.
import type { Page } from '@playwright/test';
import { loadCatalogue } from '../backoffice/seed';
import { saveCatalogue } from '../backoffice/storage';
import type { Backoffice } from '../backoffice/server';
import { stringifyJson, type JsonObject } from '../src/platform/json';
import { FAILED_REQUEST } from './browser_errors';
import { startBrowser } from './kill';
import {
  DEMO_CASHIER,
  demoPin,
  expect,
  sellingScreen,
  snap,
  startSelling,
  storedBills,
  test,
} from './fixtures';

/**
 * The scenarios judge a bill by what the screen shows: the badge count, the rows of the held
 * sheet, the cart lines and the text of the pay button. The backoffice's database is read only to
 * check the prices a paid bill was stored with. Holding and paying go through shared steps that
 * wait for the terminal's confirmation, so a following reload, catalogue change or kill comes
 * after the terminal has said the work is done. The last scenario runs through three browsers in
 * turn, each expected to find what the one before it had stored.
 */
const MANAGER = 'Rahim Uddin';

const tile = (page: Page, name: string) => page.getByTestId('item-tile').filter({ hasText: name });
const badge = (page: Page) => page.getByTestId('held-badge');
/**
 * The label must match in full, so "Table 4" would not also pick a row labelled "Table 42".
 */
const heldRow = (page: Page, label: string) =>
  page.getByTestId('held-bill').filter({ has: page.getByText(label, { exact: true }) });

/** Holds the bill by touch, under the label typed (none: the running number). */
async function hold(page: Page, label: string, says: string) {
  // Needs a bill with something in it: the hold button is not there while the bill is empty.
  await page.getByTestId('hold-button').tap();
  const dialog = page.getByRole('dialog', { name: 'Hold bill' });
  // With no label the field is left untouched, so the terminal's own numbering applies.
  if (label !== '') await dialog.getByLabel('Table number or name').fill(label);
  await dialog.getByRole('button', { name: 'Hold' }).tap();
  await expect(page.getByText(says)).toBeVisible();
  // The message alone would not show that the counter is free; the pay button's text proves the
  // bill was cleared as well.
  await expect(sellingScreen(page)).toHaveText('Bill is empty');
}

/** The lines in the bill: beside the grid, or on a phone in the cart sheet (closed again). */
async function expectBill(page: Page, lines: string[]) {
  // From 840 px the bill stands beside the grid; a missing viewport counts as 0 and takes the
  // phone path.
  const wide = (page.viewportSize()?.width ?? 0) >= 840;
  if (!wide) await page.getByTestId('cart-bar').tap();
  // A list checks the number and order of the lines too, so an extra line fails. Each text becomes
  // a pattern, which lets callers anchor it with ^ and $ or bridge a gap with .*.
  await expect(page.getByTestId('cart-line')).toHaveText(lines.map((text) => new RegExp(text)));
  if (!wide) {
    await page.goBack();
    // The pay button is tapped next by some callers, so the sheet has to be gone first.
    await expect(page.getByTestId('cart-sheet')).toBeHidden();
  }
}

async function payCash(page: Page) {
  await sellingScreen(page).tap();
  await page.getByRole('button', { name: /^Complete & print/ }).tap();
  await expect(page.getByRole('heading', { name: /^Bill .* saved$/ })).toBeVisible();
  await page.getByRole('button', { name: 'New bill' }).tap();
}

test('a bill is held, renamed, brought back to another bill and paid; a discard needs a manager', async ({
  page,
  backoffice,
}, testInfo) => {
  await startSelling(page, backoffice);
  await expect(badge(page)).toHaveCount(0);
  await expect(page.getByTestId('hold-button')).toHaveCount(0);

  // Two taps make one line of quantity 2. At ৳15 each that is ৳30, and 5 % service and 15 % VAT
  // bring it to the ৳36 expected on the held row.
  await tile(page, 'Singara').tap();
  await tile(page, 'Singara').tap();
  await snap(page, testInfo, 'hold-beside-pay');
  // The spaces around the label are typed on purpose: the message must name the bill without them.
  await hold(page, '  Table 4 ', 'Bill held as Table 4');
  await expect(page.getByTestId('held-count')).toHaveText('1');
  await tile(page, 'Lemon Mint').tap();
  // The first unlabelled bill becomes Hold 1 although Table 4 is already held, so labelled bills
  // do not use up a number.
  await hold(page, '', 'Bill held as Hold 1');
  await expect(page.getByTestId('held-count')).toHaveText('2');

  await badge(page).tap();
  const sheet = page.getByTestId('held-sheet');
  await expect(sheet.getByTestId('held-bill')).toHaveCount(2);
  // The longest held first, with its time, cashier, items and total.
  await expect(sheet.getByTestId('held-bill').first()).toContainText(
    new RegExp(`^Table 4\\d\\d:\\d\\d [AP]M · ${DEMO_CASHIER} · 2 items৳36$`),
  );
  await snap(page, testInfo, 'held-bills');

  await heldRow(page, 'Hold 1').getByRole('button', { name: 'Rename Hold 1' }).tap();
  const rename = page.getByRole('dialog', { name: 'Rename Hold 1' });
  await rename.getByLabel('Table number or name').fill('Window');
  await rename.getByRole('button', { name: 'Rename' }).tap();
  await expect(heldRow(page, 'Window')).toContainText('1 items৳109');

  await heldRow(page, 'Window').getByRole('button', { name: 'Discard Window' }).tap();
  // Discarding takes two dialogs in order, the confirmation and then the manager's PIN; the row
  // goes only after both.
  await page.getByRole('dialog', { name: 'Discard Window?' }).getByRole('button', { name: 'Discard' }).tap();
  const pin = page.getByRole('dialog', { name: 'Manager PIN' });
  await pin.getByLabel('PIN').fill(demoPin(backoffice, MANAGER));
  await pin.getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByText(`Window discarded, approved by ${MANAGER}`)).toBeVisible();
  await expect(sheet.getByTestId('held-bill')).toHaveCount(1);
  await expect(page.getByTestId('held-count')).toHaveText('1');

  // The next customer's bill is open when Table 4 is brought back: added to it on request.
  await page.goBack();
  await expect(sheet).toBeHidden();
  await tile(page, 'Singara').tap();
  await badge(page).tap();
  // The row also carries its Rename and Discard buttons, so the part that opens the bill is picked
  // by its class.
  await heldRow(page, 'Table 4').locator('.held-row__open').tap();
  const ask = page.getByRole('dialog', { name: 'Bring back Table 4?' });
  await expect(ask).toContainText('The bill has 1 items.');
  await ask.getByRole('button', { name: 'Add to them' }).tap();
  await expect(badge(page)).toHaveCount(0);
  // The open Singara and the two held ones must merge into a single line of 3; two separate lines
  // would fail the count.
  await expectBill(page, ['Singara.*3']);

  await payCash(page);
  await expect(badge(page)).toHaveCount(0);
  // The reload shows that the emptied bill and the empty held list come from what was stored, not
  // just from the page's memory.
  await page.reload();
  await expect(sellingScreen(page)).toHaveText('Bill is empty');
  await expect(page.getByTestId('store-line')).toBeVisible();
  await expect(badge(page)).toHaveCount(0);
});

/** The backoffice's catalogue without Samosa, and with Singara at ৳25 instead of ৳15. */
async function changeCatalogue(backoffice: Backoffice): Promise<void> {
  // The loaded catalogue is changed in memory and takes effect only when it is saved whole at the
  // end. A terminal already selling picks it up through "Refresh menu".
  const catalogue = await loadCatalogue(backoffice.storage, 1);
  const items = catalogue.get('items') as JsonObject[];
  const singara = items.find((item) => item.get('id') === 'item-singara')!;
  (singara.get('variants') as JsonObject[])[0].set('price', 25.0);
  catalogue.set(
    'items',
    items.filter((item) => item.get('id') !== 'item-samosa'),
  );
  await saveCatalogue(backoffice.storage.db, 1, stringifyJson(catalogue));
}

test('a held bill keeps the prices it was rung up with through a new catalogue, and flags an item it no longer has', async ({
  page,
  backoffice,
}) => {
  await startSelling(page, backoffice);
  await tile(page, 'Singara').tap();
  await tile(page, 'Singara').tap();
  await tile(page, 'Samosa').tap();
  await hold(page, 'Table 2', 'Bill held as Table 2');
  await changeCatalogue(backoffice);
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('menuitem', { name: 'Refresh menu' }).tap();
  await expect(page.getByText('Menu updated')).toBeVisible();
  // Proves the new catalogue is in use before the held bill is opened; otherwise old prices on it
  // would show nothing.
  await expect(tile(page, 'Samosa')).toHaveCount(0);

  await badge(page).tap();
  // 30 + 20, 5 % service and 15 % VAT: ৳60, as when it was held.
  await expect(heldRow(page, 'Table 2')).toContainText('Some items are no longer on the menu৳60');
  await heldRow(page, 'Table 2').locator('.held-row__open').tap();
  // Two at the held price make ৳30; the new price would give ৳50. Samosa stays payable at ৳20
  // though its item is gone.
  await expectBill(page, ['^Singara2৳30$', '^SamosaNo longer on the menu1৳20$']);
  await payCash(page);
  // The paid bill reaches the backoffice in its own time, so the count is polled before the stored
  // lines are read.
  await expect.poll(async () => (await storedBills(backoffice)).length).toBe(1);
  const lines = (await storedBills(backoffice))[0].get('items') as JsonObject[];
  expect(lines.map((line) => [line.get('name'), line.get('unit_price')])).toEqual([
    ['Singara', 15],
    ['Samosa', 20],
  ]);
});

test('killed right after Hold the bill is kept; killed right after paying it, it is paid and no longer held', async ({
  backoffice,
  browserErrors,
}, testInfo) => {
  // The bills sent to the backoffice are dropped on the way.
  browserErrors.expect(FAILED_REQUEST);
  const first = await startBrowser(testInfo, backoffice, browserErrors);
  await startSelling(first.page, backoffice);
  // Nothing reaches the backoffice: the paid bill can only be in the terminal's own store.
  backoffice.faults.set({ drop: true, paths: ['/orders/sync'] });
  await tile(first.page, 'Singara').tap();
  await tile(first.page, 'Lemon Mint').tap();
  await hold(first.page, 'Table 7', 'Bill held as Table 7');
  await first.kill();

  const second = await startBrowser(testInfo, backoffice, browserErrors);
  await expect(second.page.getByTestId('held-count')).toHaveText('1');
  // The next customer's bill is open: it is held first, and Table 7 takes its place.
  await tile(second.page, 'Samosa').tap();
  await badge(second.page).tap();
  await heldRow(second.page, 'Table 7').locator('.held-row__open').tap();
  await second.page.getByRole('button', { name: 'Hold them first' }).tap();
  await expect(second.page.getByText('Bill held as Hold 1')).toBeVisible();
  // The bills have changed places: Table 7's two lines are open, and the Samosa waits as Hold 1.
  await expectBill(second.page, ['Singara', 'Lemon Mint']);
  await sellingScreen(second.page).tap();
  await second.page.getByRole('button', { name: /^Complete & print/ }).tap();
  await expect(second.page.getByRole('heading', { name: /^Bill .* saved$/ })).toBeVisible();
  // Killed with the "saved" heading still showing, before "New bill" is tapped, so the sale must
  // already be stored by then.
  await second.kill();

  const third = await startBrowser(testInfo, backoffice, browserErrors);
  await expect(third.page.getByTestId('sync-pending')).toHaveText('1');
  await expect(sellingScreen(third.page)).toHaveText('Bill is empty');
  // The one bill still held is Hold 1 with the Samosa. A count of 2 would mean the paid Table 7
  // had come back.
  await expect(third.page.getByTestId('held-count')).toHaveText('1');
  await badge(third.page).tap();
  await expect(third.page.getByTestId('held-bill')).toHaveText([/^Hold 1.*1 items/]);
  await third.context.close();
});
