// The pay-outs and cash closings of a range of days, newest first, a page at a time: the reads behind the
// books' pages of what left the drawer and how it was counted.
import type { ExpressionBuilder } from 'kysely';
import type { StorageDb } from '../../storage';
import type { Schema } from '../../storage/schema';
import { parseDay } from '../../values';
import type { DrawerDay } from './cash_figures';
import type { BooksRange } from './range';

export const PAGE_SIZE = 50;

/** Where a record was made: its branch (`b`) and device (`d`). */
const PLACE = [
  'b.time_zone as timeZone',
  'b.code as branchCode',
  'b.name as branchName',
  'd.code as deviceCode',
  'd.name as deviceName',
] as const;

/** Where the last row of a page stood: the next page starts after it. */
export type PayoutKey = [paidMs: number, id: string];

/** The pay-outs (`p`) of the range, each branch's on its own clocks. */
function payoutsOf(db: StorageDb, range: BooksRange) {
  return db
    .selectFrom('payouts as p')
    .where((eb) =>
      eb.or(
        range.branches.map((b) =>
          eb.and([
            eb('p.branch_id', '=', b.id),
            eb('p.paid_ms', '>=', b.fromMs),
            eb('p.paid_ms', '<', b.toMs),
          ]),
        ),
      ),
    );
}

/** The range's pay-outs with where each was made, as a pay-out's view takes them. */
export function payoutRows(db: StorageDb, range: BooksRange) {
  return payoutsOf(db, range)
    .innerJoin('devices as d', 'd.id', 'p.device_id')
    .innerJoin('branches as b', 'b.id', 'p.branch_id')
    .select(['p.id', 'p.paid_ms as paidMs', 'p.voided', 'p.json'])
    .select(PLACE);
}

/** A page of the range's pay-outs: the given page's rows and, when more follow, one row more. */
export function payoutsPage(db: StorageDb, range: BooksRange, after: PayoutKey | null) {
  let query = payoutRows(db, range);
  if (after) {
    const [ms, id] = after;
    query = query.where((eb) =>
      eb.or([eb('p.paid_ms', '<', ms), eb.and([eb('p.paid_ms', '=', ms), eb('p.id', '<', id)])]),
    );
  }
  return query
    .orderBy('p.paid_ms', 'desc')
    .orderBy('p.id', 'desc')
    .limit(PAGE_SIZE + 1);
}

/** The JSON of every pay-out of the range that was not cancelled, for the range's total. */
export function keptPayoutTexts(db: StorageDb, range: BooksRange) {
  return payoutsOf(db, range).select('p.json').where('p.voided', '=', 0);
}

export interface StoredClosing {
  id: number;
  date: string;
  closedMs: number;
  json: string;
  branchId: number;
  deviceId: number;
  timeZone: string;
  branchCode: string;
  branchName: string;
  deviceCode: string;
  deviceName: string;
}

/** Where the last closing of a page stood. */
export type ClosingKey = [date: string, closedMs: number, id: number];

type ClosingsEb = ExpressionBuilder<Schema & { c: Schema['cash_closings'] }, 'c'>;

function closingRows(db: StorageDb) {
  return db
    .selectFrom('cash_closings as c')
    .innerJoin('devices as d', 'd.id', 'c.device_id')
    .innerJoin('branches as b', 'b.id', 'c.branch_id')
    .select([
      'c.id',
      'c.date',
      'c.closed_ms as closedMs',
      'c.json',
      'c.branch_id as branchId',
      'c.device_id as deviceId',
    ])
    .select(PLACE);
}

/** A closing of the same device and day made after the one of `c`: the one that replaced it. */
const laterOfSameDay = (eb: ClosingsEb) =>
  eb
    .selectFrom('cash_closings as later')
    .select('later.id')
    .whereRef('later.device_id', '=', 'c.device_id')
    .whereRef('later.date', '=', 'c.date')
    .where((w) =>
      w.or([
        w('later.closed_ms', '>', w.ref('c.closed_ms')),
        w.and([w('later.closed_ms', '=', w.ref('c.closed_ms')), w('later.id', '>', w.ref('c.id'))]),
      ]),
    );

/** The closings that stand (the latest of each device and day) whose business day is in the range. */
export function standingClosings(db: StorageDb, range: BooksRange) {
  return closingRows(db)
    .where(
      'c.branch_id',
      'in',
      range.branches.map((b) => b.id),
    )
    .where('c.date', '>=', range.from)
    .where('c.date', '<=', range.to)
    .where((eb) => eb.not(eb.exists(laterOfSameDay(eb))));
}

/**
 * A page of the closings that stand whose business day is in the range, with how many earlier ones of the
 * same device and day each replaced.
 */
export function closingsPage(db: StorageDb, range: BooksRange, after: ClosingKey | null) {
  let query = standingClosings(db, range).select((eb) =>
    eb
      .selectFrom('cash_closings as earlier')
      .select((e) => e.fn.countAll<number>().as('n'))
      .whereRef('earlier.device_id', '=', 'c.device_id')
      .whereRef('earlier.date', '=', 'c.date')
      .whereRef('earlier.id', '<>', 'c.id')
      .as('replaced'),
  );
  if (after) {
    const [date, ms, id] = after;
    query = query.where((eb) =>
      eb.or([
        eb('c.date', '<', date),
        eb.and([eb('c.date', '=', date), eb('c.closed_ms', '<', ms)]),
        eb.and([eb('c.date', '=', date), eb('c.closed_ms', '=', ms), eb('c.id', '<', id)]),
      ]),
    );
  }
  return query
    .orderBy('c.date', 'desc')
    .orderBy('c.closed_ms', 'desc')
    .orderBy('c.id', 'desc')
    .limit(PAGE_SIZE + 1);
}

/** One closing, or undefined. */
export function closingById(db: StorageDb, id: number) {
  return closingRows(db).where('c.id', '=', id).executeTakeFirst();
}

/** Every closing of a device and day, the earliest first. */
export function closingsOfDay(db: StorageDb, deviceId: number, date: string) {
  return closingRows(db)
    .where('c.device_id', '=', deviceId)
    .where('c.date', '=', date)
    .orderBy('c.closed_ms')
    .orderBy('c.id')
    .execute();
}

/**
 * What a device's books hold of a business day on its branch's clocks: its bills, each with its payments in
 * cash summed and its JSON only when it was voided (for when), and its pay-outs that were not cancelled.
 */
export async function drawerDay(
  db: StorageDb,
  closing: { branchId: number; deviceId: number; date: string; timeZone: string },
): Promise<DrawerDay> {
  const day = parseDay(closing.date, closing.timeZone);
  if (!day) return { bills: [], payouts: [] };
  const [bills, payouts] = await Promise.all([
    db
      .selectFrom('orders as o')
      .select((eb) => [
        'o.ordered_ms as orderedMs',
        'o.received_ms as receivedMs',
        eb.case().when('o.voided', '=', 1).then(eb.ref('o.json')).else(null).end().as('voidedJson'),
        eb
          .selectFrom('order_payments as p')
          .select((p) => p.fn.coalesce(p.fn.sum<number>('p.amount'), p.lit(0)).as('cash'))
          .whereRef('p.order_id', '=', 'o.id')
          .where('p.method', '=', 'cash')
          .as('cash'),
      ])
      .where('o.branch_id', '=', closing.branchId)
      .where('o.ordered_ms', '>=', day.start)
      .where('o.ordered_ms', '<', day.end)
      .where('o.device_id', '=', closing.deviceId)
      .execute(),
    db
      .selectFrom('payouts')
      .select(['json', 'paid_ms as paidMs', 'received_ms as receivedMs'])
      .where('branch_id', '=', closing.branchId)
      .where('paid_ms', '>=', day.start)
      .where('paid_ms', '<', day.end)
      .where('device_id', '=', closing.deviceId)
      .where('voided', '=', 0)
      .execute(),
  ]);
  return { bills, payouts };
}
