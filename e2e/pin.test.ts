import { demoPin, expect, pairDevice, pinScreen, sellingScreen, signIn, snap, test } from './fixtures';

const CASHIER = 'Karim Ahmed';

test.beforeEach(async ({ page, backoffice }) => {
  await pairDevice(page, backoffice);
});

test('six wrong digits show "Wrong PIN" and empty the dots; the keyboard types too', async ({
  page,
}, testInfo) => {
  const dots = page.getByTestId('pin-dots');
  await page.keyboard.type('12');
  await expect(page.getByText('Choose your name')).toBeVisible();
  await expect(dots).toHaveAccessibleName('0 of 6 digits entered');

  await page.getByRole('button', { name: CASHIER, exact: true }).click();
  await expect(page.getByText('Enter your PIN')).toBeVisible();
  await page.keyboard.type('9090');
  await page.keyboard.press('Backspace');
  await expect(dots).toHaveAccessibleName('3 of 6 digits entered');
  await snap(page, testInfo, 'pin-typing');
  await page.keyboard.type('909');
  await expect(page.getByText('Wrong PIN')).toBeVisible();
  await expect(dots).toHaveAccessibleName('0 of 6 digits entered');
  await expect(page.getByRole('button', { name: CASHIER, exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await snap(page, testInfo, 'pin-wrong');

  await page.getByRole('button', { name: '1', exact: true }).click();
  await expect(page.getByText('Wrong PIN')).toBeHidden();
  await expect(dots).toHaveAccessibleName('1 of 6 digits entered');
});

test('the right PIN reaches the selling screen, and a reload keeps the device paired and signed in', async ({
  page,
  backoffice,
}, testInfo) => {
  await signIn(page, CASHIER, demoPin(backoffice, CASHIER));
  await expect(sellingScreen(page)).toBeVisible();
  await snap(page, testInfo, 'selling-screen');

  await page.reload();
  await expect(sellingScreen(page)).toBeVisible();
  await expect(pinScreen(page)).toHaveCount(0);
  await expect(page.getByLabel('Connection code')).toHaveCount(0);
});

test('a reload before signing in shows the PIN screen again', async ({ page }) => {
  await page.reload();
  await expect(pinScreen(page)).toBeVisible();
});
