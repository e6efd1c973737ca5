// Selling with a keyboard and a barcode scanner: the search field has the focus whenever selling can go on, Enter
// adds the one item left, and an unknown code says so, also while a large catalogue is still being read.
import { loadCatalogue } from '../backoffice/seed';
import { saveCatalogue } from '../backoffice/storage';
import type { Backoffice } from '../backoffice/server';
import { stringifyJson, type JsonValue } from '../src/platform/json';
import { MENU_SCREENS, demoPin, expect, pairDevice, sellingScreen, signIn, test } from './fixtures';

// Keys are sent to the page rather than to a located field, so they land wherever the terminal has
// put the focus, and a misplaced focus fails the scenario. Every scenario pairs and signs in
// first, then works by keys, clicks or hovering. Touch is off, and Playwright's tap refuses to run
// without it, so the tapping helper openFromMenu cannot be used here.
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
  // The field must be empty again, or the next scan would be appended to the old text.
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
  // Closing the dialog must hand the focus back without a click, so the next customer's first scan
  // is not lost.
  await expect(search).toBeFocused();
});

/** Adds `count` one-tap items to the backoffice's catalogue, coded 7700000000000 onwards. */
async function addItems(backoffice: Backoffice, count: number): Promise<void> {
  // Call it before pairing, so that the terminal's first catalogue already holds the extra items.
  // They go at the end of the list, where a gradual read reaches them last.
  const catalogue = await loadCatalogue(backoffice.storage, 1);
  const items = catalogue.get('items') as JsonValue[];
  for (let i = 0; i < count; i++) {
    const id = `extra-${i}`;
    // A single variant leaves nothing to choose, which is what lets a scan add the item straight
    // away.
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
  // Set only after pairing and sign-in, so just the reload and the scan run ten times slower.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 10 });
  await page.reload();
  const search = page.getByRole('textbox', { name: 'Search item or scan barcode' });
  await expect(search).toBeFocused();
  // The last item added: with 5000 items its code is 7700000004999.
  await page.keyboard.type(String(7_700_000_000_000 + count - 1));
  await page.keyboard.press('Enter');
  await expect(search).toHaveValue('');
  await expect(sellingScreen(page)).toContainText('1 items');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
});

test('the keyboard walks the menu screens: focus on the title, Escape back to Menu, radio chips, Next day to today', async ({
  page,
  backoffice,
}) => {
  await pairDevice(page, backoffice);
  await signIn(page, CASHIER, demoPin(backoffice, CASHIER));
  const menu = page.getByRole('button', { name: 'Menu' });
  // Opens a menu screen by keys alone and returns once its title has the focus. "Pay out (cash)"
  // is the one entry whose title differs from its menu text.
  const open = async (entry: string) => {
    await menu.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('menuitem', { name: entry }).focus();
    await page.keyboard.press('Enter');
    // The screen's code has come: its own title bar stands in place of the one shown meanwhile.
    await expect(page.getByRole('progressbar', { name: /^Opening/ })).toHaveCount(0);
    await expect(
      page.getByRole('heading', {
        level: 1,
        name: entry === 'Pay out (cash)' ? 'Pay out from drawer' : entry,
      }),
    ).toBeFocused();
  };

  for (const [index, entry] of MENU_SCREENS.entries()) {
    // Even positions leave by Escape and odd ones by the Back button, so the five screens cover
    // both ways: three by Escape, two by Back.
    await open(entry);
    // Back by Escape, and by the Back button.
    if (index % 2 === 1) await page.getByRole('button', { name: 'Back' }).focus();
    await page.keyboard.press(index % 2 === 1 ? 'Enter' : 'Escape');
    await expect(sellingScreen(page)).toBeVisible();
    await expect(menu).toBeFocused();
  }

  // The pay-out types are one Tab stop; the arrows move the choice.
  await open('Pay out (cash)');
  const types = page.getByRole('radiogroup', { name: 'Pay-out type' });
  await types.getByRole('radio', { name: 'Expense' }).focus();
  await page.keyboard.press('ArrowRight');
  const supplier = types.getByRole('radio', { name: 'Supplier' });
  await expect(supplier).toBeFocused();
  await expect(supplier).toHaveAttribute('aria-checked', 'true');
  // The first press goes from Supplier back to Expense, the second from Expense to Staff advance.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(types.getByRole('radio', { name: 'Staff advance' })).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  // One Shift+Tab must leave the whole group; if each chip were a Tab stop, the focus would still
  // be inside it.
  expect(await types.evaluate((group) => group.contains(document.activeElement))).toBe(false);
  await page.keyboard.press('Escape');
  await expect(menu).toBeFocused();

  // "Next day" reaching today is disabled: the day takes the focus.
  await open('Day report');
  // The report opens on today, so one step back is needed before "Next day" can be used; pressing
  // it once then reaches today again.
  await page.getByRole('button', { name: 'Day before' }).click();
  const next = page.getByRole('button', { name: 'Next day' });
  await expect(next).toBeEnabled();
  await next.focus();
  await page.keyboard.press('Enter');
  // A disabled button no longer takes keys, so focus left on it would strand a keyboard user.
  await expect(next).toBeDisabled();
  await expect(page.getByTestId('report-day')).toBeFocused();
});

test('a mouse resting on the bill’s buttons shows their tooltips', async ({ page, backoffice, viewport }) => {
  // Skipped on narrower screens, where the cart lines are not on show beside the grid.
  test.skip((viewport?.width ?? 0) < 840, 'the bill beside the grid');
  await pairDevice(page, backoffice);
  await signIn(page, CASHIER, demoPin(backoffice, CASHIER));
  const singara = page.getByTestId('item-tile').filter({ hasText: 'Singara' });
  await singara.click();
  const line = page.getByTestId('cart-line');
  const tip = page.getByRole('tooltip');
  for (const [button, text] of [
    [line.getByRole('button', { name: /^Remove/ }), 'Remove'],
    [line.getByRole('button', { name: /^More/ }), 'More'],
    [page.getByRole('button', { name: 'Clear bill' }), 'Clear bill'],
  ] as const) {
    await button.hover();
    // The same locator serves all the buttons and has to match one element, so a tooltip left
    // showing from the button before would fail here.
    await expect(tip).toHaveText(text);
    await expect(tip).toBeVisible();
  }
  await line.getByRole('button', { name: /^More/ }).click();
  // The click must put the tooltip away even though the mouse still rests on the button.
  await expect(tip).toBeHidden();
  await line.getByRole('button', { name: /^Less/ }).hover();
  await expect(tip).toHaveText('Less');
});
