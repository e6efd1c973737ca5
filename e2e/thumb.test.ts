// The phone at the counter, used with a thumb: a double tap must not press what appeared under the finger, and a
// notice never covers the button the cashier needs next.
import type { Locator, Page } from '@playwright/test';
import { demoPin, expect, pairDevice, sellingScreen, signIn, test } from './fixtures';

test.skip(({ viewport }) => (viewport?.width ?? 0) >= 840, 'the phone layout');

const CASHIER = 'Karim Ahmed';
const DOUBLE_TAP_GAP_MS = 120;

/** Taps the control, then taps the same spot again a moment later, as a hurried thumb does. */
async function doubleTap(page: Page, control: Locator): Promise<void> {
  const box = (await control.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(DOUBLE_TAP_GAP_MS);
  await page.touchscreen.tap(x, y);
}

test('a double tap on Pay opens the checkout and saves nothing; one on Complete keeps the done dialog', async ({
  page,
  backoffice,
}) => {
  await pairDevice(page, backoffice);
  await signIn(page, CASHIER, demoPin(backoffice, CASHIER));
  await page.getByTestId('item-tile').filter({ hasText: 'Singara' }).tap();

  await doubleTap(page, sellingScreen(page));
  const payment = page.getByRole('dialog', { name: 'Payment' });
  await expect(payment).toBeVisible();
  await page.waitForTimeout(800);
  await expect(payment).toBeVisible();
  await expect(page.getByRole('heading', { name: /saved$/ })).toHaveCount(0);

  await doubleTap(page, payment.getByRole('button', { name: /^Complete & print/ }));
  const done = page.getByRole('dialog').filter({ hasText: 'saved' });
  await expect(done).toBeVisible();
  await page.waitForTimeout(800);
  await expect(done).toBeVisible();
});

test('a notice sits above the checkout button instead of covering it', async ({ page, backoffice }) => {
  await pairDevice(page, backoffice);
  await signIn(page, CASHIER, demoPin(backoffice, CASHIER));
  await page.getByTestId('item-tile').filter({ hasText: 'Singara' }).tap();
  await sellingScreen(page).tap();
  const payment = page.getByRole('dialog', { name: 'Payment' });
  await payment.getByLabel('Cash received (optional)').fill('1');
  const complete = payment.getByRole('button', { name: /^Complete & print/ });
  await complete.tap();
  const notice = page.getByText('Cash received is less than the total');
  await expect(notice).toBeVisible();
  expect((await notice.boundingBox())!.y + (await notice.boundingBox())!.height).toBeLessThanOrEqual(
    (await complete.boundingBox())!.y,
  );
});

test('"Clear bill" can be undone from its notice', async ({ page, backoffice }) => {
  await pairDevice(page, backoffice);
  await signIn(page, CASHIER, demoPin(backoffice, CASHIER));
  const singara = page.getByTestId('item-tile').filter({ hasText: 'Singara' });
  await singara.tap();
  await singara.tap();
  await expect(sellingScreen(page)).toContainText('2 items');
  await page.getByRole('button', { name: 'Clear bill' }).tap();
  await expect(sellingScreen(page)).toBeDisabled();
  await page.getByRole('button', { name: 'Undo' }).tap();
  await expect(sellingScreen(page)).toContainText('2 items');
});
