/*
 * Checks the arithmetic of a split bill on plain values, without a form or database. Each
 * settlement case runs the same payments and total through `splitFigures`, `splitSettlement` and
 * `splitProblem`, so the figures shown, the payments recorded and the notice must agree. The
 * remaining tests cover payments that may not exceed the total or the amount due.
 */
import { describe, expect, it } from 'vitest';
import {
  NON_CASH_ABOVE_TOTAL,
  NOTHING_TO_ADD,
  ONLY_CASH_ABOVE_DUE,
  paymentToAdd,
  splitFigures,
  splitProblem,
  splitSettlement,
  type TakenPayment,
} from './split_payment';

const taken = (method: string, amount: number, reference = ''): TakenPayment => ({
  method,
  amount,
  reference,
});

describe('split payment', () => {
  it.each([
    [
      'cash and bKash cover the total exactly',
      1823,
      [taken('cash', 1000), taken('bkash', 823, 'TX7')],
      {
        due: 0,
        change: 0,
        paid: 1823,
        recorded: [
          ['cash', 1000, ''],
          ['bkash', 823, 'TX7'],
        ],
      },
    ],
    [
      'card, then cash received above what is due: the change comes out of the cash',
      1510,
      [taken('card', 1000), taken('cash', 1000)],
      {
        due: 0,
        change: 490,
        paid: 2000,
        recorded: [
          ['card', 1000, ''],
          ['cash', 510, ''],
        ],
      },
    ],
    [
      'three methods, paisa included',
      364.5,
      [taken('bkash', 100.25), taken('card', 200), taken('cash', 64.25)],
      {
        due: 0,
        change: 0,
        paid: 364.5,
        recorded: [
          ['bkash', 100.25, ''],
          ['card', 200, ''],
          ['cash', 64.25, ''],
        ],
      },
    ],
    [
      'a payment removed leaves its part due again',
      1823,
      [taken('bkash', 823)],
      { due: 1000, change: 0, paid: 823, recorded: [['bkash', 823, '']] },
    ],
    [
      'a lowered total takes the change from the last cash first, and leaves out a cash payment all handed back',
      300,
      [taken('cash', 100), taken('card', 200), taken('cash', 50)],
      {
        due: 0,
        change: 50,
        paid: 350,
        recorded: [
          ['cash', 100, ''],
          ['card', 200, ''],
        ],
      },
    ],
  ])('%s', (_case, total, payments, expected) => {
    // In the card and cash case 2000 is taken for 1510: 490 is change and the cash is recorded as
    // 1000 − 490 = 510. In the lowered total case the change of 50 uses up the last cash payment,
    // which disappears, while the earlier 100 stays whole.
    const figures = splitFigures(payments, total);
    const settled = splitSettlement(payments, total);
    expect({
      due: figures.due,
      change: figures.change,
      paid: settled.paid,
      recorded: settled.payments.map((p) => [p.method, p.amount, p.reference]),
    }).toEqual(expected);
    // Change alone is no obstacle to completing the bill; only the case with 1000 still due
    // expects a notice.
    expect(splitProblem(payments, total)).toBe(
      figures.due > 0 ? `Still due ৳${figures.due}: add a payment for it` : null,
    );
  });

  it('refuses change from anything but cash', () => {
    // A discount typed after a card payment brings the total below it.
    expect(splitProblem([taken('card', 500)], 450)).toBe(NON_CASH_ABOVE_TOTAL);
    // The 50 above the total came by card, so it is not offered as change.
    expect(splitFigures([taken('card', 500)], 450).change).toBe(0);
  });

  // The limit is what is due, not the total: 700 by bKash passes, 701 by card does not, and 1000
  // in cash does. A reference typed for cash is dropped.
  it.each([
    ['cash above what is due', 'cash', 1000, ' r ', 700, { method: 'cash', amount: 1000, reference: '' }],
    [
      'bKash up to what is due, its reference trimmed',
      'bkash',
      700,
      ' TX9 ',
      700,
      { method: 'bkash', amount: 700, reference: 'TX9' },
    ],
    ['card above what is due', 'card', 701, '', 700, { problem: ONLY_CASH_ABOVE_DUE }],
    ['nothing', 'cash', 0, '', 700, { problem: NOTHING_TO_ADD }],
  ])('adding %s', (_case, method, amount, reference, due, expected) => {
    expect(paymentToAdd(method, amount, reference, due)).toEqual(expected);
  });
});
