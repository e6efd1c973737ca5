// The reads behind the books' exports: a range's bills, pay-outs and closings a batch at a time, each batch
// starting after the last row of the one before (keyset paging on the branch's time index), so that a year
// of a busy branch is read in steps of equal cost and never held whole.
import type { StorageDb } from '../../storage';
import { payoutRows, standingClosings, type StoredClosing } from './cash_queries';
import type { BooksBranch, BooksRange } from './range';

/** Rows read at once: large enough that a query's own cost does not count, small enough to keep memory low. */
export const EXPORT_BATCH = 500;

/** Pages of rows, each asked for after the last row of the one before, until a page comes back short. */
async function* keyset<Row>(
  page: (after: Row | null) => Promise<Row[]>,
  batch: number,
): AsyncGenerator<Row[]> {
  let after: Row | null = null;
  for (;;) {
    const rows = await page(after);
    if (rows.length > 0) yield rows;
    if (rows.length < batch) return;
    after = rows[rows.length - 1];
  }
}

export interface StoredBillRow {
  id: string;
  deviceId: number;
  timeMs: number;
  json: string;
}

/**
 * The branch's bills of the range, oldest first, a batch at a time: in the order of the branch's index of
 * bills by time and id, so that each batch is read straight from it whatever the planner knows of the table.
 */
export function billBatches(
  db: StorageDb,
  branch: BooksBranch,
  batch = EXPORT_BATCH,
): AsyncGenerator<StoredBillRow[]> {
  return keyset<StoredBillRow>((after) => {
    let query = db
      .selectFrom('orders')
      .select(['id', 'device_id as deviceId', 'ordered_ms as timeMs', 'json'])
      .where('branch_id', '=', branch.id)
      .where('ordered_ms', '>=', Math.max(after?.timeMs ?? 0, branch.fromMs))
      .where('ordered_ms', '<', branch.toMs);
    if (after) {
      query = query.where((eb) => eb.or([eb('ordered_ms', '>', after.timeMs), eb('id', '>', after.id)]));
    }
    return query.orderBy('ordered_ms').orderBy('id').limit(batch).execute();
  }, batch);
}

/** A pay-out with where it was made, as its view in the books takes it. */
type StoredPayout = Awaited<ReturnType<ReturnType<typeof payoutRows>['execute']>>[number];

/** The range's pay-outs, oldest first, a batch at a time. */
export function payoutBatches(
  db: StorageDb,
  range: BooksRange,
  batch = EXPORT_BATCH,
): AsyncGenerator<StoredPayout[]> {
  return keyset<StoredPayout>((after) => {
    let query = payoutRows(db, range);
    if (after) {
      query = query
        .where('p.paid_ms', '>=', after.paidMs)
        .where((eb) => eb.or([eb('p.paid_ms', '>', after.paidMs), eb('p.id', '>', after.id)]));
    }
    return query.orderBy('p.paid_ms').orderBy('p.id').limit(batch).execute();
  }, batch);
}

/**
 * The closings that stand (the latest of each device and day) whose business day is in the range, by day
 * and time of closing, a batch at a time.
 */
export function closingBatches(
  db: StorageDb,
  range: BooksRange,
  batch = EXPORT_BATCH,
): AsyncGenerator<StoredClosing[]> {
  return keyset<StoredClosing>((after) => {
    let query = standingClosings(db, range);
    if (after) {
      query = query
        .where('c.date', '>=', after.date)
        .where((eb) =>
          eb.or([
            eb('c.date', '>', after.date),
            eb('c.closed_ms', '>', after.closedMs),
            eb.and([eb('c.closed_ms', '=', after.closedMs), eb('c.id', '>', after.id)]),
          ]),
        );
    }
    return query.orderBy('c.date').orderBy('c.closed_ms').orderBy('c.id').limit(batch).execute();
  }, batch);
}
