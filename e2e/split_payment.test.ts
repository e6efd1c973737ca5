// A bill paid in two methods on a phone, by touch: bKash with its reference, then cash above what is left,
// with change from the cash alone; the receipt on the slip preview and the record at the backoffice.
import type { JsonObject } from '../src/platform/json';
import { expect, sellingScreen, startSelling, storedBills, test } from './fixtures';

// An unset viewport counts as width 0, so the test still runs; from 840 px upwards it is skipped.
test.skip(({ viewport }) => (viewport?.width ?? 0) >= 840, 'the phone');

test('a bill paid part bKash, part cash, is saved with each payment and the change', async ({
  page,
  backoffice,
}) => {
  // The slip preview stands in for the printer, which is what lets the receipt's text be read from
  // the page further down.
  await startSelling(page, backoffice, { printer_mac: 's:preview' });
  const kosha = page.getByTestId('item-tile').filter({ hasText: 'Mutton Kosha' });
  await kosha.tap();
  await kosha.tap();
  await page.getByTestId('cart-bar').tap();
  // 2 × 380 = 760 + 5 % service 38 + 15 % VAT 119.70 = 917.70 → 918.
  await page.getByTestId('cart-sheet').getByRole('button', { name: 'Pay ৳918' }).tap();
  const sheet = page.getByRole('dialog', { name: 'Payment' });
  await sheet.getByRole('button', { name: 'Split payment' }).tap();
  // Each method is offered the amount still open: first the whole 918, then 918 − 500 = 418 once
  // the bKash part is added.
  await expect(sheet.getByLabel('Cash received', { exact: true })).toHaveValue('918');
  await sheet.getByRole('radio', { name: 'bKash' }).tap();
  await sheet.getByLabel('Amount', { exact: true }).fill('500');
  await sheet.getByLabel('Transaction ID (optional)').fill('TX7');
  await sheet.getByRole('button', { name: 'Add payment' }).tap();
  await expect(sheet.getByTestId('figure-Still due')).toContainText('৳418');

  await sheet.getByRole('radio', { name: 'Cash' }).tap();
  await expect(sheet.getByLabel('Cash received', { exact: true })).toHaveValue('418');
  // Cash may exceed what is due: 500 handed over against 418 leaves 82 to give back. The split
  // list shows the 500 received, while the receipt and the stored payment carry the 418 kept.
  await sheet.getByRole('button', { name: '৳500', exact: true }).tap();
  await sheet.getByRole('button', { name: 'Add payment' }).tap();
  await expect(sheet.getByTestId('split-payment')).toHaveText([/^bKash · TX7৳500/, /^Cash৳500/]);
  await expect(sheet.getByTestId('figure-Change to give')).toContainText('৳82');
  await sheet.getByRole('button', { name: 'Complete & print ৳918' }).tap();

  const done = page.getByRole('dialog').filter({ hasText: 'saved' });
  await expect(done).toContainText('Change to give: ৳82');
  // includeHidden also finds a dialog that is hidden from the accessibility tree, as one may be
  // while the done dialog is open.
  const preview = page.getByRole('dialog', { includeHidden: true }).filter({ hasText: 'Slip preview' });
  await expect(preview).toContainText(/Paid bKash\s+500\.00/);
  await expect(preview).toContainText(/Paid Cash\s+418\.00/);
  await expect(preview).toContainText(/Change\s+82\.00/);
  await done.getByRole('button', { name: 'New bill' }).tap();
  await expect(sellingScreen(page)).toBeVisible();

  // The bill reaches the backoffice some time after the dialog says it is saved, so its arrival is
  // polled for before it is read.
  await expect.poll(async () => (await storedBills(backoffice)).length).toBe(1);
  const [bill] = await storedBills(backoffice);
  const payments = (bill.get('payments') as JsonObject[]).map((p) => Object.fromEntries(p));
  // `paid` is what was handed over, 500 + 500 = 1000, whereas the payment amounts add up to the
  // total, 500 + 418 = 918.
  expect([bill.get('total'), bill.get('paid'), bill.get('change_due'), payments]).toEqual([
    918,
    1000,
    82,
    [
      { method: 'bkash', amount: 500, reference: 'TX7' },
      { method: 'cash', amount: 418 },
    ],
  ]);
});
