// What the stored tables make of the queries the books ask on a year of them: each query timed (median
// of a few runs) beside the plan its engine chose, so that a scan of the whole table shows where an
// index is missing.
import { performance } from 'node:perf_hooks';
import { sql } from 'kysely';
import { openStorage, type Storage } from '../../backoffice/storage';
import { parseDay } from '../../backoffice/values';
import { CHAIN_TIME_ZONE } from './chain';
import type { YearBooks } from './year_books';

const RUNS = 5;
/** A query slower than this on its own leaves little of a call's 100 ms for the rest. */
const SLOW_MS = 50;

function queries(year: YearBooks): [what: string, text: string][] {
  const busy = year.branches[0];
  const day = parseDay('2026-07-17', CHAIN_TIME_ZONE)!;
  const month = {
    start: parseDay('2026-07-01', CHAIN_TIME_ZONE)!.start,
    end: parseDay('2026-08-01', CHAIN_TIME_ZONE)!.start,
  };
  const all = year.branches.map((b) => b.id).join(', ');
  const inDay = `ordered_ms >= ${day.start} AND ordered_ms < ${day.end}`;
  const inMonth = `ordered_ms >= ${month.start} AND ordered_ms < ${month.end}`;
  const page = 'ORDER BY ordered_ms DESC, id DESC LIMIT 50';
  const quarters = 'SELECT ordered_ms / 900000 AS q, COUNT(*) AS n, SUM(total) AS t FROM orders';
  return [
    [
      "a day's bills of a branch, a page",
      `SELECT id, total FROM orders WHERE branch_id = ${busy.id} AND ${inDay} ${page}`,
    ],
    [
      "a month's bills of every branch, a page",
      `SELECT id, total FROM orders WHERE branch_id IN (${all}) AND ${inMonth} ${page}`,
    ],
    ["a month's bills of all, no branch named", `SELECT id, total FROM orders WHERE ${inMonth} ${page}`],
    [
      "a month's bills of a counter, a page",
      `SELECT id, total FROM orders WHERE device_id = ${busy.devices[1].id} AND ${inMonth} ${page}`,
    ],
    [
      "a month's voided bills of a branch",
      `SELECT id FROM orders WHERE branch_id = ${busy.id} AND ${inMonth} AND voided = 1 ${page}`,
    ],
    [
      'a bill by invoice number, any day',
      `SELECT id FROM orders WHERE invoice_no = '${busy.chain.plan.code}-${busy.devices[0].code}-04242'`,
    ],
    [
      "a month's quarter hours of a branch",
      `${quarters} WHERE branch_id = ${busy.id} AND ${inMonth} AND voided = 0 GROUP BY q`,
    ],
    [
      "a month's quarter hours of every branch",
      `${quarters} WHERE branch_id IN (${all}) AND ${inMonth} AND voided = 0 GROUP BY q`,
    ],
    [
      "a month's bill texts of every branch",
      `SELECT json FROM orders WHERE branch_id IN (${all}) AND ${inMonth} ORDER BY ordered_ms`,
    ],
    [
      "a month's lines by item of every branch",
      `SELECT item_id, SUM(qty), SUM(line_total) FROM order_lines WHERE branch_id IN (${all}) AND ${inMonth} AND voided = 0 GROUP BY item_id`,
    ],
    [
      "a month's payments by method of every branch",
      `SELECT method, SUM(amount) FROM order_payments WHERE branch_id IN (${all}) AND ${inMonth} AND voided = 0 GROUP BY method`,
    ],
    [
      "a month's pay-outs of a branch",
      `SELECT json FROM payouts WHERE branch_id = ${busy.id} AND paid_ms >= ${month.start} AND paid_ms < ${month.end} ORDER BY paid_ms`,
    ],
    [
      "a month's closings of a branch",
      `SELECT json FROM cash_closings WHERE branch_id = ${busy.id} AND date >= '2026-07-01' AND date <= '2026-07-31' ORDER BY closed_ms`,
    ],
  ];
}

async function planOf(storage: Storage, text: string): Promise<string> {
  if (storage.engine === 'sqlite') {
    const rows = await sql<{ detail: string }>`EXPLAIN QUERY PLAN ${sql.raw(text)}`.execute(storage.db);
    return rows.rows.map((r) => r.detail).join('; ');
  }
  const rows = await sql<{ 'QUERY PLAN': string }>`EXPLAIN ${sql.raw(text)}`.execute(storage.db);
  return rows.rows
    .map((r) =>
      r['QUERY PLAN']
        .trim()
        .replace(/^->\s*/, '')
        .replace(/\s+\(cost=.*$/, ''),
    )
    .filter(
      (line) =>
        !/^(Filter|Index Cond|Recheck Cond|Sort Key|Presorted Key|Group Key|Workers|JIT|Functions|Options)/.test(
          line,
        ),
    )
    .join('; ');
}

async function medianMs(storage: Storage, text: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    await sql.raw(text).execute(storage.db);
    times.push(performance.now() - started);
  }
  return times.sort((a, b) => a - b)[Math.floor(RUNS / 2)];
}

/** The queries' times and plans on the engine, one line each, slow ones marked. */
export async function queryPlans(year: YearBooks): Promise<string> {
  const storage = await openStorage(year.books);
  try {
    const lines: string[] = [];
    for (const [what, text] of queries(year)) {
      const took = await medianMs(storage, text).catch(() => null);
      if (took === null) {
        lines.push(`       ${what.padEnd(42)} not available (a table the schema has not got)`);
        continue;
      }
      const mark = took > SLOW_MS ? 'SLOW' : '    ';
      lines.push(
        `  ${mark} ${what.padEnd(42)} ${took.toFixed(1).padStart(8)} ms  ${await planOf(storage, text)}`,
      );
    }
    return lines.join('\n');
  } finally {
    await storage.close();
  }
}
