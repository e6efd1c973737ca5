// The phone at the counter, used with a thumb: a double tap must not press what appeared under the finger, and a
// notice never covers the button the cashier needs next.
import type { Locator, Page } from '@playwright/test';
import type { Backoffice } from '../backoffice/server';
import {
  MENU_SCREENS,
  codeField,
  demoPin,
  expect,
  openFromMenu,
  pairDevice,
  pinScreen,
  sellingScreen,
  signIn,
  test,
  transitionsEnded,
} from './fixtures';

test.skip(({ viewport }) => (viewport?.width ?? 0) >= 840, 'the phone layout');

const CASHIER = 'Karim Ahmed';
const DOUBLE_TAP_GAP_MS = 120;

/** Taps the control, then taps the same spot again a moment later, as a hurried thumb does. */
async function doubleTap(page: Page, control: Locator, gapMs = DOUBLE_TAP_GAP_MS): Promise<void> {
  const box = (await control.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(gapMs);
  await page.touchscreen.tap(x, y);
}

/** Pairs, signs the cashier in and taps one Singara onto the bill. */
async function ringUpSingara(page: Page, backoffice: Backoffice): Promise<void> {
  await pairDevice(page, backoffice);
  await signIn(page, CASHIER, demoPin(backoffice, CASHIER));
  await page.getByTestId('item-tile').filter({ hasText: 'Singara' }).tap();
}

// The second tap of an impatient thumb comes well after the sheet has opened.
for (const gapMs of [DOUBLE_TAP_GAP_MS, 500]) {
  test(`a double tap on Pay ${gapMs} ms apart opens the checkout and saves nothing; one on Complete keeps the done dialog`, async ({
    page,
    backoffice,
  }) => {
    await ringUpSingara(page, backoffice);

    await doubleTap(page, sellingScreen(page), gapMs);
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
}

test('a required choice is asked for only once Add is tapped, and a chip keeps its size when chosen', async ({
  page,
  backoffice,
}) => {
  await pairDevice(page, backoffice);
  await signIn(page, CASHIER, demoPin(backoffice, CASHIER));
  await page.getByLabel('Search item or scan barcode').fill('Milk Tea');
  await page.getByTestId('item-tile').filter({ hasText: 'Milk Tea' }).tap();
  const sheet = page.getByRole('dialog', { name: 'Milk Tea' });
  const chips = sheet.getByRole('button', { name: /sugar$/i });
  await expect(chips).toHaveCount(3);
  const boxes = async () => Promise.all((await chips.all()).map((chip) => chip.boundingBox()));
  const before = await boxes();
  await expect(sheet.getByRole('alert')).toHaveCount(0);

  await sheet.getByRole('button', { name: /^Add/ }).tap();
  await expect(sheet.getByRole('alert')).toHaveText('Sugar: choose at least 1');
  await chips.first().tap();
  await expect(chips.first()).toHaveAttribute('aria-pressed', 'true');
  await expect(sheet.getByRole('alert')).toHaveCount(0);
  expect(await boxes()).toEqual(before);
});

test('a notice sits above the checkout button instead of covering it', async ({ page, backoffice }) => {
  await ringUpSingara(page, backoffice);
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
  // A finger resting on "Clear bill" a moment ago gets no tooltip: the page never made one.
  await expect(page.getByRole('tooltip', { includeHidden: true })).toHaveCount(0);
});

const TOUCH_TARGET_PX = 48;
const CONTROLS =
  'button, a[href], input[type="checkbox"], input[type="radio"], [role="button"], [role="radio"], [role="option"], [role="tab"], [role="switch"], [role="menuitem"], [role="checkbox"]';

/** The controls on screen (in the top sheet or dialog when one is open) smaller than a fingertip, as "name w×h". */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ selector, min }) => {
      const layers = document.querySelectorAll('[role="dialog"], [role="presentation"] .MuiPaper-root');
      const scope = layers.length > 0 ? layers[layers.length - 1] : document.body;
      const small: string[] = [];
      for (const element of scope.querySelectorAll<HTMLElement>(selector)) {
        // The hour chart's 24 columns touch one another: together they are one strip the finger cannot miss.
        if (element.closest('[aria-label="Sales by hour"]')) continue;
        // A field's own controls (a chip's delete icon, a hidden input) are reached through their parent control.
        const control = element.closest('label') ?? element;
        const box = control.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || getComputedStyle(control).visibility === 'hidden')
          continue;
        if (box.width < min || box.height < min) {
          const name = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? element.tagName;
          small.push(`${name} ${Math.round(box.width)}×${Math.round(box.height)}`);
        }
      }
      return small;
    },
    { selector: CONTROLS, min: TOUCH_TARGET_PX },
  );
}

test('every control a cashier taps is at least 48 px each way', async ({ page, backoffice }) => {
  const found: string[] = [];
  const measure = async (where: string) => {
    await transitionsEnded(page);
    found.push(...(await smallTargets(page)).map((s) => `${where}: ${s}`));
  };
  await page.goto('/');
  await expect(codeField(page)).toBeVisible();
  await measure('pairing');
  await pairDevice(page, backoffice);
  await expect(pinScreen(page)).toBeVisible();
  await page.getByRole('button', { name: CASHIER, exact: true }).tap();
  await measure('PIN');
  await signIn(page, CASHIER, demoPin(backoffice, CASHIER));
  await page.getByTestId('item-tile').filter({ hasText: 'Singara' }).tap();
  await measure('selling');
  await page.getByTestId('item-tile').filter({ hasText: 'Chicken Fry' }).tap();
  await measure('item sheet');
  await page.getByRole('dialog').getByRole('button', { name: /^Add/ }).tap();
  await page.getByTestId('cart-bar').tap();
  await measure('cart sheet');
  await page.keyboard.press('Escape');
  await sellingScreen(page).tap();
  await measure('checkout');
  await page
    .getByRole('dialog', { name: 'Payment' })
    .getByRole('button', { name: /^Complete & print/ })
    .tap();
  await expect(page.getByRole('dialog').filter({ hasText: 'saved' })).toBeVisible();
  await measure('done dialog');
  await page.getByRole('button', { name: 'New bill' }).tap();
  for (const entry of MENU_SCREENS) {
    await openFromMenu(page, entry);
    await measure(entry);
    await page.goBack();
    await expect(sellingScreen(page)).toBeVisible();
  }
  expect(found).toEqual([]);
});

test('a number field that cannot be read says so under the field, and Bengali digits are read', async ({
  page,
  backoffice,
}) => {
  await ringUpSingara(page, backoffice);
  await sellingScreen(page).tap();
  const payment = page.getByRole('dialog', { name: 'Payment' });
  const cash = payment.getByLabel('Cash received (optional)');
  await cash.fill('5a0');
  await expect(cash).toHaveAttribute('aria-invalid', 'true');
  await expect(payment.getByText('Digits and one point only, e.g. 250.50')).toBeVisible();
  await cash.fill('৫০');
  await expect(cash).toHaveAttribute('aria-invalid', 'false');
  await expect(payment.getByTestId('figure-Change to give')).toContainText('৳32');
});
