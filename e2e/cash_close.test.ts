// Closing the cash drawer at the end of the day: a day of cash and card sales counted and sent to the
// backoffice, the earlier closing shown on the next opening, and the closing on paper only while the
// backoffice cannot be reached.
import type { Locator, Page } from '@playwright/test';
import { latestClosing } from '../backoffice/cash';
import type { Backoffice } from '../backoffice/server';
import { parseJson, stringifyJson, type JsonObject } from '../src/platform/json';
import { expect, sellingScreen, snap, startSelling, test } from './fixtures';
import { FAILED_REQUEST } from './browser_errors';

const CASHIER = 'Karim Ahmed';
const NOTES = ['1000', '500', '200', '100', '50', '20', '10', '5', '2', '1'];
const NO_INTERNET = 'No internet — slip printed, but not sent to the backoffice. Close again when online.';

const press = (target: Locator) => target.tap();

/** Today's date as the request and the backoffice write it. */
function todayText(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Sells one simple item, paid in full with the given method. */
async function sell(page: Page, item: string, total: string, method: 'Cash' | 'Card') {
  await press(page.getByTestId('item-tile').filter({ hasText: item }));
  await press(page.getByTestId('pay-button'));
  await press(page.getByRole('radio', { name: method }));
  await press(page.getByRole('button', { name: `Complete & print ${total}` }));
  const done = page.getByRole('dialog').filter({ hasText: 'saved' });
  await press(done.getByRole('button', { name: 'New bill' }));
  await expect(done).toBeHidden();
}

async function openCashClosing(page: Page) {
  await press(page.getByRole('button', { name: 'Menu' }));
  await press(page.getByRole('menuitem', { name: 'Cash closing' }));
  await expect(page.getByRole('heading', { name: 'Cash closing' })).toBeVisible();
  await expect(page.getByTestId('figures-card')).toBeVisible();
}

const countField = (page: Page, note: string) => page.getByLabel(`Count of ৳${note}`, { exact: true });
const figure = (page: Page, label: string) => page.getByTestId('figures-card').getByTestId(`figure-${label}`);

function storedClosing(backoffice: Backoffice): Promise<JsonObject | null> {
  return latestClosing(
    backoffice.storage,
    backoffice.devices.find((d) => d.code === 'T1')!,
    todayText(),
  );
}

test('a day of cash and card sales is counted, closed and sent; the next opening shows that closing', async ({
  page,
  backoffice,
}, testInfo) => {
  await startSelling(page, backoffice);
  await sell(page, 'Singara', '৳18', 'Cash');
  await sell(page, 'Beef Tehari', '৳217', 'Card');

  await openCashClosing(page);
  await expect(page.getByTestId('closing-day')).toHaveText(/^Counter 1 · \d{1,2} [A-Z][a-z]{2} \d{4}$/);
  await expect(page.getByRole('status')).toHaveCount(0);
  await expect(page.getByTestId('figure-bills')).toHaveText('Bills today (this device)2');
  await expect(figure(page, 'Cash sales')).toHaveText('Cash sales৳18');
  await expect(figure(page, 'Paid out from drawer')).toHaveCount(0);
  await expect(page.getByTestId('not-in-drawer')).toHaveText('Not in the drawerCard৳217');
  await expect(figure(page, 'Total sales')).toHaveText('Total sales৳235');

  await page.getByLabel('Opening cash (change kept at the start)').fill('500');
  await countField(page, '500').fill('1');
  await press(page.getByRole('button', { name: 'More ৳10', exact: true }));
  await press(page.getByRole('button', { name: 'More ৳10', exact: true }));
  await press(page.getByRole('button', { name: 'Less ৳1', exact: true }));
  await page.getByLabel('Note (optional)').fill('  Drawer A ');
  await expect(countField(page, '10')).toHaveValue('2');
  await expect(countField(page, '1')).toHaveValue('');
  await expect(page.getByTestId('count-row-10').getByTestId('line-value')).toHaveText('৳20');
  await expect(figure(page, 'Cash expected in drawer')).toHaveText('Cash expected in drawer৳518');
  await expect(figure(page, 'Cash counted')).toHaveText('Cash counted৳520');
  await expect(page.getByTestId('cash-status')).toHaveText('Excess৳2');
  await snap(page, testInfo, 'counted');

  const sent = page.waitForRequest((r) => r.url().endsWith('/v1/cash/close'));
  await press(page.getByRole('button', { name: 'Close cash & print' }));
  const question = page.getByRole('dialog').filter({ hasText: 'Close the cash?' });
  await expect(question).toContainText('Counted ৳520, expected ৳518.');
  await expect(question).toContainText('Excess ৳2.');
  await press(question.getByRole('button', { name: 'Close & print' }));
  const result = page.getByRole('dialog').filter({ hasText: 'Cash closed' });
  await expect(result).toContainText('Sent to the backoffice.');
  await expect(result).toContainText('No printer selected (Settings → Printer)');
  await press(result.getByRole('button', { name: 'OK' }));
  await expect(sellingScreen(page)).toBeVisible();

  const body = parseJson((await sent).postData() ?? '') as JsonObject;
  expect([...body.keys()]).toEqual(['date', 'denominations', 'opening_cash', 'staff_name', 'note']);
  const counts = '{"1000":0,"500":1,"200":0,"100":0,"50":0,"20":0,"10":2,"5":0,"2":0,"1":0}';
  expect(stringifyJson(body)).toBe(
    `{"date":"${todayText()}","denominations":${counts},"opening_cash":500.0,"staff_name":"${CASHIER}","note":"Drawer A"}`,
  );
  const stored = (await storedClosing(backoffice))!;
  expect(stringifyJson(stored.get('denominations')!)).toBe(counts);
  expect([stored.get('opening_cash'), stored.get('staff_name'), stored.get('note')]).toEqual([
    500,
    CASHIER,
    'Drawer A',
  ]);

  await openCashClosing(page);
  await expect(page.getByRole('status')).toHaveText(
    /^Already closed at (0\d|1[0-2]):[0-5]\d [AP]M\. Closing again replaces it\.$/,
  );
  await expect(page.getByLabel('Opening cash (change kept at the start)')).toHaveValue('500');
  for (const note of NOTES) {
    await expect(countField(page, note)).toHaveValue(note === '500' ? '1' : note === '10' ? '2' : '');
  }
  await expect(page.getByTestId('cash-status')).toHaveText('Excess৳2');
  await snap(page, testInfo, 'closed-before');
});

test('with the backoffice down the closing is saved on paper only and the screen stays as it was', async ({
  page,
  backoffice,
  browserErrors,
}, testInfo) => {
  browserErrors.expect(FAILED_REQUEST);
  await startSelling(page, backoffice, { printer_mac: 's:preview' });
  backoffice.faults.set({ drop: true });
  await openCashClosing(page);
  await countField(page, '1000').fill('1');
  await expect(page.getByTestId('cash-status')).toHaveText('Excess৳1000');

  await press(page.getByRole('button', { name: 'Close cash & print' }));
  await press(page.getByRole('dialog').getByRole('button', { name: 'Close & print' }));
  const result = page.getByRole('dialog').filter({ hasText: 'Saved on paper only' });
  await expect(result).toContainText(NO_INTERNET);
  // The slip was printed before the result was shown, which shows it: one tap sees off both.
  const preview = result.getByRole('region', { name: 'Slip preview' });
  await expect(preview).toContainText('CASH CLOSING');
  await expect(preview).toContainText('Tk 1000');
  await expect(preview).toContainText('EXCESS');
  await snap(page, testInfo, 'paper-only');
  await press(result.getByRole('button', { name: 'OK' }));
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await expect(page.getByRole('heading', { name: 'Cash closing' })).toBeVisible();
  await expect(countField(page, '1000')).toHaveValue('1');
  await expect(page.getByRole('button', { name: 'Close cash & print' })).toBeEnabled();
  expect(await storedClosing(backoffice)).toBeNull();
});
