// The settings screen in the browser: choosing the slip preview as the printer, the test page, a paper
// width that the next receipt follows, and disconnecting with a bill the backoffice has not got yet.
import type { Locator, Page } from '@playwright/test';
import {
  axe,
  codeField,
  demoPin,
  expect,
  pairDevice,
  sellingScreen,
  snap,
  startSelling,
  storedBills,
  test,
} from './fixtures';
import { FAILED_REQUEST } from './browser_errors';

const MANAGER = 'Rahim Uddin';

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('menuitem', { name: 'Settings & printer' }).tap();
  await expect(page.getByRole('heading', { name: 'Settings & printer' })).toBeVisible();
}

/**
 * Finds and sells one Singara, paid exactly, and closes the done dialog, once `whileDone` (given the dialog)
 * has looked at it.
 */
async function sellSingara(page: Page, whileDone?: (done: Locator) => Promise<void>): Promise<void> {
  await page.getByLabel('Search item or scan barcode').fill('Singara');
  await page.getByTestId('item-tile').filter({ hasText: 'Singara' }).tap();
  await page.getByTestId('pay-button').tap();
  await page.getByRole('button', { name: /^Complete & print/ }).tap();
  const done = page.getByRole('dialog').filter({ hasText: 'saved' });
  await expect(done).toBeVisible();
  await whileDone?.(done);
  await done.getByRole('button', { name: 'New bill' }).tap();
}

function slipPreview(page: Page): Locator {
  return page.getByRole('dialog', { includeHidden: true }).filter({ hasText: 'Slip preview' });
}

test('the slip preview as printer: test page, then a receipt at the new paper width', async ({
  page,
  backoffice,
}, testInfo) => {
  await startSelling(page, backoffice);
  await openSettings(page);
  const preview = page.getByRole('radio', { name: /Slip preview/ });
  await expect(preview).toHaveAttribute('aria-checked', 'false');
  await preview.tap();
  await expect(preview).toHaveAttribute('aria-checked', 'true');
  await snap(page, testInfo, 'settings');
  const { violations } = await axe(page).analyze();
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(', ')}`)).toEqual([]);

  await page.getByRole('button', { name: 'Test print' }).tap();
  await expect(page.getByText('Test page printed')).toBeVisible();
  const paper = slipPreview(page);
  await expect(paper).toContainText('Printer test OK');
  await expect(paper).toContainText('Width check (32 chars):');
  await snap(page, testInfo, 'test-page');
  await paper.getByRole('button', { name: 'Close' }).tap();

  await page.getByRole('button', { name: '80 mm' }).tap();
  await expect(page.getByTestId('line-chars')).toHaveText('48');
  await page.getByRole('group', { name: 'Items per row' }).getByRole('button', { name: '2' }).tap();
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(sellingScreen(page)).toBeVisible();
  // The selling screen is drawn again with the new preferences.
  await expect(page.getByTestId('item-grid')).toHaveAttribute('data-columns', '2');

  await sellSingara(page, async (done) => {
    // The receipt is shown in the done dialog, which sees it off.
    const receipt = done.getByRole('region', { name: 'Slip preview' });
    await expect(receipt).toContainText('Singara');
    await expect(receipt).toContainText('='.repeat(48));
    await expect(receipt).not.toContainText('='.repeat(49));
    await snap(page, testInfo, 'receipt-80mm');
  });
  await expect(paper).toHaveCount(0);
});

test('disconnecting with a bill not yet synced says so, lands on pairing for good and keeps the bill', async ({
  page,
  backoffice,
  browserErrors,
}, testInfo) => {
  browserErrors.expect(FAILED_REQUEST);
  await startSelling(page, backoffice);
  backoffice.faults.set({ status: 503, message: 'Maintenance', paths: ['/orders/sync'] });
  await sellSingara(page);
  await expect(page.getByTestId('sync-pending')).toHaveText('1');

  await openSettings(page);
  await page.getByRole('button', { name: /Disconnect device/ }).tap();
  const pin = page.getByRole('dialog', { name: 'Manager PIN' });
  await pin.getByLabel('PIN').fill(demoPin(backoffice, MANAGER));
  await pin.getByRole('button', { name: 'OK' }).tap();
  const question = page.getByRole('dialog', { name: 'Disconnect this device?' });
  await expect(question).toContainText(
    '1 bills have not reached the server yet. Connect to the internet and sync first, or they will stay only on this device.',
  );
  await snap(page, testInfo, 'disconnect-question');
  await question.getByRole('button', { name: 'Disconnect' }).tap();
  await expect(codeField(page)).toBeVisible();

  // Nothing is left to go back to: leaving the page and coming forward again shows pairing, not selling. The
  // terminal first takes its own history back to the page's entry, as it does whenever the stack is replaced.
  await expect
    .poll(() => page.evaluate(() => (history.state as { didaduvovNav?: number } | null)?.didaduvovNav))
    .toBe(0);
  await page.goBack();
  if (page.url() === 'about:blank') await page.goForward();
  await expect(codeField(page)).toBeVisible();
  await expect(sellingScreen(page)).toHaveCount(0);

  // The bill stayed in the terminal's database: paired again, the counter sends it.
  backoffice.faults.clear();
  expect(await storedBills(backoffice)).toHaveLength(0);
  await pairDevice(page, backoffice, 'T1');
  await expect
    .poll(async () => (await storedBills(backoffice)).map((b) => b.get('invoice_no')))
    .toEqual(['DHK-T1-00001']);
});
