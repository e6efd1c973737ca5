// Wrong PINs are paced per person guessed at: five in a row pause the guessing at that person, on the PIN screen
// and in the manager dialog alike. The pause counts down in the time the terminal runs, whatever its clock says,
// and outlives a reload and a crash; a guess is counted before it is tested, and only by the tab that holds
// the terminal.
import type { Page } from '@playwright/test';
import { startBrowser } from './kill';
import {
  DEMO_CASHIER,
  codeField,
  demoPin,
  expect,
  openFromMenu,
  pairDevice,
  pinScreen,
  sellingScreen,
  startSelling,
  test,
} from './fixtures';

const MANAGER = 'Rahim Uddin';
const SIX_DIGITS = 'Tania Akter';
const PAUSE = /^Too many wrong PINs\. Try again in 0:(30|29|28)$/;

/** Six digits that are not the PIN, whichever of its lengths is tried. */
const wrongFor = (pin: string) => (pin.startsWith('1') ? '2' : '1').repeat(6);

async function keyIn(page: Page, digits: string): Promise<void> {
  for (const digit of digits) await page.getByRole('button', { name: digit, exact: true }).tap();
}

async function choose(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).tap();
}

/** Four wrong six-digit PINs for the chosen person, each seen tested. */
async function fourWrongPins(page: Page, pin: string): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await keyIn(page, wrongFor(pin));
    await expect(page.getByRole('status')).toHaveText('Wrong PIN');
  }
}

const keypadKey = (page: Page) => page.getByRole('button', { name: '1', exact: true });

test("a right PIN of one person leaves the count of another; a six-digit PIN is finished past its first four digits' pause", async ({
  page,
  backoffice,
}) => {
  await pairDevice(page, backoffice);
  const manager = demoPin(backoffice, MANAGER);
  await choose(page, MANAGER);
  await fourWrongPins(page, manager);
  await choose(page, DEMO_CASHIER);
  await keyIn(page, demoPin(backoffice, DEMO_CASHIER));
  await openFromMenu(page, 'Change staff');
  await expect(pinScreen(page)).toBeVisible();

  // The fifth guess at the manager pauses the guessing at the manager, and empties the entry.
  await choose(page, MANAGER);
  await keyIn(page, wrongFor(manager).slice(0, 4));
  await page.getByRole('button', { name: 'Delete last digit' }).tap();
  await expect(page.getByRole('alert')).toHaveText(PAUSE);
  await expect(page.getByTestId('pin-dots')).toHaveAccessibleName('0 of 6 digits entered');
  await expect(page.getByText('Enter your PIN')).toBeHidden();
  await expect(keypadKey(page)).toBeDisabled();

  await choose(page, SIX_DIGITS);
  await expect(page.getByRole('alert')).toBeHidden();
  const sixDigits = demoPin(backoffice, SIX_DIGITS);
  expect(sixDigits).toHaveLength(6);
  await fourWrongPins(page, sixDigits);
  await keyIn(page, sixDigits);
  await expect(sellingScreen(page)).toBeVisible();
});

test('a pause ends after its time has run, not when the clock is set forward; it resumes after a reload', async ({
  page,
  backoffice,
}) => {
  await page.clock.install();
  await pairDevice(page, backoffice);
  const pin = demoPin(backoffice, DEMO_CASHIER);
  await choose(page, DEMO_CASHIER);
  await fourWrongPins(page, pin);
  await expect(keypadKey(page)).toBeEnabled();
  await keyIn(page, wrongFor(pin));
  await expect(page.getByRole('alert')).toHaveText(PAUSE);

  await page.clock.setSystemTime(Date.now() + 3_600_000);
  await page.clock.runFor(10_000);
  await expect(page.getByRole('alert')).toHaveText(/^Too many wrong PINs\. Try again in 0:(20|19|18)$/);

  await page.reload();
  await expect(pinScreen(page)).toBeVisible();
  await choose(page, DEMO_CASHIER);
  await expect(page.getByRole('alert')).toHaveText(/^Too many wrong PINs\. Try again in 0:(21|20|19|18)$/);
  await expect(keypadKey(page)).toBeDisabled();
  await page.clock.setSystemTime(Date.now() - 3_600_000);

  await page.clock.runFor(22_000);
  await expect(page.getByRole('alert')).toBeHidden();
  await keyIn(page, pin);
  await expect(pinScreen(page)).toBeHidden();
});

test('four-digit guesses made by taking the last digit back count as well', async ({ page, backoffice }) => {
  await pairDevice(page, backoffice);
  const pin = demoPin(backoffice, DEMO_CASHIER);
  const guess = wrongFor(pin).slice(0, 3);
  await choose(page, DEMO_CASHIER);
  await keyIn(page, guess);
  // Five different fourth digits, none of them the PIN's, each taken back before the next; the pause follows.
  const fourths = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'].filter(
    (d) => guess + d !== pin.slice(0, 4),
  );
  for (const digit of fourths.slice(0, 5)) {
    await keyIn(page, digit);
    await page.getByRole('button', { name: 'Delete last digit' }).tap();
  }
  await expect(page.getByRole('alert')).toHaveText(PAUSE);
});

test('a guess seen tested is counted even when the browser is killed at once', async ({
  backoffice,
  browserErrors,
}, testInfo) => {
  const first = await startBrowser(testInfo, backoffice, browserErrors);
  await pairDevice(first.page, backoffice);
  const pin = demoPin(backoffice, DEMO_CASHIER);
  await choose(first.page, DEMO_CASHIER);
  await fourWrongPins(first.page, pin);
  await first.kill();

  const second = await startBrowser(testInfo, backoffice, browserErrors);
  await expect(pinScreen(second.page)).toBeVisible();
  await choose(second.page, DEMO_CASHIER);
  await keyIn(second.page, wrongFor(pin));
  await expect(second.page.getByRole('alert')).toHaveText(/^Too many wrong PINs/);
  await second.context.close();
});

test('a second tab takes no PIN before it would hold the terminal', async ({ page, context, backoffice }) => {
  await pairDevice(page, backoffice);
  const second = await context.newPage();
  await second.goto('/');
  await expect(pinScreen(second)).toBeVisible();
  // The keypad waits for the terminal; what the keyboard types waits with it.
  await expect(keypadKey(second)).toBeDisabled();
  await choose(second, DEMO_CASHIER);
  await second.keyboard.type(demoPin(backoffice, DEMO_CASHIER));
  await expect(second.getByRole('heading', { name: 'DidaduVOV is already open in another tab' })).toBeVisible(
    {
      timeout: 15_000,
    },
  );
  await second.close();
  // Nobody was signed in by the second tab.
  await page.reload();
  await expect(pinScreen(page)).toBeVisible();
  await expect(codeField(page)).toHaveCount(0);
});

test("five wrong manager PINs pause the void's approval and empty the field; after the pause the right PIN approves", async ({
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
  await expect(field).toHaveValue('');
  await expect(dialog.getByRole('button', { name: 'OK' })).toBeDisabled();

  await page.clock.runFor(31_000);
  await expect(field).toBeEnabled();
  await field.fill(manager);
  await dialog.getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByRole('dialog', { name: 'Void bill DHK-T1-00001?' })).toBeVisible();
});
