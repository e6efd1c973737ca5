// The books' bills in the console, on a desktop and on a phone: a day's bills on the branch's clocks, a
// filter, and a voided bill's page with its receipt as the terminal printed it. axe-core finds nothing.
import type { Plain } from '../backoffice/demo_branch';
import { addDemoMenuBranch } from '../backoffice/seed';
import type { Backoffice } from '../backoffice/server';
import { FULL_LINE, orderRecord, pairedClient, voided } from '../backoffice/test_support';
import { axeViolations, consoleTest, openPage, setUpOwner } from './console_pages';
import { expect } from './fixtures';

/**
 * The sums agree with the line sold: 2 × (90 + 10) is 200, less 20 is 180; VAT at 15% of 180 is
 * 27, the service charge at 5% is 9, and 180 + 27 + 9 gives 216.
 */
const figures = { subtotal: 200.0, discount: 20.0, vat: 27.0, serviceCharge: 9.0, total: 216.0 };

/**
 * Builds a bill whose id and invoice number both come from the prefix and n: bill(4, …) has the id
 * DHK-T1-4 and the invoice number DHK-T1-00004. The prefix is part of the id, so bill 1 of another
 * terminal does not collide with this one.
 */
function bill(n: number, orderedAt: string, method = 'cash', invoicePrefix = 'DHK-T1'): Plain {
  return orderRecord({
    id: `${invoicePrefix}-${n}`,
    invoiceNo: `${invoicePrefix}-${String(n).padStart(5, '0')}`,
    orderedAt,
    employee: ['emp-karim', 'Karim Ahmed'],
    figures,
    method,
    lines: [FULL_LINE],
  });
}

/** Bills of 2 May 2026 in Dhaka, one either side of its midnights, one paid by bKash and one voided. */
async function storeBills(backoffice: Backoffice): Promise<void> {
  const t1 = await pairedClient(backoffice, 'T1');
  // Dhaka is six hours ahead of UTC. Bill 1 falls at 23:59 on 1 May and so outside the day; bill 2
  // at 00:00:30 on 2 May, bill 3 at 14:15 and bill 4 at 20:40 fall inside it.
  const records = [
    bill(1, '2026-05-01T17:59:00.000Z'),
    bill(2, '2026-05-01T18:00:30.000Z'),
    bill(3, '2026-05-02T08:15:00.000Z', 'bkash'),
    voided(bill(4, '2026-05-02T14:40:00.000Z')),
  ];
  // The bills go in through the address a terminal sends to, so the console shows records that
  // took the usual way in.
  const answer = await t1.post('/orders/sync', { orders: records });
  expect(answer.status).toBe(200);
}

consoleTest(
  'the owner lists a day’s bills, filters them, and opens a voided bill with its receipt',
  async ({ page, backoffice, press }, testInfo) => {
    // The project's name decides the layout looked for: a list on the phone, a table elsewhere.
    const wide = testInfo.project.name !== 'phone';
    await storeBills(backoffice);
    await setUpOwner(page, backoffice);
    await openPage(page, press, 'Bills');
    await page.getByLabel('Day', { exact: true }).fill('2026-05-02');

    const bills = page.getByRole(wide ? 'table' : 'list', { name: 'Bills' });
    const invoices = bills.getByText(/DHK-T1-\d{5}/);
    // An array checks number and order together: three bills, newest first. Bill 1 is missing
    // because it was rung a minute before the day began in Dhaka, although bills 1 and 2 share a
    // date in UTC.
    await expect(invoices).toHaveText([/DHK-T1-00004/, /DHK-T1-00003/, /DHK-T1-00002/]);
    await expect(bills.getByText('02-05-2026 12:00 AM')).toBeVisible();
    expect(await axeViolations(page)).toEqual([]);

    await press(page.getByRole('combobox', { name: 'Payment' }));
    await press(page.getByRole('option', { name: 'bKash' }));
    // Bill 3 is the one paid by bKash; the others are cash.
    await expect(invoices).toHaveText([/DHK-T1-00003/]);
    await press(page.getByRole('combobox', { name: 'Payment' }));
    await press(page.getByRole('option', { name: 'All' }));
    // Setting the filter back to All must bring back the same day's three bills.
    await expect(invoices).toHaveCount(3);

    await press(bills.getByRole('button', { name: /^DHK-T1-00004/ }));
    await expect(page.getByRole('heading', { name: 'Bill DHK-T1-00004' })).toBeVisible();
    const voiding = page.getByRole('region', { name: 'Void' });
    // The label and its value are separate elements with no space between them in the text, hence
    // 'byRahim' and 'ReasonWrong'.
    await expect(voiding).toContainText('Approved byRahim Uddin');
    await expect(voiding).toContainText('ReasonWrong item');
    await expect(page.getByRole('region', { name: 'Sale' })).toContainText('Counter 1 (T1)');
    await expect(page.getByRole('region', { name: 'Lines' })).toContainText(
      '2 × Beef Rezala (Large)@ ৳90 · + Extra egg ৳10 · Note: Less spicy',
    );
    const receipt = page.getByRole('figure', { name: 'Receipt' });
    await expect(receipt).toContainText('*** VOIDED ***');
    await expect(receipt).toContainText('Bill  : DHK-T1-00004');
    // 14:40 UTC is 20:40 in Dhaka, so the receipt shows the branch's clock, like the list does.
    await expect(receipt).toContainText('Date  : 02-05-2026  08:40 PM');
    await expect(receipt).toContainText('Paid Cash');
    expect(await axeViolations(page)).toEqual([]);

    await press(page.getByRole('button', { name: 'Back to bills' }));
    // Three bills again means that the chosen day was kept while the bill's page was open.
    await expect(invoices).toHaveCount(3);
  },
);

consoleTest(
  'in a chain the owner pages through a branch’s busy day and then sees every branch’s bills together',
  async ({ page, backoffice, press }, testInfo) => {
    // The branch has to exist before the pairing below, because T3 is its device.
    await addDemoMenuBranch(
      backoffice.storage,
      { code: 'CTG', name: 'Chattogram Branch', deviceCount: 1 },
      {},
    );
    const [t1, t3] = await Promise.all([pairedClient(backoffice, 'T1'), pairedClient(backoffice, 'T3')]);
    // Minute 0 is 03:00 UTC, 09:00 in Dhaka, which leaves the whole run of bills well inside 2
    // May.
    const minutes = (n: number) =>
      new Date(Date.parse('2026-05-02T03:00:00.000Z') + n * 60_000).toISOString();
    // 51 bills are one more than the list shows at first. They are two minutes apart, from minute
    // 0 for bill 1 to minute 100 for bill 51.
    const busy = Array.from({ length: 51 }, (_, i) => bill(i + 1, minutes(2 * i)));
    expect((await t1.post('/orders/sync', { orders: busy })).status).toBe(200);
    // An odd minute falls between two of the even ones above, so this bill's place in the joint
    // list is certain.
    const ctg = bill(1, minutes(61), 'cash', 'CTG-T3');
    expect((await t3.post('/orders/sync', { orders: [ctg] })).status).toBe(200);

    await setUpOwner(page, backoffice);
    await openPage(page, press, 'Bills');
    await page.getByLabel('Day', { exact: true }).fill('2026-05-02');
    const bills = page.getByRole(testInfo.project.name === 'phone' ? 'list' : 'table', { name: 'Bills' });
    // Matches an invoice number of either branch, as the list later holds both.
    const invoices = bills.getByText(/-T\d-\d{5}/);
    await expect(invoices).toHaveCount(50);
    await expect(invoices.first()).toHaveText(/DHK-T1-00051/);
    await press(page.getByRole('button', { name: 'Show more bills' }));
    await expect(invoices).toHaveCount(51);
    // The oldest bill comes last, so the extra one was added at the end and the first 50 kept
    // their places.
    await expect(invoices.last()).toHaveText(/DHK-T1-00001/);
    await expect(page.getByRole('button', { name: 'Show more bills' })).toHaveCount(0);

    await press(page.getByRole('combobox', { name: 'Branch', exact: true }));
    await press(page.getByRole('option', { name: 'All branches' }));
    // Audited once the menu has faded out.
    await expect(page.locator('.MuiPopover-root')).toHaveCount(0);
    // There are 52 bills over both branches, and the change of branch starts the list again at its
    // first 50.
    await expect(invoices).toHaveCount(50);
    // Rung at 04:01, between DHK-T1-00031 (04:00) and DHK-T1-00032 (04:02).
    await expect(invoices.nth(20)).toHaveText(/CTG-T3-00001/);
    // With branches mixed, the list says which branch a bill belongs to.
    await expect(bills).toContainText('Chattogram Branch');
    expect(await axeViolations(page)).toEqual([]);
    await press(bills.getByRole('button', { name: /^CTG-T3-00001/ }));
    await expect(page.getByRole('region', { name: 'Sale' })).toContainText('Chattogram Branch');
    await expect(page.getByRole('figure', { name: 'Receipt' })).toContainText('Bill  : CTG-T3-00001');
  },
);
