// What the books show of a pay-out and of a cash closing, worked out from the stored records: a pay-out as
// its record has it, a closing's count against the cash the drawer should have held when it was counted,
// judged in the terminal's own words (Matched within a paisa, else Excess or Short).
import { parseJson, type JsonObject } from '../../../src/platform/json';
import { cashStatus, DENOMINATIONS, type CashStatus } from '../../../src/model/cash_count';
import { isObject, numberOf, parseIsoMs, r2, textOf } from '../../values';

const record = (json: string): JsonObject => {
  const value = parseJson(json);
  return isObject(value) ? value : new Map();
};

const orNull = (text: string): string | null => (text === '' ? null : text);

interface Place {
  timeZone: string;
  branchCode: string;
  branchName: string;
  deviceCode: string;
  deviceName: string;
}

const placeOf = (row: Place) => ({
  branch: { code: row.branchCode, name: row.branchName, timeZone: row.timeZone },
  device: { code: row.deviceCode, name: row.deviceName },
});

export interface PayoutView {
  id: string;
  paidAt: string;
  type: string;
  category: string | null;
  /** The name the branch's catalogue gives the expense category, when it names it. */
  categoryName: string | null;
  supplierName: string | null;
  employeeName: string | null;
  amount: number;
  note: string;
  paidBy: string;
  cancelled: boolean;
  branch: { code: string; name: string; timeZone: string };
  device: { code: string; name: string };
}

/** The names a catalogue gives its expense categories, by key. */
export function expenseCategoryNames(catalogueJson: string | undefined): Map<string, string> {
  const accounts = catalogueJson === undefined ? undefined : record(catalogueJson).get('accounts');
  const categories = isObject(accounts) ? accounts.get('categories') : undefined;
  return new Map(isObject(categories) ? [...categories].map(([key, name]) => [key, textOf(name)]) : []);
}

export function payoutView(
  row: Place & { id: string; paidMs: number; voided: number; json: string },
  categoryNames: ReadonlyMap<string, string>,
): PayoutView {
  const r = record(row.json);
  const category = textOf(r.get('category'));
  return {
    id: row.id,
    paidAt: new Date(row.paidMs).toISOString(),
    type: textOf(r.get('type')),
    category: orNull(category),
    categoryName: orNull(categoryNames.get(category) ?? ''),
    supplierName: orNull(textOf(r.get('supplier_name'))),
    employeeName: orNull(textOf(r.get('employee_name'))),
    amount: numberOf(r.get('amount')),
    note: textOf(r.get('note')),
    paidBy: textOf(r.get('created_by')),
    cancelled: row.voided === 1,
    ...placeOf(row),
  };
}

/** The sum of the amounts of pay-outs' JSON texts. */
export function payoutsTotal(texts: readonly string[]): number {
  return r2(texts.reduce((sum, json) => sum + numberOf(record(json).get('amount')), 0));
}

/** A bill of the device's day: when it was rung up (the device's clock) and last received, its cash. */
export interface DayBill {
  orderedMs: number;
  receivedMs: number;
  /** The record, for a voided bill only. */
  voidedJson: string | null;
  /** Its payments in cash. */
  cash: number | null;
}

/** What the device's books held of the closing's day: its bills and its pay-outs not cancelled. */
export interface DrawerDay {
  bills: readonly DayBill[];
  payouts: readonly { json: string; paidMs: number; receivedMs: number }[];
}

export interface ClosingView {
  id: number;
  date: string;
  closedAt: string;
  closedBy: string;
  note: string | null;
  denominations: { value: number; count: number; amount: number }[];
  opening: number;
  /** Bills of the day up to the closing that were not voided by then. */
  bills: number;
  cashSales: number;
  paidOut: number;
  expected: number;
  counted: number;
  /** Counted minus expected. */
  difference: number;
  status: CashStatus;
  branch: { code: string; name: string; timeZone: string };
  device: { code: string; name: string };
}

/**
 * Whether a record was in the drawer's figures when it was closed: made by then on the device's clock, or
 * already at the backoffice (a device's clock may run somewhat ahead of the backoffice's).
 */
const madeBy = (madeMs: number, receivedMs: number, closedMs: number) =>
  madeMs <= closedMs || receivedMs <= closedMs;

/** Whether the bill was counted in the drawer when it was closed: made by then and not voided before. */
function soldBy(bill: DayBill, closedMs: number): boolean {
  if (!madeBy(bill.orderedMs, bill.receivedMs, closedMs)) return false;
  if (bill.voidedJson === null) return true;
  const voidedMs = parseIsoMs(textOf(record(bill.voidedJson).get('voided_at')));
  return voidedMs !== null && voidedMs > closedMs;
}

export function closingView(
  row: Place & { id: number; date: string; closedMs: number; json: string },
  day: DrawerDay,
): ClosingView {
  const r = record(row.json);
  const given = r.get('denominations');
  const denominations = DENOMINATIONS.map((value) => {
    const count = isObject(given) ? numberOf(given.get(String(value))) : 0;
    return { value, count, amount: value * count };
  });
  const sold = day.bills.filter((b) => soldBy(b, row.closedMs));
  const cashSales = sold.reduce((sum, b) => sum + (b.cash ?? 0), 0);
  const paidOut = day.payouts
    .filter((p) => madeBy(p.paidMs, p.receivedMs, row.closedMs))
    .reduce((sum, p) => sum + numberOf(record(p.json).get('amount')), 0);
  const opening = numberOf(r.get('opening_cash'));
  const counted = denominations.reduce((sum, d) => sum + d.amount, 0);
  const expected = opening + cashSales - paidOut;
  // Judged before rounding, as the terminal judges it: 0.009 short is Matched, 0.01 is Short.
  const status = cashStatus(counted - expected);
  return {
    id: row.id,
    date: row.date,
    closedAt: new Date(row.closedMs).toISOString(),
    closedBy: textOf(r.get('staff_name')),
    note: orNull(textOf(r.get('note'))),
    denominations,
    opening,
    bills: sold.length,
    cashSales: r2(cashSales),
    paidOut: r2(paidOut),
    expected: r2(expected),
    counted,
    difference: r2(counted - expected),
    status,
    ...placeOf(row),
  };
}
