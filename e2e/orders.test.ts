// Today's bills: two sales, one voided with the manager's PIN and a reason; the list, the void slip on the
// slip preview, and the void as the backoffice stored it.
import type { Locator, Page } from '@playwright/test';
import { demoPin, expect, snap, startSelling, storedBills, test } from './fixtures';

const MANAGER = 'Rahim Uddin';

/** Taps on the phone, clicks on the tablet. */
function press(locator: Locator, touch: boolean): Promise<void> {
  return touch ? locator.tap() : locator.click();
}

/** Sells one simple item and waits for the done dialog to close again. */
async function sell(page: Page, item: string, total: string, touch: boolean) {
  await press(page.getByTestId('item-tile').filter({ hasText: item }), touch);
  await press(page.getByTestId('pay-button'), touch);
  await press(page.getByRole('button', { name: `Complete & print ${total}` }), touch);
  const done = page.getByRole('dialog').filter({ hasText: 'saved' });
  await press(done.getByRole('button', { name: 'New bill' }), touch);
  await expect(done).toHaveCount(0);
}

test('a bill voided with the manager PIN and a reason leaves the sales, prints its slip and reaches the backoffice', async ({
  page,
  backoffice,
}, testInfo) => {
  const touch = testInfo.project.name === 'phone';
  // Sales without automatic printing: the only slip of the test is the void slip.
  await startSelling(page, backoffice, { printer_mac: 's:preview', auto_print: 'b:false' });
  await sell(page, 'Singara', '৳18', touch);
  await sell(page, 'Samosa', '৳24', touch);
  await expect.poll(async () => (await storedBills(backoffice)).length).toBe(2);

  await press(page.getByRole('button', { name: 'Menu' }), touch);
  await press(page.getByRole('menuitem', { name: "Today's bills" }), touch);
  const salesLine = page.getByTestId('sales-line');
  await expect(salesLine).toHaveText('2 bills · ৳42  (this device)');
  const rows = page.getByTestId('bill-row');
  await expect(rows.getByTestId('bill-number')).toHaveText(['DHK-T1-00002', 'DHK-T1-00001']);
  await expect(rows.nth(1).getByTestId('bill-subtitle')).toHaveText(
    /^\d\d:\d\d [AP]M · 1 items · Karim Ahmed$/,
  );
  await snap(page, testInfo, 'bills');

  await press(page.getByRole('button', { name: 'Actions for bill DHK-T1-00001' }), touch);
  await press(page.getByRole('menuitem', { name: 'Void bill' }), touch);
  const pinDialog = page.getByRole('dialog', { name: 'Manager PIN' });
  await pinDialog.getByLabel('PIN').fill(demoPin(backoffice, MANAGER));
  await press(pinDialog.getByRole('button', { name: 'OK' }), touch);
  const reasonDialog = page.getByRole('dialog', { name: 'Void bill DHK-T1-00001?' });
  await expect(reasonDialog).toContainText('৳18 will be removed from sales.');
  await expect(reasonDialog.getByLabel('Reason')).toBeFocused();
  await reasonDialog.getByLabel('Reason').fill('wrong item');
  await press(reasonDialog.getByRole('button', { name: 'Void bill' }), touch);

  await expect(page.getByText('Bill DHK-T1-00001 voided')).toBeVisible();
  const voided = rows.filter({ hasText: 'DHK-T1-00001' });
  await expect(voided.getByTestId('bill-subtitle')).toHaveText(/ · Karim Ahmed · VOIDED$/);
  await expect(voided.getByTestId('bill-number')).toHaveCSS('text-decoration-line', 'line-through');
  await expect(salesLine).toHaveText('1 bills · ৳24  (this device)');

  const preview = page.getByRole('dialog', { includeHidden: true }).filter({ hasText: 'Slip preview' });
  await expect(preview).toContainText('*** BILL VOIDED ***');
  await expect(preview).toContainText('Reason : wrong item');
  await expect(preview).toContainText(`By     : ${MANAGER}`);
  await snap(page, testInfo, 'voided');

  await expect
    .poll(async () =>
      (await storedBills(backoffice)).find((b) => b.get('invoice_no') === 'DHK-T1-00001')?.get('status'),
    )
    .toBe('voided');
  const stored = (await storedBills(backoffice)).find((b) => b.get('invoice_no') === 'DHK-T1-00001')!;
  expect([stored.get('void_reason'), stored.get('voided_by')]).toEqual(['wrong item', MANAGER]);
  expect(stored.get('voided_at')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?Z$/);
  expect(
    (await storedBills(backoffice)).find((b) => b.get('invoice_no') === 'DHK-T1-00002')?.get('status'),
  ).toBe('completed');
});

test('a bill opened from the list shows its lines, figures, payment and people, and voids as the row menu does', async ({
  page,
  backoffice,
}, testInfo) => {
  const touch = testInfo.project.name === 'phone';
  await startSelling(page, backoffice, { printer_mac: 's:preview', auto_print: 'b:false' });
  await press(page.getByTestId('item-tile').filter({ hasText: 'Kacchi Biryani' }), touch);
  const itemSheet = page.getByRole('dialog', { name: 'Kacchi Biryani' });
  await press(itemSheet.getByRole('button', { name: 'Full ৳520' }), touch);
  await press(itemSheet.getByRole('button', { name: 'Extra egg +৳30' }), touch);
  await itemSheet.getByLabel('Note for kitchen (optional)').fill('no onion');
  await press(itemSheet.getByRole('button', { name: 'Add ৳550' }), touch);
  await press(page.getByTestId('pay-button'), touch);
  await press(page.getByRole('radio', { name: 'Card' }), touch);
  await page.getByLabel('Transaction ID (optional)').fill('C-12');
  // 550 + 5 % service 27.50 + 15 % VAT 86.63 = 664.13 → 664.
  await press(page.getByRole('button', { name: 'Complete & print ৳664' }), touch);
  await press(
    page.getByRole('dialog').filter({ hasText: 'saved' }).getByRole('button', { name: 'New bill' }),
    touch,
  );

  await press(page.getByRole('button', { name: 'Menu' }), touch);
  await press(page.getByRole('menuitem', { name: "Today's bills" }), touch);
  const row = page.getByTestId('bill-row');
  if (!touch) {
    // On a wide screen the total is read beside its number, not across the screen.
    const number = (await row.getByTestId('bill-number').boundingBox())!;
    const total = (await row.getByTestId('bill-total').boundingBox())!;
    expect(total.x + total.width - number.x).toBeLessThanOrEqual(720);
  }
  const open = async () => {
    await press(page.getByRole('button', { name: /^Bill DHK-T1-00001, / }), touch);
    const sheet = page.getByRole('dialog', { name: /^Bill DHK-T1-00001/ });
    await expect(sheet).toBeVisible();
    return sheet;
  };
  const rowsOf = (sheet: Locator, part: string) => sheet.getByTestId(`bill-detail-${part}`).locator('div');
  let sheet = await open();
  await expect(rowsOf(sheet, 'bill')).toHaveText([
    /^Time\d\d:\d\d [AP]M$/,
    'TypeTakeaway',
    'CashierKarim Ahmed',
  ]);
  await expect(sheet.getByTestId('bill-detail-line')).toHaveText([
    'Kacchi Biryani (Full)× 1৳550+ Extra egg ৳30Note: no onion',
  ]);
  await expect(rowsOf(sheet, 'totals')).toHaveText([
    'Subtotal৳550',
    'Service charge৳27.50',
    'VAT৳86.63',
    'Total৳664',
  ]);
  await expect(rowsOf(sheet, 'payments')).toHaveText(['Card · C-12৳664']);
  await snap(page, testInfo, 'bill-details');

  await press(sheet.getByRole('button', { name: 'Void bill' }), touch);
  const pinDialog = page.getByRole('dialog', { name: 'Manager PIN' });
  await pinDialog.getByLabel('PIN').fill(demoPin(backoffice, MANAGER));
  await press(pinDialog.getByRole('button', { name: 'OK' }), touch);
  const reasonDialog = page.getByRole('dialog', { name: 'Void bill DHK-T1-00001?' });
  await reasonDialog.getByLabel('Reason').fill('guest left');
  await press(reasonDialog.getByRole('button', { name: 'Void bill' }), touch);
  await expect(page.getByText('Bill DHK-T1-00001 voided')).toBeVisible();
  const preview = page.getByRole('dialog', { name: 'Slip preview' });
  await expect(preview).toContainText('*** BILL VOIDED ***');
  await press(preview.getByRole('button', { name: 'Close' }), touch);

  sheet = await open();
  await expect(sheet.getByRole('heading')).toHaveText('Bill DHK-T1-00001VOIDED');
  await expect(rowsOf(sheet, 'void')).toHaveText([
    `Approved by${MANAGER}`,
    /^Voided at\d\d:\d\d [AP]M$/,
    'Reasonguest left',
  ]);
  await expect(sheet.getByRole('button', { name: 'Void bill' })).toHaveCount(0);
  await press(sheet.getByRole('button', { name: 'Print again' }), touch);
  await expect(page.getByText('Printed')).toBeVisible();
  await expect(preview).toContainText('-- COPY --');
});
