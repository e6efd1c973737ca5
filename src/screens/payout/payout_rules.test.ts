import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../platform/json';
import { testMenu } from '../pos/test_catalogue';
import {
  amountOf,
  CHOOSE_STAFF,
  CHOOSE_SUPPLIER,
  ENTER_AMOUNT,
  openingCategory,
  paidOutTotal,
  payoutLabel,
  payoutProblem,
  payoutSubtitle,
  type PayoutChoice,
} from './payout_rules';

const record = (text: string) => parseJson(text) as JsonObject;
const menu = testMenu({ accounts: { suppliers: [], categories: { rent: 'Shop rent', bazar: 'Bazar' } } });

describe('openingCategory', () => {
  it.each<[string, Record<string, string>, string]>([
    ['keeps "bazar" when the catalogue lists it', { rent: 'Rent', bazar: 'Bazar' }, 'bazar'],
    ['takes the first key when "bazar" is not listed', { rent: 'Rent', fuel: 'Fuel' }, 'rent'],
    ['keeps "bazar" when the catalogue lists none', {}, 'bazar'],
  ])('%s', (_, categories, expected) =>
    expect(openingCategory(new Map(Object.entries(categories)))).toBe(expected),
  );
});

describe('amountOf', () => {
  it.each([
    [' 250.5 ', 250.5],
    ['300', 300],
    ['.5', 0.5],
    ['', 0],
    ['abc', 0],
    ['12abc', 0],
    ['1,000', 0],
    ['1e999', 0],
    ['৩০০', 300],
  ])('reads %j as %d', (text, expected) => expect(amountOf(text)).toBe(expected));
});

describe('payoutProblem', () => {
  const base: PayoutChoice = { type: 'expense', category: 'bazar', supplierId: null, employeeId: null };
  it.each<[string, Partial<PayoutChoice>, number, string | null]>([
    ['an expense', {}, 100, null],
    ['nothing to pay out', {}, 0, ENTER_AMOUNT],
    ['a negative amount', {}, -5, ENTER_AMOUNT],
    ['the amount checked first', { type: 'supplier' }, 0, ENTER_AMOUNT],
    ['a supplier payment without a supplier', { type: 'supplier', employeeId: 'e1' }, 100, CHOOSE_SUPPLIER],
    ['a supplier payment', { type: 'supplier', supplierId: 's1' }, 100, null],
    ['an advance without a staff member', { type: 'advance', supplierId: 's1' }, 100, CHOOSE_STAFF],
    ['an advance', { type: 'advance', employeeId: 'e1' }, 100, null],
  ])('%s', (_, change, amount, expected) =>
    expect(payoutProblem({ ...base, ...change }, amount)).toBe(expected),
  );
});

describe('payoutLabel', () => {
  it.each([
    ['{"type":"expense","category":"rent"}', 'Shop rent'],
    ['{"type":"expense","category":"gone"}', 'Expense'],
    ['{"type":"supplier","supplier_name":"Rice Co"}', 'Supplier: Rice Co'],
    ['{"type":"supplier","supplier_name":null}', 'Supplier: '],
    ['{"type":"advance","employee_name":"Karim"}', 'Advance: Karim'],
    ['{"type":"advance","employee_name":null}', 'Advance: '],
    ['{"type":"other","category":"rent"}', 'Shop rent'],
  ])('labels %s as %j', (json, expected) => expect(payoutLabel(record(json), menu)).toBe(expected));

  it('labels an expense "Expense" without a catalogue', () =>
    expect(payoutLabel(record('{"type":"expense","category":"rent"}'), null)).toBe('Expense'));
});

describe('payoutSubtitle', () => {
  // Dhaka is UTC+6: 15:05Z is 09:05 PM there, 18:30Z the next day's 00:30 AM.
  it.each([
    ['{"paid_at":"2025-03-04T15:05:00.000Z","created_by":"Karim","note":"fish"}', '09:05 PM · Karim · fish'],
    ['{"paid_at":"2025-03-04T18:30:00.000123Z","created_by":"","note":""}', '12:30 AM'],
    ['{"paid_at":"2025-03-04T03:00:00.000Z","note":"ice"}', '09:00 AM · ice'],
    ['{"paid_at":"not a time","created_by":"Karim"}', 'Karim'],
  ])('writes %s as %j', (json, expected) => expect(payoutSubtitle(record(json))).toBe(expected));
});

describe('paidOutTotal', () => {
  it.each([
    [[], 0],
    [['{"amount":250.5}', '{"amount":300.0}'], 550.5],
    [['{"amount":100.1}', '{"amount":199.9}'], 300],
    [['{"amount":null}', '{}', '{"amount":"20"}', '{"amount":5}'], 25],
  ])('adds up %j to %d', (list, expected) => expect(paidOutTotal(list.map(record))).toBe(expected));
});
