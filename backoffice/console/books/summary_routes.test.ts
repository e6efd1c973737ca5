// The console's summary against a hand-worked day of a Dhaka branch (the backoffice's machine in UTC), a
// range over a Dhaka and a Kolkata branch, and bad requests.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestBackoffice } from '../../test_support';
import { ConsoleClient, startWithOwner } from '../console_test_support';
import { storeHandWorkedBooks } from './summary_test_day';

/**
 * Drops the hours without bills, so that a test lists just the busy ones of the 24 bars.
 */
const hoursOf = (bars: { hour: number; bills: number; sales: number }[]) => bars.filter((b) => b.bills > 0);

describe('books summary', () => {
  let bo: TestBackoffice;
  let owner: ConsoleClient;
  // Stored once and shared: the tests below only read these books, so their order does not matter.
  beforeAll(async () => {
    ({ bo, owner } = await startWithOwner());
    await storeHandWorkedBooks(bo);
  });
  afterAll(() => bo.dispose());

  it('adds up the hand-worked day of the session’s branch on its own clocks', async () => {
    // With no branch in the query, the answer covers the session's own branch, here DHK.
    const res = await owner.get('/books/summary?from=2026-05-10&to=2026-05-10');
    expect(res.status).toBe(200);
    const { byHour, ...rest } = res.json;
    // Four bills count: 60 + 720 + 300 + 624 = 1704, and 1704 / 4 = 426. The bills at 17:50 UTC on
    // 9 May and 18:05 UTC on 10 May fall at 23:50 and 00:05 in Dhaka, outside the day. The voided
    // 168 shows under voids alone. Card is 220 of the split bill plus 624.
    expect(rest).toEqual({
      from: '2026-05-10',
      to: '2026-05-10',
      branches: [{ code: 'DHK', name: expect.any(String), timeZone: 'Asia/Dhaka' }],
      sales: 1704,
      bills: 4,
      average: 426,
      subtotal: 1460,
      discount: 40,
      serviceCharge: 71,
      vat: 213,
      voids: { bills: 1, amount: 168 },
      byDay: [{ day: '2026-05-10', bills: 4, sales: 1704 }],
      byCategory: [
        { name: 'Biryani & Rice', color: '#D35400', qty: 2, sales: 1040 },
        { name: 'Snacks', color: '#27AE60', qty: 1, sales: 250 },
        { name: 'Drinks', color: '#2F80ED', qty: 4, sales: 170 },
      ],
      topItems: [
        { name: 'Kacchi Biryani', variant: 'Full', qty: 2, sales: 1040 },
        { name: 'Chicken Fry', variant: '2 pcs', qty: 1, sales: 250 },
        { name: 'Borhani', variant: 'Glass', qty: 2, sales: 120 },
        { name: 'Milk Tea', variant: 'Regular', qty: 2, sales: 50 },
      ],
      byCashier: [
        { name: 'Karim Ahmed', bills: 2, sales: 1344 },
        { name: 'Nusrat Jahan', bills: 1, sales: 300 },
        { name: 'No staff', bills: 1, sales: 60 },
      ],
      byMethod: [
        { method: 'cash', label: 'Cash', amount: 560 },
        { method: 'card', label: 'Card', amount: 844 },
        { method: 'bkash', label: 'bKash', amount: 300 },
      ],
    });
    expect(byHour).toHaveLength(24);
    // Dhaka hours are UTC plus six: 18:20 UTC on 9 May is 00:20 on the 10th, and 17:55 UTC is
    // 23:55.
    expect(hoursOf(byHour)).toEqual([
      { hour: 0, bills: 1, sales: 60 },
      { hour: 9, bills: 1, sales: 720 },
      { hour: 13, bills: 1, sales: 300 },
      { hour: 23, bills: 1, sales: 624 },
    ]);
  });

  it('takes several days of two branches, each bill on its own branch’s clocks', async () => {
    const res = await owner.get('/books/summary?from=2026-05-09&to=2026-05-11&branch=all');
    expect(res.status).toBe(200);
    const s = res.json;
    expect(s.branches.map((b: { code: string }) => b.code)).toEqual(['DHK', 'KOL']);
    // Six kept Dhaka bills make 1864 and two Kolkata bills 350, together 2214.
    expect([s.bills, s.sales, s.voids]).toEqual([8, 2214, { bills: 1, amount: 168 }]);
    // Kolkata's bill of 200 at 18:15 UTC is 23:45 there, so it joins 10 May (1704 + 200). On
    // Dhaka's clocks it would move to 11 May.
    expect(s.byDay).toEqual([
      { day: '2026-05-09', bills: 1, sales: 100 },
      { day: '2026-05-10', bills: 5, sales: 1904 },
      { day: '2026-05-11', bills: 2, sales: 210 },
    ]);
    // Hour 9 joins Dhaka's 720 with Kolkata's 150, rung up at 04:00 UTC, which is 09:30 there.
    expect(hoursOf(s.byHour)).toEqual([
      { hour: 0, bills: 2, sales: 120 },
      { hour: 9, bills: 2, sales: 870 },
      { hour: 13, bills: 1, sales: 300 },
      { hour: 23, bills: 3, sales: 924 },
    ]);
    // An item the branch's menu no longer has is counted under Other.
    expect(s.byCategory.at(-1)).toEqual({ name: 'Other', color: '#9AA5A1', qty: 1, sales: 200 });
    // His 1344 of 10 May plus the 100 of the evening before.
    expect(s.byCashier[0]).toEqual({ name: 'Karim Ahmed', bills: 3, sales: 1444 });

    // A single branch is asked for by its numeric id; its code is refused, as the last test shows.
    const kolkataDay = await owner.get('/books/summary?from=2026-05-10&to=2026-05-10&branch=2');
    expect([kolkataDay.json.bills, hoursOf(kolkataDay.json.byHour)]).toEqual([
      1,
      [{ hour: 23, bills: 1, sales: 200 }],
    ]);
  });

  it('refuses a range or branch it cannot read, and anyone not signed in', async () => {
    expect((await new ConsoleClient(bo.url).get('/books/summary')).status).toBe(401);
    // In order: a month that does not exist, a date written day first, an end before its start,
    // 367 days counted inclusively, an unknown id, and a code in place of an id.
    for (const query of [
      'from=2026-13-01&to=2026-13-02',
      'from=10-05-2026',
      'from=2026-05-11&to=2026-05-10',
      'from=2025-01-01&to=2026-01-02',
      'from=2026-05-10&branch=99',
      'from=2026-05-10&branch=DHK',
    ]) {
      const res = await owner.get(`/books/summary?${query}`);
      // The query sits in the compared array so that a failure names the case.
      expect([query, res.status, typeof res.json.message]).toEqual([query, 400, 'string']);
    }
  });
});
