// A closing's result in the terminal's words, on the figures as they come: judged within a paisa before
// anything is rounded, and on the bills and pay-outs as they stood when the drawer was counted.
import { describe, expect, it } from 'vitest';
import { closingView, type DayBill } from './cash_figures';

const CLOSED_MS = Date.parse('2025-03-04T14:00:00.000Z');
const place = {
  timeZone: 'Asia/Dhaka',
  branchCode: 'DHK',
  branchName: 'Dhanmondi Branch',
  deviceCode: 'T1',
  deviceName: 'Counter 1',
};

/** A closing of one 1000 note with the given opening cash. */
const closing = (opening: number) => ({
  ...place,
  id: 1,
  date: '2025-03-04',
  closedMs: CLOSED_MS,
  json: `{"date":"2025-03-04","denominations":{"1000":1},"opening_cash":${opening},"staff_name":""}`,
});

const sale = (cash: number, changes: Partial<DayBill> = {}): DayBill => ({
  orderedMs: CLOSED_MS - 60_000,
  receivedMs: CLOSED_MS - 30_000,
  voidedJson: null,
  cash,
  ...changes,
});

describe('a closing', () => {
  it.each([
    ['counted as expected', 1000, 'Matched', 0],
    ['0.009 over', 999.991, 'Matched', 0.01],
    ['a paisa over', 999.99, 'Excess', 0.01],
    ['a paisa short', 1000.01, 'Short', -0.01],
    ['0.009 short', 1000.009, 'Matched', -0.01],
  ])('%s is %s', (_case, opening, status, difference) => {
    const view = closingView(closing(opening), { bills: [], payouts: [] });
    expect([view.status, view.difference]).toEqual([status, difference]);
  });

  it('counts what stood when the drawer was counted', () => {
    const later = CLOSED_MS + 60_000;
    const voided = (at: number) =>
      `{"status":"voided","voided_at":"${new Date(at).toISOString()}","payments":[]}`;
    const view = closingView(closing(0), {
      bills: [
        sale(500),
        // Rung up on a clock running ahead, but at the backoffice before the count.
        sale(200, { orderedMs: later }),
        // Rung up after the count.
        sale(50, { orderedMs: later, receivedMs: later }),
        // Voided after the count, so counted then; and one voided before it.
        sale(100, { voidedJson: voided(later) }),
        sale(70, { voidedJson: voided(CLOSED_MS - 1) }),
      ],
      payouts: [
        { json: '{"amount":40.0}', paidMs: CLOSED_MS - 1, receivedMs: later },
        { json: '{"amount":9.0}', paidMs: later, receivedMs: later },
      ],
    });
    expect([view.bills, view.cashSales, view.paidOut, view.expected, view.status]).toEqual([
      3,
      800,
      40,
      760,
      'Excess',
    ]);
  });
});
