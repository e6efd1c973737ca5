/*
 * Checks the pricing of a bill and the values a cart line derives, using exact figures. Lines come
 * from the shared fixtures or from lineOf, go through Totals.calc, and are flattened by figures so
 * that one comparison covers the whole bill. The rounding helpers are tested on their own first,
 * since the later amounts pass through them.
 */
import { describe, expect, it } from 'vitest';
import { Variant } from './catalogue';
import { CartLine, r2, roundHalfAway, Totals } from './cart';
import { burger, cheese, menu, olives, pizza, storeWith } from './test_fixtures';

/**
 * With no service charge and no VAT, only the line amounts, the discount and the final rounding
 * can move the total.
 */
const plain = storeWith({ serviceChargePercent: 0, vatPercent: 0 });
const lineOf = (price: number, qty = 1) => new CartLine(burger, new Variant('v', 'Regular', price), { qty });
/**
 * The expected arrays below follow this order: subtotal, discount, service charge, VAT, total.
 */
const figures = (t: Totals) => [t.subtotal, t.discount, t.serviceCharge, t.vat, t.total];

describe('rounding', () => {
  it.each([
    [0.5, 1],
    [-0.5, -1],
    [2.5, 3],
    [-2.5, -3],
    [1.4999, 1],
    [-1.4999, -1],
    [364.07, 364],
  ])('roundHalfAway(%d) = %d', (x, n) => expect(roundHalfAway(x)).toBe(n));

  // Math.round(0.4) is 0 and its negation is -0; the added 0 turns that into plain 0. Object.is is
  // needed because === treats the two as equal.
  it('never gives negative zero', () => expect(Object.is(roundHalfAway(-0.4), 0)).toBe(true));

  it.each([
    [0.125, 0.13],
    [-0.125, -0.13],
    [15.075, 15.08],
    [-15.075, -15.08],
    [47.487, 47.49],
    // 1.005 × 100 is 100.49999999999999 as a double, so it rounds down.
    [1.005, 1],
  ])('r2(%d) = %d', (x, y) => expect(r2(x)).toBe(y));
});

describe('Totals.calc', () => {
  // Builds new lines on each call, because qty is mutable and a shared cart could carry a change
  // from one test to the next.
  const cart = () => [
    new CartLine(burger, burger.variants[0], { qty: 2 }),
    new CartLine(pizza, pizza.variants[0], { modifiers: [cheese] }),
  ];

  // 335 less 33.5 is 301.5. Service of 15.08 makes 316.58, VAT of 47.49 makes 364.07, and the
  // total rounds to 364.
  it('prices the bill with exclusive VAT', () =>
    expect(figures(Totals.calc(cart(), menu.store, { discountPercent: 10 }))).toEqual([
      335, 33.5, 15.08, 47.49, 364,
    ]));

  // VAT is now taken out of 316.58 and not added to it, so the total is 316.58 rounded to 317.
  it('prices the bill with inclusive VAT', () =>
    expect(figures(Totals.calc(cart(), storeWith({ vatInclusive: true }), { discountPercent: 10 }))).toEqual([
      335, 33.5, 15.08, 41.29, 317,
    ]));

  // In the last case 0.333 × 3 rounds to 1 and 0.005 to 0.01, giving 1.01; summing first would
  // give 1.004 and a subtotal of 1.
  it.each([
    ['an empty cart', [], {}, [0, 0, 0, 0, 0]],
    ['99.50', [lineOf(99.5)], {}, [99.5, 0, 0, 0, 100]],
    ['99.49', [lineOf(99.49)], {}, [99.49, 0, 0, 0, 99]],
    ['a negative tie', [lineOf(-0.5)], {}, [-0.5, 0, 0, 0, -1]],
    ['an amount above the subtotal', [lineOf(100)], { discountAmount: 150 }, [100, 100, 0, 0, 0]],
    ['a negative amount', [lineOf(100)], { discountAmount: -20 }, [100, 0, 0, 0, 100]],
    ['percent and amount', [lineOf(100)], { discountPercent: 10, discountAmount: 50 }, [100, 10, 0, 0, 90]],
    ['an amount alone', [lineOf(100)], { discountPercent: 0, discountAmount: 50 }, [100, 50, 0, 0, 50]],
    ['a percent above 100', [lineOf(100)], { discountPercent: 150 }, [100, 100, 0, 0, 0]],
    ['a negative subtotal', [lineOf(-40)], { discountAmount: 10 }, [-40, 0, 0, 0, -40]],
    ['line amounts rounded before summing', [lineOf(0.333, 3), lineOf(0.005)], {}, [1.01, 0, 0, 0, 1]],
  ])('handles %s', (_, lines, discount, expected) =>
    expect(figures(Totals.calc(lines, plain, discount))).toEqual(expected),
  );
});

describe('CartLine', () => {
  it('derives its amounts from the variant and modifiers', () => {
    const line = new CartLine(pizza, pizza.variants[0], { modifiers: [cheese, olives], qty: 3 });
    expect([line.modifiersTotal, line.unitTotal, line.amount]).toEqual([25.25, 105.25, 315.75]);
    expect(new CartLine(burger, burger.variants[0]).qty).toBe(1);
  });

  // Modifier order is part of the key, so the same two modifiers swapped make a different line,
  // while a different quantity does not.
  it.each([
    [{ modifiers: [cheese, olives], note: 'hot' }, true],
    [{ modifiers: [olives, cheese], note: 'hot' }, false],
    [{ modifiers: [cheese, olives], note: 'cold' }, false],
    [{ modifiers: [cheese, olives], note: 'hot', qty: 4 }, true],
  ])('compares keys of %o', (options, same) => {
    const base = new CartLine(pizza, pizza.variants[0], { modifiers: [cheese, olives], note: 'hot' });
    expect(new CartLine(pizza, pizza.variants[0], options).key === base.key).toBe(same);
    expect(base.key).toBe('v2|m1,m2|hot');
  });

  // Only an empty name and the exact spelling "Regular" are left out of the title.
  it.each([
    ['Regular', 'Burger'],
    ['', 'Burger'],
    ['Large', 'Burger (Large)'],
    ['regular', 'Burger (regular)'],
  ])('titles variant %j as %j', (name, title) =>
    expect(new CartLine(burger, new Variant('v', name, 1)).title).toBe(title),
  );
});
