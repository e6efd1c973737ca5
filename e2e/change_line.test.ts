// A bill line changed through the item sheet, by touch, beside the grid on a tablet and in the cart sheet on a
// phone: its choices come back, "Update" puts the changed line in its place or merges it with an equal one.
import type { Page } from '@playwright/test';
import { expect, startSelling, test } from './fixtures';

const tile = (page: Page, name: string) => page.getByTestId('item-tile').filter({ hasText: name });
const sheet = (page: Page) =>
  page.getByRole('dialog').filter({ has: page.getByLabel('Note for kitchen (optional)') });

/** The bill's lines: the pane beside the grid, or on a phone the cart sheet, opened. */
async function openBill(page: Page) {
  const wide = (page.viewportSize()?.width ?? 0) >= 840;
  if (wide) return page.getByTestId('bill-pane');
  await page.getByTestId('cart-bar').tap();
  return page.getByTestId('cart-sheet');
}

test('a line changed in the item sheet takes its place, or merges with the line it now equals', async ({
  page,
  backoffice,
}) => {
  await startSelling(page, backoffice);
  await tile(page, 'Kacchi Biryani').tap();
  await sheet(page).getByRole('button', { name: 'Add ৳280' }).tap();
  await tile(page, 'Kacchi Biryani').tap();
  await sheet(page).getByRole('button', { name: 'Full ৳520' }).tap();
  await sheet(page).getByRole('button', { name: 'Extra egg +৳30' }).tap();
  await sheet(page).getByRole('button', { name: 'Add ৳550' }).tap();
  await tile(page, 'Singara').tap();
  const bill = await openBill(page);
  const lines = bill.getByTestId('cart-line');
  await expect(lines).toHaveCount(3);

  // Half becomes Full with an egg: the line the bill already holds.
  await bill.getByRole('button', { name: 'Change Kacchi Biryani (Half)' }).tap();
  await expect(sheet(page).getByRole('button', { name: 'Half ৳280' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await sheet(page).getByRole('button', { name: 'Full ৳520' }).tap();
  await sheet(page).getByRole('button', { name: 'Extra egg +৳30' }).tap();
  await sheet(page).getByRole('button', { name: 'Update ৳550' }).tap();
  await expect(lines).toHaveCount(2);
  await expect(lines.nth(0)).toContainText('Kacchi Biryani (Full)');
  await expect(lines.nth(0).getByTestId('line-qty')).toHaveText('2');

  // A simple item's line opens the sheet too, with its quantity, and stays in its place.
  await bill.getByRole('button', { name: 'Change Singara' }).tap();
  await expect(sheet(page).getByTestId('sheet-qty')).toHaveText('1');
  await sheet(page).getByRole('button', { name: 'More' }).tap();
  await sheet(page).getByLabel('Note for kitchen (optional)').fill('hot');
  await sheet(page).getByRole('button', { name: 'Update ৳30' }).tap();
  await expect(sheet(page)).toHaveCount(0);
  await expect(lines.nth(1)).toContainText('SingaraNote: hot');
  await expect(lines.nth(1).getByTestId('line-qty')).toHaveText('2');
  // 2 × 550 + 2 × 15 = 1130, + 5 % service 56.50 + 15 % VAT 177.98 = 1364.48 → 1364.
  await expect(bill.getByRole('button', { name: /^Pay/ })).toContainText('৳1364');
});
