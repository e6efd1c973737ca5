// The terminal in a browser that is killed (SIGKILL on every Chromium process) and started again on the same
// profile: what was answered as done before the kill is still there.
import type { Page } from '@playwright/test';
import { FAILED_REQUEST } from './browser_errors';
import { ordersBetween } from '../backoffice/records';
import type { Backoffice } from '../backoffice/server';
import { startBrowser } from './kill';
import { demoPin, expect, pairDevice, pinScreen, sellingScreen, signIn, test } from './fixtures';

const CASHIER = 'Karim Ahmed';

/** Sells one Singara for cash and answers the invoice number the done dialog shows. */
async function sellOne(page: Page): Promise<string> {
  // The done dialog is left open, so a caller that goes on selling in the same page first presses
  // New bill. The number is cut out of the heading: 'Bill DHK-T1-00001 saved' gives
  // 'DHK-T1-00001'.
  await page.getByTestId('item-tile').filter({ hasText: 'Singara' }).click();
  await page.getByTestId('pay-button').click();
  await page.getByRole('button', { name: /^Complete & print/ }).click();
  const heading = page.getByRole('heading', { name: /^Bill .* saved$/ });
  await expect(heading).toBeVisible();
  return (await heading.textContent())!.replace(/^Bill (.*) saved$/, '$1');
}

async function invoiceNumbersAt(backoffice: Backoffice): Promise<string[]> {
  // The upper bound lies a day past the present, so a bill rung up just now is inside the range.
  const bills = await ordersBetween(backoffice.storage, 1, 0, Date.now() + 86_400_000);
  return bills.map((b) => String(b.json.get('invoice_no')));
}

test('killed right after the done dialog, the bill is kept and the next bill gets a new number', async ({
  backoffice,
  browserErrors,
}, testInfo) => {
  // The dropped requests below show up as failed ones in the browser, and are expected here.
  browserErrors.expect(FAILED_REQUEST);
  const first = await startBrowser(testInfo, backoffice, browserErrors);
  await pairDevice(first.page, backoffice);
  await signIn(first.page, CASHIER, demoPin(backoffice, CASHIER));
  // Nothing reaches the backoffice, so only the terminal itself can know the number it gave.
  backoffice.faults.set({ drop: true, paths: ['/orders/sync'] });
  expect(await sellOne(first.page)).toBe('DHK-T1-00001');
  // Killed with the done dialog still showing, so whatever the dialog promised must already be on
  // disk.
  await first.kill();

  const second = await startBrowser(testInfo, backoffice, browserErrors);
  // The terminal opens ready to sell without another sign-in.
  await expect(sellingScreen(second.page)).toBeVisible();
  // The first bill was never delivered, and it still waits to be sent after the kill.
  await expect(second.page.getByTestId('sync-pending')).toHaveText('1');
  // A number that had been lost with the process would be given out again here as 00001.
  expect(await sellOne(second.page)).toBe('DHK-T1-00002');
  await second.page.getByRole('button', { name: 'New bill' }).click();

  // The connection has to be back before the badge is pressed, as the press is what sends the
  // waiting bills.
  backoffice.faults.clear();
  await second.page.getByTestId('sync-badge').click();
  await expect(second.page.getByTestId('sync-pending')).toHaveCount(0);
  // Both bills arrived once each: none lost and none stored twice. They are sorted because the
  // order of arrival does not matter.
  expect((await invoiceNumbersAt(backoffice)).sort()).toEqual(['DHK-T1-00001', 'DHK-T1-00002']);
  await second.context.close();
});

/** The invoice counter as the terminal's preferences database holds it on disk, e.g. "i:2". */
function storedInvoiceCounter(page: Page): Promise<unknown> {
  // The function runs inside the page, since IndexedDB belongs to the page's origin and cannot be
  // reached from the test's process.
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        // Opened without a version, so the database is read at the version it has and no upgrade
        // is started.
        const open = indexedDB.open('didaduvov-prefs');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('preferences').objectStore('preferences').get('invoice_seq');
          // The connection is closed before the answer is given; one left open could block a later
          // upgrade of the database by the terminal.
          get.onsuccess = () => (open.result.close(), resolve(get.result));
        };
      }),
  );
}

// The same course is run with a plain reload and with a kill, which differ in whether the browser
// gets to shut the page down.
for (const restart of ['reloaded', 'killed'] as const) {
  test(`${restart} after a checkout was dismissed, the next bill takes the number that checkout drew`, async ({
    backoffice,
    browserErrors,
  }, testInfo) => {
    browserErrors.expect(FAILED_REQUEST);
    const first = await startBrowser(testInfo, backoffice, browserErrors);
    await pairDevice(first.page, backoffice);
    await signIn(first.page, CASHIER, demoPin(backoffice, CASHIER));
    backoffice.faults.set({ drop: true, paths: ['/orders/sync'] });
    expect(await sellOne(first.page)).toBe('DHK-T1-00001');
    await first.page.getByRole('button', { name: 'New bill' }).click();
    await first.page.getByTestId('item-tile').filter({ hasText: 'Singara' }).click();
    await first.page.getByTestId('pay-button').click();
    await expect(first.page.getByRole('dialog', { name: 'Payment' })).toBeVisible();
    // Waits until the draw of number 2 is on disk. Dismissing or restarting earlier would test a
    // checkout that had not stored its number yet.
    await expect.poll(() => storedInvoiceCounter(first.page)).toBe('i:2');
    await first.page.keyboard.press('Escape');
    await expect(first.page.getByRole('dialog', { name: 'Payment' })).toHaveCount(0);

    // Holds the page to go on with: the same one after a reload, or that of a new browser after a
    // kill.
    let page = first.page;
    if (restart === 'reloaded') {
      await page.reload();
    } else {
      await first.kill();
      page = (await startBrowser(testInfo, backoffice, browserErrors)).page;
    }
    // One bill is waiting, not two: the dismissed checkout left none behind.
    await expect(page.getByTestId('sync-pending')).toHaveText('1');
    // The number drawn by the dismissed checkout is used now. 00003 would leave a gap in the
    // numbering, and 00001 would repeat a bill.
    expect(await sellOne(page)).toBe('DHK-T1-00002');
    await page.getByRole('button', { name: 'New bill' }).click();
    backoffice.faults.clear();
    await page.getByTestId('sync-badge').click();
    await expect(page.getByTestId('sync-pending')).toHaveCount(0);
    expect((await invoiceNumbersAt(backoffice)).sort()).toEqual(['DHK-T1-00001', 'DHK-T1-00002']);
    // The context is reached through the page, because it may belong to either browser.
    await page.context().close();
  });
}

test('killed as soon as pairing has handed over, the terminal is still paired and has its catalogue', async ({
  backoffice,
  browserErrors,
}, testInfo) => {
  browserErrors.expect(FAILED_REQUEST);
  const first = await startBrowser(testInfo, backoffice, browserErrors);
  await pairDevice(first.page, backoffice);
  // The PIN screen is the sign that pairing has handed over, so the kill comes at the earliest
  // moment at which the pairing must hold.
  await expect(pinScreen(first.page)).toBeVisible();
  await first.kill();

  // The catalogue can only come from the terminal's own store now.
  backoffice.faults.set({ drop: true, paths: ['/bootstrap'] });
  const second = await startBrowser(testInfo, backoffice, browserErrors);
  // Signing in without pairing again shows that the pairing was kept, and it works while the
  // bootstrap request is dropped.
  await signIn(second.page, CASHIER, demoPin(backoffice, CASHIER));
  await expect(second.page.getByTestId('item-tile').filter({ hasText: 'Singara' })).toBeVisible();
  await second.context.close();
});

test('killed as soon as sign-in has handed over, the terminal opens on the selling screen again', async ({
  backoffice,
  browserErrors,
}, testInfo) => {
  // No fault is set in this test, so no failed request is announced as expected.
  const first = await startBrowser(testInfo, backoffice, browserErrors);
  await pairDevice(first.page, backoffice);
  await signIn(first.page, CASHIER, demoPin(backoffice, CASHIER));
  await first.kill();

  const second = await startBrowser(testInfo, backoffice, browserErrors);
  // The selling screen is awaited first; the PIN screen's absence alone would also hold on a page
  // that had not loaded.
  await expect(sellingScreen(second.page)).toBeVisible();
  await expect(pinScreen(second.page)).toBeHidden();
  await second.context.close();
});
