// The pay-out screen's rules that need no screen: the types on offer, the checks before cash leaves
// the drawer, and the texts of today's list and its total.

import type { JsonObject } from '../../platform/json';
import { r2 } from '../../model/cart';
import { asDouble, asText, type MenuData } from '../../model/catalogue';
import { DEFAULT_EXPENSE_CATEGORY, type PayoutType } from '../../model/payout';
import { parseIso } from '../../model/timestamps';
import { readTypedNumber } from '../../model/typed_number';
import { timeText } from '../../printing/layout/formats';

export const PAYOUT_TYPES: readonly { readonly value: PayoutType; readonly label: string }[] = [
  { value: 'expense', label: 'Expense' },
  { value: 'supplier', label: 'Supplier' },
  { value: 'advance', label: 'Staff advance' },
];

export const ENTER_AMOUNT = 'Enter the amount';
export const CHOOSE_SUPPLIER = 'Choose the supplier';
export const CHOOSE_STAFF = 'Choose the staff member';
export const NO_SUPPLIERS =
  'No suppliers yet. Add them in the backoffice → Suppliers & dues, then Refresh menu.';

/** What the cashier has chosen; each selection is kept while another type is shown. */
export interface PayoutChoice {
  readonly type: PayoutType;
  readonly category: string;
  readonly supplierId: string | null;
  readonly employeeId: string | null;
}

export function firstChoice(expenseCategories: ReadonlyMap<string, string>): PayoutChoice {
  return {
    type: 'expense',
    category: openingCategory(expenseCategories),
    supplierId: null,
    employeeId: null,
  };
}

/** The default category, or the catalogue's first one when the catalogue lists others but not it. */
export function openingCategory(expenseCategories: ReadonlyMap<string, string>): string {
  if (expenseCategories.size === 0 || expenseCategories.has(DEFAULT_EXPENSE_CATEGORY)) {
    return DEFAULT_EXPENSE_CATEGORY;
  }
  return expenseCategories.keys().next().value!;
}

/** The typed amount; text that is not a number counts as 0. */
export function amountOf(text: string): number {
  return readTypedNumber(text).value;
}

/** Why the pay-out cannot be made, or null when it can. */
export function payoutProblem(choice: PayoutChoice, amount: number): string | null {
  if (!(amount > 0)) return ENTER_AMOUNT;
  if (choice.type === 'supplier' && choice.supplierId === null) return CHOOSE_SUPPLIER;
  if (choice.type === 'advance' && choice.employeeId === null) return CHOOSE_STAFF;
  return null;
}

/** The title of a pay-out in the list and on its slip. */
export function payoutLabel(record: JsonObject, menu: MenuData | null): string {
  switch (asText(record.get('type'))) {
    case 'supplier':
      return `Supplier: ${asText(record.get('supplier_name'))}`;
    case 'advance':
      return `Advance: ${asText(record.get('employee_name'))}`;
    default:
      return menu?.expenseCategories.get(asText(record.get('category'))) ?? 'Expense';
  }
}

/** The second line of a listed pay-out: local time, who paid it out and the note, where present. */
export function payoutSubtitle(record: JsonObject): string {
  const paidAt = parseIso(asText(record.get('paid_at')));
  const parts = [
    paidAt ? timeText(new Date(paidAt.ms)) : '',
    asText(record.get('created_by')),
    asText(record.get('note')),
  ];
  return parts.filter((p) => p !== '').join(' · ');
}

export function payoutAmount(record: JsonObject): number {
  return asDouble(record.get('amount'));
}

/** The sum of the listed amounts, to the paisa, so that 100.1 and 199.9 make ৳300. */
export function paidOutTotal(records: readonly JsonObject[]): number {
  return r2(records.reduce((sum, record) => sum + payoutAmount(record), 0));
}
