// What the summary asks of the database: sums grouped over the bills' derived rows (the bills by quarter
// hour of UTC, the lines by item, the bills by cashier, the payments by method) of one branch's range, so
// that a month of a busy chain is summed where it is stored. Engines differ in the types of their sums
// (PostgreSQL sends counts and sums of integers as text): each is read as a number.
import { sql } from 'kysely';
import { indexCatalogue, type CatalogueIndex } from '../../catalogue_index';
import { loadCatalogue } from '../../seed';
import { loadCatalogueDocument, type Storage } from '../../storage';
import { DEFAULT_TIME_ZONE, isTimeZone } from '../../values';
import { tables } from '../db';
import type { BooksBranch } from './range';
import type { BranchSums } from './summary_figures';

/** ms since the epoch / 900,000, in integers on both engines: every zone's offset is whole quarter hours. */
const QUARTER = sql<number>`ordered_ms / 900000`;

const indexes = new Map<string, CatalogueIndex>();
const INDEXES_KEPT = 64;

/** The branch's catalogue as the summary reads it, indexed once per saved version. */
async function catalogueIndex(storage: Storage, branchId: number): Promise<CatalogueIndex> {
  const tag = (await loadCatalogueDocument(storage.db, branchId))?.tag ?? '';
  let index = indexes.get(tag);
  if (!index) {
    index = indexCatalogue(await loadCatalogue(storage, branchId));
    if (tag) indexes.set(tag, index);
    if (indexes.size > INDEXES_KEPT) indexes.delete(indexes.keys().next().value!);
  }
  return index;
}

export async function branchSums(storage: Storage, range: BooksBranch): Promise<BranchSums> {
  const db = tables(storage.db);
  const within = sql<boolean>`branch_id = ${range.id}
    AND ordered_ms >= ${range.fromMs} AND ordered_ms < ${range.toMs}`;
  const [catalogue, quarters, items, cashiers, methods] = await Promise.all([
    catalogueIndex(storage, range.id),
    db
      .selectFrom('orders')
      .select((e) => [
        QUARTER.as('quarter'),
        'voided',
        e.fn.countAll().as('bills'),
        e.fn.sum(e.fn.coalesce('total', sql.lit(0))).as('total'),
        e.fn.sum('subtotal').as('subtotal'),
        e.fn.sum('discount').as('discount'),
        e.fn.sum('service_charge').as('serviceCharge'),
        e.fn.sum('vat').as('vat'),
      ])
      .where(within)
      .groupBy([QUARTER, 'voided'])
      .execute(),
    db
      .selectFrom('order_lines')
      .select((e) => [
        'item_id as itemId',
        'name',
        'variant_name as variant',
        e.fn.sum('qty').as('qty'),
        e.fn.sum('line_total').as('amount'),
      ])
      .where(within)
      .where('voided', '=', 0)
      .groupBy(['item_id', 'name', 'variant_name'])
      .execute(),
    db
      .selectFrom('orders')
      .select((e) => [
        'staff_name as name',
        e.fn.countAll().as('bills'),
        e.fn.sum(e.fn.coalesce('total', sql.lit(0))).as('total'),
      ])
      .where(within)
      .where('voided', '=', 0)
      .groupBy('staff_name')
      .execute(),
    db
      .selectFrom('order_payments')
      .select((e) => ['method', e.fn.sum('amount').as('amount')])
      .where(within)
      .where('voided', '=', 0)
      .groupBy('method')
      .execute(),
  ]);
  return {
    branch: {
      code: range.code,
      name: range.name,
      // As the range's bounds: a zone the machine does not know is the default one.
      timeZone: isTimeZone(range.timeZone) ? range.timeZone : DEFAULT_TIME_ZONE,
      catalogue,
    },
    quarters: quarters.map((q) => ({
      quarter: Number(q.quarter),
      voided: Number(q.voided) === 1,
      bills: Number(q.bills),
      total: Number(q.total),
      subtotal: Number(q.subtotal),
      discount: Number(q.discount),
      serviceCharge: Number(q.serviceCharge),
      vat: Number(q.vat),
    })),
    items: items.map((i) => ({ ...i, qty: Number(i.qty), amount: Number(i.amount) })),
    cashiers: cashiers.map((c) => ({ name: c.name, bills: Number(c.bills), total: Number(c.total) })),
    methods: methods.map((m) => ({ method: m.method, amount: Number(m.amount) })),
  };
}
