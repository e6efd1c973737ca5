/*
 * Pins down the text side of the printed slips: the column arithmetic of a page, cutting and
 * wrapping by characters, and the formats of amounts, quantities, dates and order types. Expected
 * lines are spelled out with their padding, so a shift of one column fails. The functions are
 * called directly with literal values and share no state between tests.
 */
import { describe, expect, it } from 'vitest';
import { money } from '../../settings/money';
import { roundHalfAway } from '../../model/cart';
import { amt, dateTimeText, num, orderTypeLabel, quantityText, timeText } from './formats';
import { PageLayout } from './page_layout';
import { columns, cut, wrap } from './text_columns';

describe('PageLayout', () => {
  // The width is held between 24 and 64: 10 becomes 24 and 100 becomes 64. The amount column
  // depends on the paper, and the name gets what is left after 5 columns for the quantity: 32 - 5
  // - 10 = 17.
  it.each([
    [32, false, 32, 17, 10],
    [48, true, 48, 31, 12],
    [20, false, 24, 9, 10],
    [10, false, 24, 9, 10],
    [80, true, 64, 47, 12],
    [100, false, 64, 49, 10],
  ])(
    'line_chars %i, 80 mm %s: width %i, name column %i, amount column %i',
    (chars, paper80, width, nameW, amtW) => {
      const page = new PageLayout(chars, paper80);
      expect([page.width, page.nameW, page.amtW]).toEqual([width, nameW, amtW]);
      expect(page.line()).toBe('-'.repeat(width));
      expect(page.dline()).toBe('='.repeat(width));
    },
  );

  it('puts the right text at the last column and keeps a space after a long left text', () => {
    const page = new PageLayout(32, false);
    expect(page.leftRight('Subtotal', '1234.50')).toBe('Subtotal' + ' '.repeat(17) + '1234.50');
    // The right text has priority: 32 columns less 4 for ABCD and 1 for the space leave 27 for the
    // left text.
    expect(page.leftRight('L'.repeat(40), 'ABCD')).toBe('L'.repeat(27) + ' ABCD');
    expect(page.leftRight('Left', 'R'.repeat(32))).toBe('R'.repeat(32));
    // A right text wider than the page is neither cut nor wrapped, so the line comes out longer
    // than the page.
    expect(page.leftRight('Left', 'R'.repeat(40))).toBe('R'.repeat(40));
    expect(page.leftRight('Left', 'R'.repeat(31))).toBe(' ' + 'R'.repeat(31));
  });

  it('lays out three columns, cutting only the name', () => {
    const page = new PageLayout(32, false);
    expect(page.cols('ITEM', 'QTY', 'AMOUNT')).toBe('ITEM' + ' '.repeat(13) + '  QTY' + '    AMOUNT');
    expect(page.cols('Kacchi Biryani (Full)', '2', '780.00')).toBe('Kacchi Biryani (F    2    780.00');
    // Quantity and amount overflow their columns instead of losing digits: 17 + 6 + 11 makes 34
    // columns on a page of 32.
    expect(page.cols('', '123456', '12345678901')).toBe(' '.repeat(17) + '12345612345678901');
    expect(new PageLayout(48, true).cols('Tea', '1', '20.00')).toBe(
      'Tea'.padEnd(31) + '    1' + '       20.00',
    );
  });

  it('counts a Bengali name one column per character', () => {
    const page = new PageLayout(32, false);
    const name = 'কাচ্চি বিরিয়ানি ফুল প্লেট'; // 26 code points
    const line = page.cols(name, '1', '350.00');
    expect(columns(line)).toBe(32);
    expect(line.startsWith(cut(name, 17))).toBe(true);
    // Each emoji is two UTF-16 units but one column, so padding by string length would leave this
    // line two columns short.
    expect(columns(page.leftRight('😀😀', '5'))).toBe(32);
  });
});

describe('text columns', () => {
  it('cuts by characters, leaving shorter texts alone', () => {
    expect(cut('abcdef', 3)).toBe('abc');
    expect(cut('abc', 3)).toBe('abc');
    // A negative width gives an empty text, whereas a plain slice(0, -2) would return "a".
    expect(cut('abc', -2)).toBe('');
    expect(cut('😀a😀b', 3)).toBe('😀a😀');
    expect(columns('😀a😀b')).toBe(4);
  });

  it('wraps on whitespace runs and cuts a word longer than the width', () => {
    expect(wrap('  one  two\tthree   four ', 9)).toEqual(['one two', 'three', 'four']);
    // The part of a long word beyond the width is dropped, not carried to the next line.
    expect(wrap('abcdefghijklmnopqrst', 8)).toEqual(['abcdefgh']);
    expect(wrap('ab abcdefghijkl cd', 8)).toEqual(['ab', 'abcdefgh', 'cd']);
    expect(wrap('   ', 8)).toEqual([]);
    expect(wrap('', 8)).toEqual([]);
  });
});

describe('formats', () => {
  // Ties are judged on the stored double: 0.125 is exact and rounds away from zero, while 2.675
  // lies just below the tie and gives 2.67. money drops the decimals only for whole values, so
  // 0.001 still shows 0.00.
  it.each([
    [780, '780.00', '780'],
    [3, '3.00', '3'],
    [3.5, '3.50', '3.50'],
    [12.5, '12.50', '12.50'],
    [0.125, '0.13', '0.13'],
    [1.005, '1.00', '1.00'], // the double just below 1.005
    [2.675, '2.67', '2.67'],
    [-0.125, '-0.13', '-0.13'],
    [-20, '-20.00', '-20'],
    [0.001, '0.00', '0.00'],
  ])('%d → amt %s, money %s', (value, two, shortest) => {
    expect(amt(value)).toBe(two);
    expect(money(value)).toBe(shortest);
  });

  it('reads numbers leniently', () => {
    expect(num(12.5)).toBe(12.5);
    expect(num(7n)).toBe(7);
    expect(num('250.00')).toBe(250);
    expect(num(' 3 ')).toBe(3);
    expect(num('abc')).toBe(0);
    // A boolean is not numeric here: true reads as 0, not 1.
    expect(num(true)).toBe(0);
    expect(num(null)).toBe(0);
    expect(num(undefined)).toBe(0);
  });

  it('shows quantities in full on the receipt and rounded on the kitchen ticket', () => {
    expect([quantityText(2), quantityText(1.5), quantityText(0.25)]).toEqual(['2', '1.5', '0.25']);
    // Halves go away from zero on both sides; Math.round would turn -2.5 into -2.
    expect([roundHalfAway(1.5), roundHalfAway(2.5), roundHalfAway(1.4), roundHalfAway(-2.5)]).toEqual([
      2, 3, 1, -3,
    ]);
  });

  it('writes dates in local time as dd-MM-yyyy  hh:mm a', () => {
    // Months count from 0 in the Date constructor, so 2 is March. These dates are built in local
    // time, which keeps the expected texts independent of the machine's time zone.
    expect(dateTimeText(new Date(2024, 2, 7, 14, 5))).toBe('07-03-2024  02:05 PM');
    // Hour 0 is written as 12 AM, and hour 12 below as 12 PM.
    expect(dateTimeText(new Date(2024, 11, 31, 0, 9))).toBe('31-12-2024  12:09 AM');
    expect(timeText(new Date(2024, 0, 1, 12, 0))).toBe('12:00 PM');
    expect(timeText(new Date(2024, 0, 1, 11, 59))).toBe('11:59 AM');
  });

  it.each([
    ['dine_in', 'Dine-in'],
    ['delivery', 'Delivery'],
    ['takeaway', 'Takeaway'],
    ['', 'Takeaway'],
    ['drive_through', 'Takeaway'],
  ])('labels order type %j as %s', (code, label) => {
    expect(orderTypeLabel(code)).toBe(label);
  });
});
