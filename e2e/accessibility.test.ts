// An accessibility audit of every screen, sheet and dialog at both sizes: axe-core must find no violation.
import type { Page } from '@playwright/test';
import {
  MENU_SCREENS,
  axe,
  codeField,
  demoPin,
  expect,
  openFromMenu,
  pairDevice,
  pinScreen,
  sellingScreen,
  signIn,
  startSelling,
  test,
  transitionsEnded,
} from './fixtures';

const CASHIER = 'Karim Ahmed';

/** Audits what is on screen now; gives one line per violation, naming a few of its elements. */
async function violations(page: Page, where: string): Promise<string[]> {
  await transitionsEnded(page);
  const result = await axe(page).analyze();
  return result.violations.map((v) => {
    const nodes = v.nodes.slice(0, 3).map((n) => n.target.join(' '));
    return `${where}: ${v.id} (${v.nodes.length}) ${nodes.join(' | ')}`;
  });
}

test('pairing, PIN and selling with its sheets and the done dialog', async ({ page, backoffice }) => {
  const found: string[] = [];
  const audit = async (where: string) => void found.push(...(await violations(page, where)));
  await page.goto('/');
  await expect(codeField(page)).toBeVisible();
  await audit('pairing');

  await pairDevice(page, backoffice);
  await expect(pinScreen(page)).toBeVisible();
  await audit('PIN');
  await signIn(page, CASHIER, demoPin(backoffice, CASHIER));
  await expect(sellingScreen(page)).toBeVisible();
  await audit('selling');
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('menu')).toBeVisible();
  await audit('menu');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toBeHidden();

  await page.getByTestId('item-tile').filter({ hasText: 'Chicken Fry' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await audit('item sheet');
  await page.getByRole('dialog').getByRole('button', { name: /^Add/ }).click();

  const cartBar = page.getByTestId('cart-bar');
  if (await cartBar.isVisible()) {
    await cartBar.click();
    await expect(page.getByRole('dialog', { name: 'Current bill' })).toBeVisible();
    await audit('cart sheet');
    await page.keyboard.press('Escape');
  }

  await sellingScreen(page).click();
  await expect(page.getByRole('dialog', { name: 'Payment' })).toBeVisible();
  await audit('checkout');
  await page.getByRole('button', { name: /^Complete & print/ }).click();
  await expect(page.getByRole('dialog').filter({ hasText: 'saved' })).toBeVisible();
  await audit('done dialog');
  expect(found).toEqual([]);
});

test('holding a bill and the list of held bills', async ({ page, backoffice }) => {
  const found: string[] = [];
  const audit = async (where: string) => void found.push(...(await violations(page, where)));
  await startSelling(page, backoffice);
  // An item of the first row: a tile scrolled half out of sight is audited by its visible half.
  await page.getByTestId('item-tile').filter({ hasText: 'Beef Tehari' }).click();
  await audit('selling with Hold');
  await page.getByTestId('hold-button').click();
  await expect(page.getByRole('dialog', { name: 'Hold bill' })).toBeVisible();
  await audit('hold dialog');
  await page.getByRole('dialog').getByRole('button', { name: 'Hold' }).click();
  await page.getByTestId('held-badge').click();
  await expect(page.getByRole('dialog', { name: 'Held bills' })).toBeVisible();
  await audit('held bills');
  expect(found).toEqual([]);
});

test("the screens of the selling screen's menu", async ({ page, backoffice }) => {
  const found: string[] = [];
  await pairDevice(page, backoffice);
  await signIn(page, CASHIER, demoPin(backoffice, CASHIER));
  for (const entry of MENU_SCREENS) {
    await openFromMenu(page, entry);
    found.push(...(await violations(page, entry)));
    await page.goBack();
    await expect(sellingScreen(page)).toBeVisible();
  }
  // A picker's list, as the pay-out's type of expense opens it.
  await openFromMenu(page, 'Pay out (cash)');
  await page.getByRole('combobox', { name: 'Expense type' }).click();
  await expect(page.getByRole('listbox')).toBeVisible();
  found.push(...(await violations(page, 'expense type list')));
  expect(found).toEqual([]);
});
