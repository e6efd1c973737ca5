// Bills, pay-outs and cash closings as the terminals sent them, each kept under the branch of its device;
// with each bill, its lines and payments apart, for the books.
import type { Kysely } from 'kysely';
import type { BillFacts } from './bill_facts';
import { likeAround } from './like';
import type { Schema } from './schema';

type Db = Kysely<Schema>;

export interface StoredRecordState {
  deviceId: number;
  voided: boolean;
  timeMs: number;
}

export interface OrderRow {
  id: string;
  branchId: number;
  deviceId: number;
  invoiceNo: string;
  invoiceSeq: bigint;
  orderedMs: number;
  voided: boolean;
  json: string;
  total: number;
  /** What the books read of the bill apart from its JSON. */
  facts: BillFacts;
}

export interface PayoutRow {
  id: string;
  branchId: number;
  deviceId: number;
  paidMs: number;
  voided: boolean;
  json: string;
}

/** What is stored of the bills with these ids, by id. */
export async function orderStates(db: Db, ids: readonly string[]): Promise<Map<string, StoredRecordState>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('orders')
    .select(['id', 'device_id', 'voided', 'ordered_ms'])
    .where('id', 'in', ids)
    .execute();
  return new Map(
    rows.map((r) => [r.id, { deviceId: r.device_id, voided: r.voided === 1, timeMs: r.ordered_ms }]),
  );
}

/** What is stored of the pay-outs with these ids, by id. */
export async function payoutStates(db: Db, ids: readonly string[]): Promise<Map<string, StoredRecordState>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('payouts')
    .select(['id', 'device_id', 'voided', 'paid_ms'])
    .where('id', 'in', ids)
    .execute();
  return new Map(
    rows.map((r) => [r.id, { deviceId: r.device_id, voided: r.voided === 1, timeMs: r.paid_ms }]),
  );
}

/**
 * Stores a bill under its id, or replaces the stored one. The record's id is the table's key, so the same
 * bill sent to two processes at once is stored once; a copy from another device, or one that would undo a
 * void, leaves the stored bill as it is even then.
 */
/** The columns of the orders table that hold a bill's facts. */
export function factColumns(facts: BillFacts) {
  return {
    staff_id: facts.staffId,
    staff_name: facts.staffName,
    order_type: facts.orderType,
    subtotal: facts.subtotal,
    discount: facts.discount,
    service_charge: facts.serviceCharge,
    vat: facts.vat,
  };
}

export async function putOrder(db: Db, order: OrderRow): Promise<void> {
  const written = await db
    .insertInto('orders')
    .values({
      id: order.id,
      branch_id: order.branchId,
      device_id: order.deviceId,
      invoice_no: order.invoiceNo,
      invoice_seq: order.invoiceSeq,
      ordered_ms: order.orderedMs,
      voided: order.voided ? 1 : 0,
      json: order.json,
      received_ms: Date.now(),
      total: order.total,
      ...factColumns(order.facts),
    })
    .onConflict((oc) =>
      oc
        .column('id')
        .doUpdateSet((eb) => ({
          invoice_no: eb.ref('excluded.invoice_no'),
          invoice_seq: eb.ref('excluded.invoice_seq'),
          ordered_ms: eb.ref('excluded.ordered_ms'),
          voided: eb.ref('excluded.voided'),
          json: eb.ref('excluded.json'),
          received_ms: eb.ref('excluded.received_ms'),
          total: eb.ref('excluded.total'),
          staff_id: eb.ref('excluded.staff_id'),
          staff_name: eb.ref('excluded.staff_name'),
          order_type: eb.ref('excluded.order_type'),
          subtotal: eb.ref('excluded.subtotal'),
          discount: eb.ref('excluded.discount'),
          service_charge: eb.ref('excluded.service_charge'),
          vat: eb.ref('excluded.vat'),
        }))
        .whereRef('orders.device_id', '=', 'excluded.device_id')
        .where((eb) => eb.or([eb('orders.voided', '=', 0), eb('excluded.voided', '=', 1)])),
    )
    .returning('id')
    .executeTakeFirst();
  // A copy left unstored leaves the bill's lines and payments as they are too.
  if (written) await putBillRows(db, [order]);
}

/** Rows per statement: well within either engine's limit on a statement's parameters. */
const ROWS_PER_INSERT = 500;

/**
 * Writes the lines and payments of stored bills anew from their facts; call it in the transaction that
 * writes the bills.
 */
export async function putBillRows(
  db: Db,
  bills: readonly Pick<OrderRow, 'id' | 'branchId' | 'orderedMs' | 'voided' | 'facts'>[],
): Promise<void> {
  if (bills.length === 0) return;
  const ids = bills.map((b) => b.id);
  await db.deleteFrom('order_lines').where('order_id', 'in', ids).execute();
  await db.deleteFrom('order_payments').where('order_id', 'in', ids).execute();
  const lines = bills.flatMap((b) =>
    b.facts.lines.map((line, i) => ({
      order_id: b.id,
      line_no: i + 1,
      branch_id: b.branchId,
      ordered_ms: b.orderedMs,
      voided: b.voided ? 1 : 0,
      item_id: line.itemId,
      name: line.name,
      variant_name: line.variantName,
      qty: line.qty,
      line_total: line.lineTotal,
    })),
  );
  const payments = bills.flatMap((b) =>
    b.facts.payments.map((payment, i) => ({
      order_id: b.id,
      payment_no: i + 1,
      branch_id: b.branchId,
      ordered_ms: b.orderedMs,
      voided: b.voided ? 1 : 0,
      method: payment.method,
      amount: payment.amount,
    })),
  );
  for (let i = 0; i < lines.length; i += ROWS_PER_INSERT) {
    await db
      .insertInto('order_lines')
      .values(lines.slice(i, i + ROWS_PER_INSERT))
      .execute();
  }
  for (let i = 0; i < payments.length; i += ROWS_PER_INSERT) {
    await db
      .insertInto('order_payments')
      .values(payments.slice(i, i + ROWS_PER_INSERT))
      .execute();
  }
}

/** As putOrder, for a pay-out. */
export async function putPayout(db: Db, payout: PayoutRow): Promise<void> {
  await db
    .insertInto('payouts')
    .values({
      id: payout.id,
      branch_id: payout.branchId,
      device_id: payout.deviceId,
      paid_ms: payout.paidMs,
      voided: payout.voided ? 1 : 0,
      json: payout.json,
      received_ms: Date.now(),
    })
    .onConflict((oc) =>
      oc
        .column('id')
        .doUpdateSet((eb) => ({
          paid_ms: eb.ref('excluded.paid_ms'),
          voided: eb.ref('excluded.voided'),
          json: eb.ref('excluded.json'),
          received_ms: eb.ref('excluded.received_ms'),
        }))
        .whereRef('payouts.device_id', '=', 'excluded.device_id')
        .where((eb) => eb.or([eb('payouts.voided', '=', 0), eb('excluded.voided', '=', 1)])),
    )
    .execute();
}

/**
 * The highest invoice number among the device's stored bills that carry its current terminal's code
 * ("DHK-T1.2-00042" for T1.2), or null.
 */
export async function lastInvoiceNo(
  db: Db,
  device: { id: number; invoiceCode: string },
): Promise<string | null> {
  const row = await db
    .selectFrom('orders')
    .select('invoice_no')
    .where('device_id', '=', device.id)
    .where(likeAround('invoice_no', '%-', device.invoiceCode, '-%'))
    .orderBy('invoice_seq', 'desc')
    .orderBy('invoice_no', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.invoice_no ?? null;
}

export interface StoredText {
  json: string;
  timeMs: number;
}

/** The JSON of the branch's bills ordered in [startMs, endMs), or of one device's, oldest first. */
export function orderTextsBetween(
  db: Db,
  branchId: number,
  startMs: number,
  endMs: number,
  deviceId?: number,
): Promise<StoredText[]> {
  return orderTextsQuery(db, branchId, startMs, endMs, deviceId).execute();
}

/** The query of orderTextsBetween, for a look at its plan. */
export function orderTextsQuery(db: Db, branchId: number, startMs: number, endMs: number, deviceId?: number) {
  let query = db
    .selectFrom('orders')
    .select(['json', 'ordered_ms as timeMs'])
    .where('branch_id', '=', branchId)
    .where('ordered_ms', '>=', startMs)
    .where('ordered_ms', '<', endMs);
  if (deviceId !== undefined) query = query.where('device_id', '=', deviceId);
  return query.orderBy('ordered_ms').orderBy('invoice_seq');
}

/**
 * The totals of the branch's bills ordered in [startMs, endMs) that are not voided, oldest first; for a bill
 * stored without its total apart, its JSON instead.
 */
export function keptTotalRows(
  db: Db,
  branchId: number,
  startMs: number,
  endMs: number,
): Promise<{ total: number | null; json: string | null }[]> {
  return keptTotalsQuery(db, branchId, startMs, endMs).execute();
}

/** The query of keptTotalRows, for a look at its plan. */
export function keptTotalsQuery(db: Db, branchId: number, startMs: number, endMs: number) {
  return db
    .selectFrom('orders')
    .select((eb) => [
      'total',
      eb.case().when('total', 'is', null).then(eb.ref('json')).else(null).end().as('json'),
    ])
    .where('branch_id', '=', branchId)
    .where('ordered_ms', '>=', startMs)
    .where('ordered_ms', '<', endMs)
    .where('voided', '=', 0)
    .orderBy('ordered_ms')
    .orderBy('invoice_seq');
}

/** The JSON of the branch's pay-outs paid in [startMs, endMs), oldest first. */
export function payoutTextsBetween(
  db: Db,
  branchId: number,
  startMs: number,
  endMs: number,
): Promise<StoredText[]> {
  return db
    .selectFrom('payouts')
    .select(['json', 'paid_ms as timeMs'])
    .where('branch_id', '=', branchId)
    .where('paid_ms', '>=', startMs)
    .where('paid_ms', '<', endMs)
    .orderBy('paid_ms')
    .execute();
}

export async function addClosing(
  db: Db,
  closing: { branchId: number; deviceId: number; date: string; closedMs: number; json: string },
): Promise<void> {
  await db
    .insertInto('cash_closings')
    .values({
      branch_id: closing.branchId,
      device_id: closing.deviceId,
      date: closing.date,
      closed_ms: closing.closedMs,
      json: closing.json,
    })
    .execute();
}

/** The JSON of the device's latest closing of the day, or null. */
export async function latestClosingText(db: Db, deviceId: number, date: string): Promise<string | null> {
  const row = await db
    .selectFrom('cash_closings')
    .select('json')
    .where('device_id', '=', deviceId)
    .where('date', '=', date)
    .orderBy('closed_ms', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.json ?? null;
}
