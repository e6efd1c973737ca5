// Selling with a keyboard and a barcode scanner: the search field has the focus whenever selling can go on, Enter
// adds the one item left, and an unknown code says so.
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
