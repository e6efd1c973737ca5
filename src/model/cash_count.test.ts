/*
 * Checks the end-of-day drawer arithmetic and the reading of an earlier closing through one table
 * of cases. The helpers build bills and pay-outs from JSON text, so the figures pass through the
 * same parsing and Order code as real data. Their results go through dayFigures into cashCount, or
 * a case hands cashCount ready-made figures. Each case is a function that the single runner at the
 * end calls and compares.
 */
import { expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../platform/json';
import {
  cashCount,
  dayFigures,
  earlierClosing,
  pieceCount,
  steppedCount,
  type DayFigures,
} from './cash_count';
import { Order } from './order';

/**
 * The cast is not checked at run time, so the text passed in must be a JSON object.
 */
const json = (text: string) => parseJson(text) as JsonObject;
/**
 * `payments` is raw JSON text pasted between the brackets: pass several payments joined by commas,
 * or an empty string for none.
 */
const bill = (total: number, payments: string, status = 'completed') =>
  new Order(json(`{"id":"b","total":${total},"status":"${status}","payments":[${payments}]}`));
/**
 * Gives JSON text and not an object, because bill pastes it into a larger text.
 */
const cash = (amount: number) => `{"method":"cash","amount":${amount}}`;
const card = (amount: number) => `{"method":"card","amount":${amount}}`;
/**
 * `extra` is pasted straight after the amount, so it must begin with its own comma, as in
 * `,"voided":true`.
 */
const payout = (amount: number, extra = '') => json(`{"id":"p","amount":${amount}${extra}}`);
/**
 * Shared by many cases, and the spread in figures copies only the reference to its map, so no case
 * may change otherMethods.
 */
const NO_FIGURES: DayFigures = { bills: 0, cashSales: 0, totalSales: 0, paidOut: 0, otherMethods: new Map() };
const figures = (f: Partial<DayFigures>): DayFigures => ({ ...NO_FIGURES, ...f });

/** Count fields from pairs of denomination and text; the rest are empty. */
function fields(entries: [number, string][] = []): string[] {
  // The denominations are written out here and not imported, so a reordering of DENOMINATIONS puts
  // counts against the wrong notes and makes cases fail. For example, [[5, '3']] puts '3' in the
  // eighth field and leaves the others empty.
  const byNote = new Map(entries);
  return [1000, 500, 200, 100, 50, 20, 10, 5, 2, 1].map((d) => byNote.get(d) ?? '');
}

/**
 * Leaves out counts and opening, which have cases of their own, so the drawer cases list only the
 * four figures they are about.
 */
function compared(counts: string[], opening: string, day: DayFigures) {
  const { counted, expected, diff, status } = cashCount(counts, opening, day);
  return { counted, expected, diff, status };
}

/**
 * Wraps the body the way the cash status answer does, so `null` or `[1]` can stand in place of the
 * closing object.
 */
const closing = (body: string) => earlierClosing(json(`{"closing":${body}}`));

/**
 * Each entry holds a name, a function to run and the expected result. The work sits in a function
 * so that an error fails its own case and not the building of the table. The case that turns 15:05
 * UTC into 09:05 PM holds only when the tests run in a time zone six hours ahead of UTC.
 */
const CASES: [string, () => unknown, unknown][] = [
  [
    'nothing counted on a day without bills or pay-outs',
    () => ({ day: dayFigures([], []), drawer: compared(fields(), '', NO_FIGURES) }),
    {
      day: { bills: 0, cashSales: 0, totalSales: 0, paidOut: 0, otherMethods: new Map() },
      drawer: { counted: 0, expected: 0, diff: 0, status: 'Matched' },
    },
  ],
  [
    'a difference of exactly one paisa is an excess',
    () => compared(fields([[1, '1']]), '0.99', NO_FIGURES),
    { counted: 1, expected: 0.99, diff: 0.01, status: 'Excess' },
  ],
  [
    'one paisa short, even where the doubles do not come out exact',
    () => compared(fields([[1000, '1']]), '1000.01', NO_FIGURES),
    { counted: 1000, expected: 1000.01, diff: -0.01, status: 'Short' },
  ],
  [
    'one paisa over 999.99, whose double difference is 0.00999…',
    () => compared(fields([[1000, '1']]), '999.99', NO_FIGURES).status,
    'Excess',
  ],
  [
    'a difference below a paisa is matched',
    () => compared(fields([[1, '1']]), '0.991', NO_FIGURES),
    { counted: 1, expected: 0.991, diff: 0.009, status: 'Matched' },
  ],
  [
    'plus on 99999, minus on an empty field, minus on 1',
    () => [steppedCount('99999', 1), steppedCount('', -1), steppedCount('1', -1), steppedCount(' 7 ', 1)],
    ['99999', '', '', '8'],
  ],
  [
    'texts that are not a whole count of pieces count 0',
    () => ['12a', '1.5', '-3', '', ' 12 '].map(pieceCount),
    [0, 0, 0, 0, 12],
  ],
  [
    'opening texts that are not an amount count 0',
    () => ['abc', '-500', '1e400', ' 250.5 '].map((t) => cashCount(fields(), t, NO_FIGURES).opening),
    [0, 0, 0, 250.5],
  ],
  [
    'a card payment goes to the other methods and the total sales only; a voided bill counts nowhere',
    () =>
      dayFigures(
        [
          bill(500, `${cash(300)},${card(200)}`),
          bill(700, card(700)),
          bill(900, cash(900), 'voided'),
          bill(80, `{"method":"bkash","amount":80}`),
        ],
        [],
      ),
    {
      bills: 3,
      cashSales: 300,
      totalSales: 1280,
      paidOut: 0,
      otherMethods: new Map([
        ['card', 900],
        ['bkash', 80],
      ]),
    },
  ],
  [
    'a cancelled pay-out does not lower the expected cash',
    () => {
      // Only the literal true cancels a pay-out. The 100 is dropped, but the 50 marked with the
      // text "true" still counts, so 250 + 50 = 300 is paid out.
      const day = dayFigures(
        [],
        [payout(250), payout(100, ',"voided":true'), payout(50, ',"voided":"true"')],
      );
      // With no sales, the expected cash is the opening 1000 less the 300 paid out, which is 700.
      return [day.paidOut, cashCount(fields(), '1000', day).expected];
    },
    [300, 700],
  ],
  [
    'the worked example: opening 1000, cash sales 5000, paid out 800, two 1000s and eight 500s',
    () =>
      compared(
        fields([
          [1000, '2'],
          [500, '8'],
        ]),
        '1000',
        figures({ cashSales: 5000, paidOut: 800 }),
      ),
    { counted: 6000, expected: 5200, diff: 800, status: 'Excess' },
  ],
  [
    'all ten denominations go out in order, zeros included',
    () => [...cashCount(fields([[5, '3']]), '', NO_FIGURES).counts],
    [
      [1000, 0],
      [500, 0],
      [200, 0],
      [100, 0],
      [50, 0],
      [20, 0],
      [10, 0],
      [5, 3],
      [2, 0],
      [1, 0],
    ],
  ],
  [
    'no earlier closing when "closing" is null, absent or not an object',
    () => [closing('null'), earlierClosing(json('{}')), closing('[1]')],
    [null, null, null],
  ],
  [
    'an earlier closing at a time in UTC is shown in local time',
    () => closing('{"closed_at":"2025-03-04T15:05:00.000Z"}'),
    { closedAt: '09:05 PM', counts: new Map(), openingText: null },
  ],
  [
    'an earlier closing whose time does not parse was made earlier today',
    () => [closing('{"closed_at":"yesterday-ish"}')?.closedAt, closing('{}')?.closedAt],
    ['earlier today', 'earlier today'],
  ],
  [
    'prefill: counts given as text or number, zero left out, opening rounded to whole taka',
    () =>
      closing(
        '{"closed_at":"x","denominations":{"1000":"3","500":3,"200":0,"100":"12a","50":-2,"1":"7"},"opening_cash":150.75}',
      ),
    {
      closedAt: 'earlier today',
      counts: new Map([
        [1000, 3],
        [500, 3],
        [1, 7],
      ]),
      openingText: '151',
    },
  ],
  [
    'prefill: opening cash as text, or not above 0',
    () => ['"99.5"', '0', '"none"', '-20.0'].map((o) => closing(`{"opening_cash":${o}}`)?.openingText),
    ['100', null, null, null],
  ],
];

// toEqual compares maps by their entries and does not check the order, which is why the case about
// the order of denominations spreads its map into an array first.
it.each(CASES)('%s', (_name, run, expected) => {
  expect(run()).toEqual(expected);
});
