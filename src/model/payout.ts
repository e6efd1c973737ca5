// The payout record: cash taken out of the drawer, kept as a JSON object in a fixed key order.

import type { JsonObject, JsonValue } from '../platform/json';
import type { Employee, MenuData } from './catalogue';
import { nowInstant, utcText } from './timestamps';
import { uuid4 } from './uuid';

export type PayoutType = 'expense' | 'supplier' | 'advance';

/** The expense category of a new pay-out until the cashier chooses another. */
export const DEFAULT_EXPENSE_CATEGORY = 'bazar';

export interface PayoutInput {
  type: PayoutType;
  /** Taka as entered; must be greater than 0. */
  amount: number;
  note: string;
  /** Expense category key; DEFAULT_EXPENSE_CATEGORY when none is given. Used for "expense" only. */
  category?: string | null;
  /** Required for "supplier". */
  supplierId?: string | null;
  /** Required for "advance". */
  employeeId?: string | null;
  /** Where supplier and staff names are looked up; null when no catalogue is held. */
  catalogue: Pick<MenuData, 'suppliers' | 'employees'> | null;
  /** The staff member signed in on the device, or null. */
  staff: Employee | null;
}

/**
 * A new payout record with the eleven keys in their fixed order; keys that do not apply to the type
 * are null. Names are copied from the catalogue ("" when the id is no longer there).
 * Throws on input that the payout screen should have refused (amount not above 0, no supplier or staff member chosen).
 */
export function buildPayout(input: PayoutInput): JsonObject {
  const { type, amount, catalogue } = input;
  if (!(amount > 0) || !Number.isFinite(amount)) throw new Error('payout: the amount must be greater than 0');
  let category: string | null = null;
  let supplierId: string | null = null;
  let supplierName: string | null = null;
  let employeeId: string | null = null;
  let employeeName: string | null = null;
  if (type === 'expense') {
    category = input.category || DEFAULT_EXPENSE_CATEGORY;
  } else if (type === 'supplier') {
    if (!input.supplierId) throw new Error('payout: a supplier must be chosen');
    supplierId = input.supplierId;
    supplierName = catalogue?.suppliers?.find((s) => s.id === supplierId)?.name ?? '';
  } else {
    if (!input.employeeId) throw new Error('payout: a staff member must be chosen');
    employeeId = input.employeeId;
    employeeName = catalogue?.employees.find((e) => e.id === employeeId)?.name ?? '';
  }
  return new Map<string, JsonValue>([
    ['id', uuid4()],
    ['type', type],
    ['category', category],
    ['supplier_id', supplierId],
    ['supplier_name', supplierName],
    ['employee_id', employeeId],
    ['employee_name', employeeName],
    ['amount', amount],
    ['note', input.note.trim()],
    ['created_by', input.staff?.name ?? ''],
    ['paid_at', utcText(nowInstant())],
  ]);
}
