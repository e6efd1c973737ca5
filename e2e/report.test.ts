// The day report against the reference backoffice: today's figures after two sales, day navigation and the
// calendar's range, a bar tapped and tapped again, printing to the slip preview, pull-to-refresh by
// finger and by mouse, and a backoffice that is down when the report opens.
import type { Locator, Page } from '@playwright/test';
import { addDays, format } from 'date-fns';
import { obj, orderRecord, pairedClient, type Client } from '../backoffice/test_support';
import type { JsonObject } from '../src/platform/json';
import { DEMO_CASHIER, expect, snap, startSelling, test } from './fixtures';
import { FAILED_REQUEST } from './browser_errors';

/** Sales do not print by themselves; the report prints to the slip preview. */
const PRINT_TO_PREVIEW_BY_HAND = { printer_mac: 's:preview', auto_print: 'b:false' };

/** One simple item, paid at once in cash. */
async function sell(page: Page, item: string) {
  await page.getByTestId('item-tile').filter({ hasText: item }).click();
  await page.getByTestId('pay-button').click();
  await page.getByRole('button', { name: /^Complete & print/ }).click();
  const done = page.getByRole('dialog').filter({ hasText: 'saved' });
  await done.getByRole('button', { name: 'New bill' }).click();
  await expect(done).toBeHidden();
}

async function openReport(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Day report' }).click();
  await expect(page.getByRole('heading', { name: 'Day report' })).toBeVisible();
  // Until the menu has faded out, its backdrop takes the touches.
  await expect(page.getByRole('menu', { includeHidden: true })).toHaveCount(0);
}

/** The backoffice's own figures for a day, asked for by a second counter of the branch. */
async function backofficeSummary(client: Client, day: Date): Promise<JsonObject> {
  return obj((await client.get(`/summary?date=${format(day, 'yyyy-MM-dd')}`)).json);
}

const taka = (n: number) => '৳' + (Number.isInteger(n) ? String(n) : n.toFixed(2));
const num = (o: JsonObject, key: string) => Number(o.get(key));
const card = (page: Page, title: string) => page.getByRole('region', { name: title });
const ringValues = (page: Page) => page.getByTestId('ring-value');
const dayButton = (page: Page) => page.getByTestId('report-day');

async function expectFigures(page: Page, summary: JsonObject) {
  await expect(ringValues(page)).toHaveText([
    String(num(summary, 'orders')),
    taka(num(summary, 'total')),
    taka(num(summary, 'average')),
  ]);
}

test('today’s report shows the backoffice’s figures, moves between days and prints', async ({
  page,
  backoffice,
}, testInfo) => {
  const counter2 = await pairedClient(backoffice, 'T2');
  await startSelling(page, backoffice, PRINT_TO_PREVIEW_BY_HAND);
  await sell(page, 'Singara');
  await sell(page, 'Samosa');
  await openReport(page);

  await expect(page.getByTestId('branch-line')).toHaveText('DidaduVOV Demo Kitchen · Dhanmondi Branch');
  await expect(dayButton(page)).toHaveText(`Today, ${format(new Date(), 'd MMMM')}`);
  await expect(ringValues(page).first()).toHaveText('2');
  const summary = await backofficeSummary(counter2, new Date());
  await expectFigures(page, summary);
  await expect(page.getByTestId('ring-change')).toHaveText(['—', '—', '—']);
  await expect(card(page, 'Items').getByTestId('row-label')).toHaveText(['Samosa', 'Singara']);
  await expect(card(page, 'Items').getByTestId('row-detail')).toHaveText(['x 1', 'x 1']);
  await expect(card(page, 'Categories').getByTestId('row-label')).toHaveText(['Snacks']);
  await expect(card(page, 'Staff').getByTestId('report-row')).toHaveText(
    `K${DEMO_CASHIER}2 bills${taka(num(summary, 'total'))}`,
  );
  const payments = card(page, 'Payments').getByTestId('report-row');
  await expect(payments).toHaveText([
    `Cash${taka(num(summary, 'total'))}`,
    `Service charge${taka(num(summary, 'service_charge'))}`,
    `VAT${taka(num(summary, 'vat'))}`,
  ]);
  await snap(page, testInfo, 'today');

  // The one hour with sales: its bar is the tallest; tapped it shows its sales, tapped again the highest.
  const hour = Number((summary.get('hourly') as JsonObject[])[0].get('hour'));
  const two = (n: number) => String(n).padStart(2, '0');
  const caption = page.getByTestId('hour-caption');
  const highest = `Highest hour: ${taka(num(summary, 'total'))}  ·  tap a bar`;
  await expect(caption).toHaveText(highest);
  await expect(page.getByTestId('hour-bar').nth(hour)).toHaveCSS('height', '146px');
  const column = page.getByRole('button', { name: `${two(hour)}:00 – ${two(hour + 1)}:00` });
  await column.click();
  await expect(caption).toHaveText(`${two(hour)}:00 – ${two(hour + 1)}:00   ${taka(num(summary, 'total'))}`);
  await expect(column).toHaveAttribute('aria-pressed', 'true');
  await column.click();
  await expect(caption).toHaveText(highest);

  const next = page.getByRole('button', { name: 'Next day' });
  await expect(next).toBeDisabled();
  await page.getByRole('button', { name: 'Day before' }).click();
  const yesterday = addDays(new Date(), -1);
  await expect(dayButton(page)).toHaveText(format(yesterday, 'EEE, d MMMM'));
  await expect(card(page, 'Payments')).toContainText('No sales on this day');
  await expect(ringValues(page)).toHaveText(['0', '৳0', '৳0']);
  await expect(card(page, 'Items')).toHaveCount(0);
  await expect(page.getByTestId('hour-caption')).toHaveCount(0);
  await expect(next).toBeEnabled();
  await next.click();
  await expect(dayButton(page)).toHaveText(`Today, ${format(new Date(), 'd MMMM')}`);
  await expectFigures(page, summary);
  await expect(next).toBeDisabled();

  await page.getByRole('button', { name: 'Print' }).click();
  await expect(page.getByText('Printed', { exact: true })).toBeVisible();
  const preview = page.getByRole('dialog').filter({ hasText: 'Slip preview' });
  await expect(preview).toContainText(`DAY REPORT  ${format(new Date(), 'dd-MM-yyyy')}`);
  await expect(preview).toContainText(/TOTAL SALES\s+\d+\.00/);
  await expect(preview).toContainText(num(summary, 'total').toFixed(2));
  await snap(page, testInfo, 'printed');
});

test('the calendar offers 1 January 2024 to today and opens the day picked', async ({ page, backoffice }) => {
  await startSelling(page, backoffice, PRINT_TO_PREVIEW_BY_HAND);
  await openReport(page);
  await expect(ringValues(page)).toHaveCount(3);

  await dayButton(page).click();
  const calendar = page.getByRole('dialog');
  await expect(calendar.getByRole('button', { name: 'Next month' })).toBeDisabled();
  const tomorrow = addDays(new Date(), 1);
  if (tomorrow.getMonth() === new Date().getMonth()) {
    await expect(
      calendar.getByRole('gridcell', { name: String(tomorrow.getDate()), exact: true }),
    ).toBeDisabled();
  }
  await calendar.getByRole('button', { name: 'Cancel' }).click();
  await expect(calendar).toBeHidden();
  await expect(dayButton(page)).toHaveText(/^Today, /);

  await dayButton(page).click();
  await calendar.getByRole('button', { name: /calendar view is open, switch to year view/ }).click();
  const years = calendar.getByRole('radio');
  await expect(years.first()).toHaveText('2024');
  await expect(years.last()).toHaveText(String(new Date().getFullYear()));
  await years.first().click();
  const previous = calendar.getByRole('button', { name: 'Previous month' });
  while (await previous.isEnabled()) await previous.click();
  // Once the months have slid by, only January 2024 is left.
  const first = calendar.getByRole('gridcell', { name: '1', exact: true });
  await expect(first).toHaveCount(1);
  await expect(calendar).toContainText('January 2024');
  await first.click();
  await calendar.getByRole('button', { name: 'OK' }).click();
  await expect(dayButton(page)).toHaveText('Mon, 1 January');
  await expect(card(page, 'Payments')).toContainText('No sales on this day');
  await expect(page.getByRole('button', { name: 'Next day' })).toBeEnabled();
});

test('with the backoffice down the report says so, and the day buttons load once it is back', async ({
  page,
  backoffice,
  browserErrors,
}) => {
  browserErrors.expect(FAILED_REQUEST);
  await startSelling(page, backoffice, PRINT_TO_PREVIEW_BY_HAND);
  backoffice.faults.set({ drop: true });
  await openReport(page);
  await expect(page.getByRole('alert')).toHaveText(
    'Could not load the report. Check the internet connection.',
  );
  await expect(page.getByTestId('report-list')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Print' })).toBeDisabled();

  backoffice.faults.clear();
  await page.getByRole('button', { name: 'Day before' }).click();
  await expect(card(page, 'Payments')).toContainText('No sales on this day');
  await expect(page.getByRole('alert')).toHaveCount(0);
  await page.getByRole('button', { name: 'Next day' }).click();
  await expect(dayButton(page)).toHaveText(/^Today, /);
  await expect(page.getByRole('button', { name: 'Print' })).toBeEnabled();
});

/** Drags the list down from its top by finger, through the browser's own touch input. */
async function pullByTouch(page: Page, list: Locator) {
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const marker = page.getByTestId('pull-indicator');
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  for (let dy = 20; dy <= 240; dy += 20) await touch('touchMove', dy);
  // Far enough: the marker is fully drawn.
  await expect(marker).toHaveCSS('opacity', '1');
  await touch('touchEnd', 240);
  await expect(marker).toHaveCount(0);
  await cdp.detach();
}

async function pullByMouse(page: Page, list: Locator) {
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 12 });
  await page.mouse.up();
}

test('pulling the list down reloads the day, by finger and by mouse', async ({ page, backoffice }) => {
  const counter2 = await pairedClient(backoffice, 'T2');
  await startSelling(page, backoffice, PRINT_TO_PREVIEW_BY_HAND);
  await openReport(page);
  await expect(ringValues(page).first()).toHaveText('0');
  const list = page.getByTestId('report-list');

  const bill = (n: number) =>
    orderRecord({
      id: `counter-2-bill-${n}`,
      invoiceNo: `DHK-T2-0000${n}`,
      orderedAt: new Date().toISOString(),
      figures: { subtotal: 100.0, discount: 0.0, vat: 15.75, serviceCharge: 5.0, total: 121.0 },
    });
  await counter2.post('/orders/sync', { orders: [bill(1)] });
  await pullByTouch(page, list);
  await expect(ringValues(page).first()).toHaveText('1');

  await counter2.post('/orders/sync', { orders: [bill(2)] });
  await pullByMouse(page, list);
  await expect(ringValues(page).first()).toHaveText('2');
  await expect(ringValues(page).nth(1)).toHaveText('৳242');
  // The drag ended on the chart without selecting an hour.
  await expect(page.getByTestId('hour-caption')).toHaveText(/^Highest hour: /);
});
