// The console's Summary page on the hand-worked books: its figures, each chart with its table, a month and
// the whole chain; readable on a phone and without axe-core violations.
import type { Page } from '@playwright/test';
import { storeHandWorkedBooks } from '../backoffice/console/books/summary_test_day';
import { axeViolations, consoleTest, openPage, setUpOwner } from './console_pages';
import { expect } from './fixtures';

/** A chart's table as its rows' cells, "a | b | c". */
function rowsOf(page: Page, chart: string): Promise<string[]> {
  return page
    .getByRole('table', { name: chart })
    .getByRole('row')
    .evaluateAll((rows) =>
      rows.map((r) => [...r.children].map((cell) => cell.textContent?.trim()).join(' | ')),
    );
}

const figure = (page: Page, label: string) =>
  page.locator('dt', { hasText: new RegExp(`^${label}$`) }).locator('xpath=following-sibling::dd[1]');

consoleTest(
  'the Summary page shows a day’s figures and charts with their tables, then a month of the whole chain',
  async ({ page, backoffice, press }) => {
    await storeHandWorkedBooks(backoffice);
    await setUpOwner(page, backoffice);
    await openPage(page, press, 'Summary');
    await page.getByLabel('Day', { exact: true }).fill('2026-05-10');

    await expect(figure(page, 'Sales')).toHaveText('৳1704');
    for (const [label, value] of [
      ['Bills', '4'],
      ['Average bill', '৳426'],
      ['Discounts', '৳40'],
      ['VAT', '৳213'],
      ['Service charge', '৳71'],
      ['Voids', '1 · ৳168'],
    ]) {
      await expect(figure(page, label)).toHaveText(value);
    }
    expect(await rowsOf(page, 'Sales by hour')).toEqual([
      'Hour | Bills | Sales',
      '00:00 | 1 | ৳60',
      '09:00 | 1 | ৳720',
      '13:00 | 1 | ৳300',
      '23:00 | 1 | ৳624',
    ]);
    expect(await rowsOf(page, 'Payments by method')).toEqual([
      'Method | Amount',
      'Cash | ৳560',
      'Card | ৳844',
      'bKash | ৳300',
    ]);
    expect(await rowsOf(page, 'Top items')).toEqual([
      'Item | Quantity | Sales',
      'Kacchi Biryani (Full) | 2 | ৳1040',
      'Chicken Fry (2 pcs) | 1 | ৳250',
      'Borhani (Glass) | 2 | ৳120',
      'Milk Tea | 2 | ৳50',
    ]);
    // Each chart is drawn beside its table, hidden from screen readers, which read the table.
    for (const chart of [
      'Sales by hour',
      'Sales by category',
      'Top items',
      'Sales by cashier',
      'Payments by method',
    ]) {
      const section = page.getByRole('region', { name: chart });
      await expect(section.locator('[aria-hidden="true"] svg').first()).toBeVisible();
    }
    await expect(page.getByRole('region', { name: 'Sales by day' })).toHaveCount(0);

    await press(page.getByRole('button', { name: 'Month' }));
    await expect(page.getByRole('table', { name: 'Sales by day' }).getByRole('row')).toHaveCount(32);
    await press(page.getByRole('combobox', { name: 'Branch' }));
    await press(page.getByRole('option', { name: 'All branches' }));
    // Gone, not just fading out: axe-core would judge the fading options' contrast.
    await expect(page.locator('[role="listbox"]')).toHaveCount(0);
    await expect(figure(page, 'Sales')).toHaveText('৳2214');
    expect((await rowsOf(page, 'Sales by day')).slice(9, 12)).toEqual([
      '2026-05-09 | 1 | ৳100',
      '2026-05-10 | 5 | ৳1904',
      '2026-05-11 | 2 | ৳210',
    ]);
    expect(await rowsOf(page, 'Sales by category')).toContain('Other | 1 | ৳200');

    // Nothing is wider than the phone's screen: the page does not scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    expect(await axeViolations(page)).toEqual([]);
  },
);
