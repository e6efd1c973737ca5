// Wrong PINs are paced per terminal: five in a row pause PIN entry on the PIN screen and in the manager dialog alike,
// the pause outlives a reload, and once it is over the right PIN works as before.
import type { Page } from '@playwright/test';
import {
  DEMO_CASHIER,
  demoPin,
  expect,
  openFromMenu,
  pairDevice,
  pinScreen,
  startSelling,
  test,
} from './fixtures';

const MANAGER = 'Rahim Uddin';
const PAUSE = /^Too many wrong PINs\. Try again in 0:(30|29|28)$/;

/** Six digits that are not the PIN, whichever of its lengths is tried. */
const wrongFor = (pin: string) => (pin.startsWith('1') ? '2' : '1').repeat(6);

async function keyIn(page: Page, digits: string): Promise<void> {
  for (const digit of digits) await page.getByRole('button', { name: digit, exact: true }).tap();
}

test('five wrong PINs pause the keypad, across a reload; after the pause the right PIN signs in', async ({
  page,
  backoffice,
}) => {
  await page.clock.install();
  await pairDevice(page, backoffice);
  const pin = demoPin(backoffice, DEMO_CASHIER);
  await page.getByRole('button', { name: DEMO_CASHIER, exact: true }).tap();
  for (let i = 0; i < 4; i++) await keyIn(page, wrongFor(pin));
  await expect(page.getByRole('button', { name: '1', exact: true })).toBeEnabled();
  // The fifth guess pauses entry at its fourth digit.
  await keyIn(page, wrongFor(pin).slice(0, 4));
  await expect(page.getByRole('alert')).toHaveText(PAUSE);
  await expect(page.getByRole('button', { name: '1', exact: true })).toBeDisabled();

  await page.reload();
  await expect(pinScreen(page)).toBeVisible();
  await expect(page.getByRole('alert')).toHaveText(/^Too many wrong PINs/);
  await expect(page.getByRole('button', { name: '1', exact: true })).toBeDisabled();

  await page.clock.fastForward('00:31');
  await expect(page.getByRole('alert')).toBeHidden();
  await page.getByRole('button', { name: DEMO_CASHIER, exact: true }).tap();
  await keyIn(page, pin);
  await expect(pinScreen(page)).toBeHidden();
});

test('four-digit guesses made by taking the last digit back count as well', async ({ page, backoffice }) => {
  await pairDevice(page, backoffice);
  const pin = demoPin(backoffice, DEMO_CASHIER);
  const guess = wrongFor(pin).slice(0, 3);
  await page.getByRole('button', { name: DEMO_CASHIER, exact: true }).tap();
  await keyIn(page, guess);
  // Four different fourth digits, none of them the PIN's, each taken back before the next; the fifth pauses.
  const fourths = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'].filter(
    (d) => guess + d !== pin.slice(0, 4),
  );
  for (const digit of fourths.slice(0, 4)) {
    await keyIn(page, digit);
    await page.getByRole('button', { name: 'Delete last digit' }).tap();
  }
  await keyIn(page, fourths[4]);
  await expect(page.getByRole('alert')).toHaveText(PAUSE);
});

test("five wrong manager PINs pause the void's approval; after the pause the right PIN approves", async ({
  page,
  backoffice,
}) => {
  await page.clock.install();
  await startSelling(page, backoffice, { auto_print: 'b:false' });
  await page.getByTestId('item-tile').filter({ hasText: 'Singara' }).tap();
  await page.getByTestId('pay-button').tap();
  await page.getByRole('button', { name: /^Complete & print/ }).tap();
  await page.getByRole('button', { name: 'New bill' }).tap();
  await openFromMenu(page, "Today's bills");
  await page.getByRole('button', { name: 'Actions for bill DHK-T1-00001' }).tap();
  await page.getByRole('menuitem', { name: 'Void bill' }).tap();

  const dialog = page.getByRole('dialog', { name: 'Manager PIN' });
  const field = dialog.getByLabel('PIN');
  const manager = demoPin(backoffice, MANAGER);
  for (let i = 0; i < 5; i++) {
    await field.fill(wrongFor(manager));
    await dialog.getByRole('button', { name: 'OK' }).tap();
  }
  await expect(dialog.getByRole('alert')).toHaveText(PAUSE);
  await expect(field).toBeDisabled();
  await expect(dialog.getByRole('button', { name: 'OK' })).toBeDisabled();

  await page.clock.fastForward('00:31');
  await expect(field).toBeEnabled();
  await field.fill(manager);
  await dialog.getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByRole('dialog', { name: 'Void bill DHK-T1-00001?' })).toBeVisible();
});
