import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Order } from '../../model/order';
import { parseJson, type JsonObject } from '../../platform/json';
import { billSubtitle, salesLine } from './bill_rows';

const order = (fields: Record<string, unknown>) =>
  new Order(parseJson(JSON.stringify({ id: 'b', ...fields })) as JsonObject);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-03-05T12:00:00.000+06:00'));
});
afterEach(() => vi.useRealTimers());

it.each([
  ['midnight, no lines, nobody named', { ordered_at: '2025-03-04T18:00:00.000Z' }, '12:00 AM · 0 items'],
  [
    'noon, a blank name, voided',
    { ordered_at: '2025-03-05T06:00:00Z', items: [{}], employee_name: '', status: 'voided' },
    '12:00 PM · 1 items · VOIDED',
  ],
  [
    'a time that does not parse shows the time now',
    { ordered_at: 'soon', items: [{}, {}], employee_name: 'Nusrat' },
    '12:00 PM · 2 items · Nusrat',
  ],
])('subtitle at %s', (_, fields, expected) => {
  expect(billSubtitle(order(fields))).toBe(expected);
});

it.each([
  ['fractional totals that add up to no stray fraction', [0.1, 0.2], [], '2 bills · ৳0.30  (this device)'],
  ['voided bills left out, whole sums without decimals', [100, 56], [5000], '2 bills · ৳156  (this device)'],
])('sales line: %s', (_, counted: number[], voided: number[], expected) => {
  const orders = [
    ...counted.map((total) => order({ total })),
    ...voided.map((total) => order({ total, status: 'voided' })),
  ];
  expect(salesLine(orders)).toBe(expected);
});
