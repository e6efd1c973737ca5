// The bills of the books as the console lists them: newest first, a page at a time, each branch's bills
// read along its index of (branch, time) from where the page before ended, so that a page costs the same on
// the first day of a month as on its last.
import { sql, type Expression, type SqlBool } from 'kysely';
import { type Storage, type StorageDb } from '../../storage';
import { likeAround } from '../../storage/like';
import type { BooksBranch } from './range';

export const BILLS_PAGE = 50;

/** Where a page ended: the last bill's time and id, newest first. */
export interface BillsCursor {
  orderedMs: number;
  id: string;
}

export interface BillFilters {
  deviceId?: number;
  cashier?: string;
  method?: string;
  type?: string;
  voided?: boolean;
  /** Part of the invoice number. */
  invoice?: string;
}

export interface BillsListRow {
  id: string;
  branchId: number;
  invoiceNo: string;
  orderedMs: number;
  voided: boolean;
  total: number;
  staffName: string | null;
  orderType: string;
  deviceCode: string;
  deviceName: string;
  methods: string[];
}

/** Ids compared byte by byte on both engines, so that pages of several branches merge in one order. */
function idRef(storage: Storage) {
  return storage.engine === 'postgres' ? sql<string>`orders.id COLLATE "C"` : sql<string>`orders.id`;
}

/**
 * One branch's bills of the page, one more than a page to tell whether another follows; exported for a look
 * at its plan.
 */
export function branchPage(
  storage: Storage,
  branch: BooksBranch,
  filters: BillFilters,
  after: BillsCursor | null,
) {
  const id = idRef(storage);
  let query = storage.db
    .selectFrom('orders')
    .innerJoin('devices', 'devices.id', 'orders.device_id')
    .select([
      'orders.id',
      'orders.branch_id as branchId',
      'orders.invoice_no as invoiceNo',
      'orders.ordered_ms as orderedMs',
      'orders.voided',
      'orders.total',
      'orders.staff_name as staffName',
      'orders.order_type as orderType',
      'devices.code as deviceCode',
      'devices.name as deviceName',
    ])
    .where('orders.branch_id', '=', branch.id)
    .where('orders.ordered_ms', '>=', branch.fromMs)
    .where('orders.ordered_ms', '<', branch.toMs);
  if (filters.deviceId !== undefined) query = query.where('orders.device_id', '=', filters.deviceId);
  if (filters.cashier !== undefined) query = query.where('orders.staff_id', '=', filters.cashier);
  if (filters.type !== undefined) query = query.where('orders.order_type', '=', filters.type);
  if (filters.voided !== undefined) query = query.where('orders.voided', '=', filters.voided ? 1 : 0);
  if (filters.invoice !== undefined)
    query = query.where(likeAround('orders.invoice_no', '%', filters.invoice, '%'));
  if (filters.method !== undefined) {
    const method = filters.method;
    query = query.where((eb) =>
      eb.exists(
        eb
          .selectFrom('order_payments')
          .select('order_payments.payment_no')
          .whereRef('order_payments.order_id', '=', 'orders.id')
          .where('order_payments.method', '=', method),
      ),
    );
  }
  if (after) {
    // The plain bound lets the index scan start at the cursor; the rest orders the bills of its millisecond.
    query = query
      .where('orders.ordered_ms', '<=', after.orderedMs)
      .where((eb): Expression<SqlBool> =>
        eb.or([
          eb('orders.ordered_ms', '<', after.orderedMs),
          eb.and([eb('orders.ordered_ms', '=', after.orderedMs), eb(id, '<', after.id)]),
        ]),
      );
  }
  return query
    .orderBy('orders.ordered_ms', 'desc')
    .orderBy(id, 'desc')
    .limit(BILLS_PAGE + 1);
}

const newerFirst = (a: BillsCursor, b: BillsCursor) =>
  b.orderedMs - a.orderedMs || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0);

/** A page of the branches' bills after the cursor, newest first, and where the next one starts. */
export async function billsPage(
  storage: Storage,
  branches: readonly BooksBranch[],
  filters: BillFilters,
  after: BillsCursor | null,
): Promise<{ bills: BillsListRow[]; next: BillsCursor | null }> {
  const pages = await Promise.all(branches.map((b) => branchPage(storage, b, filters, after).execute()));
  const rows = pages.flat().sort(newerFirst);
  const shown = rows.slice(0, BILLS_PAGE);
  const methods = await paymentMethods(
    storage.db,
    shown.map((r) => r.id),
  );
  const last = shown.at(-1);
  return {
    bills: shown.map((r) => ({
      ...r,
      voided: r.voided === 1,
      total: r.total ?? 0,
      methods: methods.get(r.id) ?? [],
    })),
    next: rows.length > BILLS_PAGE && last ? { orderedMs: last.orderedMs, id: last.id } : null,
  };
}

/** The payment methods of each bill, in the order taken, each once. */
async function paymentMethods(db: StorageDb, ids: readonly string[]): Promise<Map<string, string[]>> {
  const byBill = new Map<string, string[]>();
  if (ids.length === 0) return byBill;
  const rows = await db
    .selectFrom('order_payments')
    .select(['order_id', 'method'])
    .where('order_id', 'in', ids)
    .orderBy('order_id')
    .orderBy('payment_no')
    .execute();
  for (const { order_id, method } of rows) {
    const list = byBill.get(order_id) ?? [];
    if (!list.includes(method)) list.push(method);
    byBill.set(order_id, list);
  }
  return byBill;
}

export interface StoredBillRow {
  id: string;
  branchId: number;
  orderedMs: number;
  json: string;
  deviceCode: string;
  deviceName: string;
}

/** One stored bill with its device, or null. */
export async function storedBill(storage: Storage, id: string): Promise<StoredBillRow | null> {
  const row = await storage.db
    .selectFrom('orders')
    .innerJoin('devices', 'devices.id', 'orders.device_id')
    .select([
      'orders.id',
      'orders.branch_id as branchId',
      'orders.ordered_ms as orderedMs',
      'orders.json',
      'devices.code as deviceCode',
      'devices.name as deviceName',
    ])
    .where('orders.id', '=', id)
    .executeTakeFirst();
  return row ?? null;
}
