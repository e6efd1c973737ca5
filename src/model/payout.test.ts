import { describe, expect, it } from 'vitest';
import { stringifyJson } from '../platform/json';
import { buildPayout, type PayoutInput } from './payout';
import { parseIso } from './timestamps';
import { menu } from './test_fixtures';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const staff = menu.employees[0];

/** The written record with its fresh id and time replaced, after checking their form. */
function written(input: Partial<PayoutInput>): string {
  const record = buildPayout({ type: 'expense', amount: 500, note: '', catalogue: menu, staff, ...input });
  const id = record.get('id') as string;
  const paidAt = record.get('paid_at') as string;
  expect(id).toMatch(UUID);
  expect(paidAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?Z$/);
  expect(Math.abs(parseIso(paidAt)!.ms - Date.now())).toBeLessThan(5000);
  return stringifyJson(record).replace(id, '<id>').replace(paidAt, '<now>');
}

const shape = (middle: string, rest = '"amount":500.0,"note":"","created_by":"Rahim"') =>
  `{"id":"<id>",${middle},${rest},"paid_at":"<now>"}`;

describe('buildPayout', () => {
  it.each<[string, Partial<PayoutInput>, string]>([
    [
      'an expense with the default category',
      {},
      '"type":"expense","category":"bazar","supplier_id":null,"supplier_name":null,"employee_id":null,"employee_name":null',
    ],
    [
      'an expense with a chosen category',
      { category: 'rent', supplierId: 's1', employeeId: 'e1' },
      '"type":"expense","category":"rent","supplier_id":null,"supplier_name":null,"employee_id":null,"employee_name":null',
    ],
    [
      'a supplier payment',
      { type: 'supplier', supplierId: 's1', category: 'rent' },
      '"type":"supplier","category":null,"supplier_id":"s1","supplier_name":"Rice Co","employee_id":null,"employee_name":null',
    ],
    [
      'a supplier no longer in the catalogue',
      { type: 'supplier', supplierId: 'gone' },
      '"type":"supplier","category":null,"supplier_id":"gone","supplier_name":"","employee_id":null,"employee_name":null',
    ],
    [
      'an advance',
      { type: 'advance', employeeId: 'e1' },
      '"type":"advance","category":null,"supplier_id":null,"supplier_name":null,"employee_id":"e1","employee_name":"Rahim"',
    ],
    [
      'an advance to a removed staff member',
      { type: 'advance', employeeId: 'gone', catalogue: null },
      '"type":"advance","category":null,"supplier_id":null,"supplier_name":null,"employee_id":"gone","employee_name":""',
    ],
  ])('writes %s', (_, input, middle) => expect(written(input)).toBe(shape(middle)));

  it.each<[Partial<PayoutInput>, string]>([
    [{ amount: 120.75, note: '  fish  ' }, '"amount":120.75,"note":"fish","created_by":"Rahim"'],
    [{ note: ' \t ', staff: null }, '"amount":500.0,"note":"","created_by":""'],
  ])('writes amount, trimmed note and creator for %o', (input, rest) =>
    expect(written(input)).toContain(rest),
  );

  it.each<[Partial<PayoutInput>, string]>([
    [{ amount: 0 }, 'amount must be greater than 0'],
    [{ amount: -5 }, 'amount must be greater than 0'],
    [{ amount: NaN }, 'amount must be greater than 0'],
    [{ type: 'supplier', supplierId: null }, 'a supplier must be chosen'],
    [{ type: 'advance' }, 'a staff member must be chosen'],
  ])('refuses %o', (input, message) =>
    expect(() =>
      buildPayout({ type: 'expense', amount: 500, note: '', catalogue: menu, staff, ...input }),
    ).toThrow(message),
  );
});
