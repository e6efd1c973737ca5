// Selling with a keyboard and a barcode scanner: the search field has the focus whenever selling can go on, Enter
// adds the one item left, and an unknown code says so, also while a large catalogue is still being read.
import { loadCatalogue } from '../backoffice/seed';
import { saveCatalogue } from '../backoffice/storage';
import type { Backoffice } from '../backoffice/server';
import { stringifyJson, type JsonValue } from '../src/platform/json';
import { demoPin, expect, pairDevice, sellingScreen, signIn, test } from './fixtures';

test.use({ hasTouch: false });

const CASHIER = 'Karim Ahmed';

test('the search field leads: focused after sign-in and a finished bill, Enter adds, clears, and names unknown codes', async ({
  page,
  backoffice,
}) => {
  await pairDevice(page, backoffice);
  await signIn(page, CASHIER, demoPin(backoffice, CASHIER));
  const search = page.getByRole('textbox', { name: 'Search item or scan barcode' });
  await expect(search).toBeFocused();

  await page.keyboard.type('singara');
  await page.keyboard.press('Enter');
  await expect(sellingScreen(page)).toContainText('1 items');
  await expect(search).toHaveValue('');

  await page.keyboard.type('4006381333931');
  await page.keyboard.press('Enter');
  await expect(page.getByText('No item with code 4006381333931')).toBeVisible();
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(search).toHaveValue('');

  await sellingScreen(page).click();
  await page
    .getByRole('dialog', { name: 'Payment' })
    .getByRole('button', { name: /^Complete & print/ })
    .click();
  await page
    .getByRole('dialog')
    .filter({ hasText: 'saved' })
    .getByRole('button', { name: 'New bill' })
    .click();
  await expect(search).toBeFocused();
});

/** Adds `count` one-tap items to the backoffice's catalogue, coded 7700000000000 onwards. */
async function addItems(backoffice: Backoffice, count: number): Promise<void> {
  const catalogue = await loadCatalogue(backoffice.storage, 1);
  const items = catalogue.get('items') as JsonValue[];
  for (let i = 0; i < count; i++) {
    const id = `extra-${i}`;
    const variant = new Map<string, JsonValue>([
      ['id', `${id}-reg`],
      ['name', 'Regular'],
      ['price', 50.0],
    ]);
    items.push(
      new Map<string, JsonValue>([
        ['id', id],
        ['name', `Extra dish ${i}`],
        ['barcode', String(7_700_000_000_000 + i)],
        ['variants', [variant]],
      ]),
    );
  }
  await saveCatalogue(backoffice.storage.db, 1, stringifyJson(catalogue));
}

test('a code scanned as soon as a reloaded terminal shows its grid finds an item from the end of a large catalogue', async ({
  page,
  backoffice,
}) => {
  const count = 5000;
  await addItems(backoffice, count);
  await pairDevice(page, backoffice);
  await signIn(page, CASHIER, demoPin(backoffice, CASHIER));
  // A slow device, so that the scan comes while the catalogue's later items are still being read.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 10 });
  await page.reload();
  const search = page.getByRole('textbox', { name: 'Search item or scan barcode' });
  await expect(search).toBeFocused();
  await page.keyboard.type(String(7_700_000_000_000 + count - 1));
  await page.keyboard.press('Enter');
  await expect(search).toHaveValue('');
  await expect(sellingScreen(page)).toContainText('1 items');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
});
