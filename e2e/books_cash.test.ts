// The books' pay-outs and cash closings in the console, at phone and desktop size: a day's pay-outs with a
// cancelled one, fifty at a time; the closings that stand, and a closing's page with the earlier closing it
// replaced; in a chain, all branches at once. Each page passes axe-core.
import type { Page } from '@playwright/test';
import { addDemoMenuBranch } from '../backoffice/seed';
import type { Backoffice } from '../backoffice/server';
import { orderRecord, pairedClient, payoutRecord, storeClosingAt } from '../backoffice/test_support';
import { axeViolations, consoleTest, openPage, setUpOwner } from './console_pages';
import { expect } from './fixtures';

/** 4 March in Dhaka: a cash bill, three pay-outs (one cancelled), two closings of T1 and one of T2. */
async function seed(backoffice: Backoffice): Promise<void> {
  const t1 = await pairedClient(backoffice, 'T1');
  const figures = { subtotal: 500.0, discount: 0.0, vat: 0.0, serviceCharge: 0.0, total: 500.0 };
  await t1.post('/orders/sync', {
    orders: [
      orderRecord({ id: 'b1', invoiceNo: 'DHK-T1-00001', orderedAt: '2025-03-04T04:00:00.000Z', figures }),
    ],
  });
  // Fifty-five pay-outs a minute apart, from 10:00 to 10:54 AM in Dhaka on 5 March: five more than
  // one page of the list shows. Being on the next day, they stay out of the totals and closings of
  // 4 March.
  const many = Array.from({ length: 55 }, (_, i) =>
    payoutRecord(
      `many-${i}`,
      10.0,
      new Date(Date.parse('2025-03-05T04:00:00.000Z') + i * 60_000).toISOString(),
    ),
  );
  // Only 200 + 40 = 240 counts as paid out on 4 March; the cancelled 100 is listed but left out of
  // the sum. Their times are 12:00, 1:00 and 2:00 PM in Dhaka, so the supplier's comes first in a
  // list that starts with the newest.
  await t1.post('/payouts/sync', {
    payouts: [
      payoutRecord('kept', 200.0, '2025-03-04T06:00:00.000Z', { note: 'Onions' }),
      payoutRecord('cancelled', 100.0, '2025-03-04T07:00:00.000Z', { voided: true }),
      payoutRecord('supplier', 40.0, '2025-03-04T08:00:00.000Z', {
        type: 'supplier',
        category: null,
        supplier_id: 's1',
        supplier_name: 'Rahman Traders',
      }),
      ...many,
    ],
  });
  // Puts a closing straight into storage with a chosen closing time. `notes` maps a note's value
  // to how many were counted, so { 1000: 1, 200: 1 } is ৳1200.
  const close = (device: string, closedAt: string, notes: Record<number, number>) =>
    storeClosingAt(backoffice.storage, { device, date: '2025-03-04', closedAt, notes, opening: 1000.0 });
  // Expected 1000 + 500 − 240 = 1260 each time.
  await close('T1', '2025-03-04T12:00:00.000Z', { 1000: 1, 200: 1, 50: 1, 10: 1 });
  // Same device and same date as the closing before it, so this one replaces it. The first counted
  // 1000 + 200 + 50 + 10 = 1260 and matched; this one counts 1200 and is short by 60.
  await close('T1', '2025-03-04T13:00:00.000Z', { 1000: 1, 200: 1 });
  // T2 has no bill and no pay-out here, so its 1020 is held against the opening 1000 alone: an
  // excess of 20.
  await close('T2', '2025-03-04T14:00:00.000Z', { 1000: 1, 20: 1 });
  const { devices } = await addDemoMenuBranch(
    backoffice.storage,
    { code: 'CTG', name: 'Chattogram Branch', deviceCount: 1 },
    {},
  );
  // The new device's code is taken from the answer, as it is given out when the branch is added;
  // the page later shows it as T3.
  const ctg = await pairedClient(backoffice, devices[0].code);
  // At 3:00 PM in Dhaka this is the latest pay-out of the day, which puts it first once all
  // branches are listed.
  await ctg.post('/payouts/sync', { payouts: [payoutRecord('ctg', 75.0, '2025-03-04T09:00:00.000Z')] });
}

async function chooseDay(page: Page, day: string): Promise<void> {
  // `exact` is needed because a label is otherwise matched by any part of its text, whatever the
  // case.
  await page.getByLabel('Day', { exact: true }).fill(day);
}

consoleTest(
  'the owner reads the pay-outs and the closings of a day, and a closing with the one it replaced',
  async ({ page, backoffice, press }) => {
    await seed(backoffice);
    await setUpOwner(page, backoffice);

    await openPage(page, press, 'Pay-outs');
    await chooseDay(page, '2025-03-04');
    // A locator is looked up anew at each use, so this one still fits after the day or the branch
    // changes.
    const payouts = page.getByRole('list', { name: 'Pay-outs' }).getByRole('listitem');
    await expect(payouts).toHaveCount(3);
    await expect(page.getByText('Paid out ৳240')).toBeVisible();
    await expect(payouts.nth(0)).toContainText('Supplier: Rahman Traders');
    // Stored as 08:00 UTC and shown in Dhaka time, six hours ahead.
    await expect(payouts.nth(0)).toContainText('04-03-2025 02:00 PM · Counter 1 (T1) · Paid by Karim Ahmed');
    await expect(payouts.nth(1)).toContainText('Cancelled');
    await expect(payouts.nth(2)).toContainText('Bazar');
    await expect(payouts.nth(2)).toContainText('Onions');
    expect(await axeViolations(page)).toEqual([]);
    // In a chain, all branches at once, each row naming its branch.
    const branch = page.getByRole('combobox', { name: 'Branch', exact: true });
    await press(branch);
    await press(page.getByRole('option', { name: 'All branches' }));
    await expect(payouts).toHaveCount(4);
    // 240 of the first branch + 75 of the second.
    await expect(page.getByText('Paid out ৳315')).toBeVisible();
    await expect(payouts.nth(0)).toContainText('Counter 1 (T3) · Chattogram Branch');
    await press(branch);
    await press(page.getByRole('option', { name: 'Dhanmondi Branch' }));
    await expect(payouts).toHaveCount(3);

    await chooseDay(page, '2025-03-05');
    await expect(payouts).toHaveCount(50);
    await press(page.getByRole('button', { name: 'Show more' }));
    await expect(payouts).toHaveCount(55);
    // With all 55 shown nothing is left to fetch, so the button goes away.
    await expect(page.getByRole('button', { name: 'Show more' })).toHaveCount(0);

    await openPage(page, press, 'Closings');
    await chooseDay(page, '2025-03-04');
    const closings = page.getByRole('list', { name: 'Closings' }).getByRole('button');
    // Three closings are stored, but T1's first is not a row of its own: it is only mentioned in
    // the row of the closing that replaced it.
    await expect(closings).toHaveCount(2);
    // Newest first: T2 closed at 14:00 UTC, T1 at 13:00.
    await expect(closings.nth(0)).toContainText('4 Mar 2025 · Counter 2 (T2)');
    await expect(closings.nth(0)).toContainText('Excess ৳20');
    await expect(closings.nth(1)).toContainText('Counted ৳1200 · expected ৳1260');
    await expect(closings.nth(1)).toContainText('replaced 1 earlier closing');
    await expect(closings.nth(1)).toContainText('Short ৳60');
    expect(await axeViolations(page)).toEqual([]);

    await press(closings.nth(1));
    await expect(
      page.getByRole('heading', { name: '4 Mar 2025 · Counter 1 (T1) · Dhanmondi Branch' }),
    ).toBeVisible();
    const figures = page.getByRole('table', { name: 'Cash in the drawer' });
    await expect(figures.getByRole('row', { name: 'Cash expected in drawer ৳1260' })).toBeVisible();
    // A row's accessible name joins its cells: the label in words, then the signed amount 1200 −
    // 1260 = −60.
    await expect(figures.getByRole('row', { name: 'Difference: Short ৳60 -৳60' })).toBeVisible();
    const notes = page.getByRole('table', { name: 'Notes counted' });
    await expect(notes.getByRole('row', { name: '৳200 1 ৳200' })).toBeVisible();
    await expect(page.getByText('Closed 04-03-2025 07:00 PM by Karim Ahmed')).toBeVisible();
    const earlier = page.getByRole('list', { name: 'Earlier closings it replaced' }).getByRole('button');
    await expect(earlier).toHaveCount(1);
    await expect(earlier).toContainText('Counted ৳1260 · expected ৳1260 · closed 04-03-2025 06:00 PM');
    await expect(earlier).toContainText('Matched');
    expect(await axeViolations(page)).toEqual([]);

    // The replaced closing has a page too, which points forward to its successor and has no
    // earlier one to list.
    await press(earlier);
    await expect(page.getByText('Replaced by the closing at 04-03-2025 07:00 PM.')).toBeVisible();
    await expect(page.getByText('None: this was the first closing of the device that day')).toBeVisible();
    await press(page.getByRole('button', { name: 'All closings' }));
    // Two rows again means the list came back showing 4 March, the only day with closings.
    await expect(closings).toHaveCount(2);
  },
);
