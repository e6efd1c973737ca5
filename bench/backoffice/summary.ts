// The day report of a branch with a year of bills: 1,000,000 generated in PostgreSQL, then /summary for a
// day in the middle of them, timed from the request to the last byte, with the plans of its queries.
import { performance } from 'node:perf_hooks';
import { sql, type CompiledQuery } from 'kysely';
import { startBackoffice } from '../../backoffice/server';
import { configuredDemoPins, seedIfEmpty } from '../../backoffice/seed';
import { keptTotalsQuery, openStorage, orderTextsQuery, type Storage } from '../../backoffice/storage';
import { jsonText } from '../../backoffice/test_support';
import { dayText, DEFAULT_TIME_ZONE, parseDay, previousDayText } from '../../backoffice/values';
import { sampleBill } from './sample_bill';

export const STORED_BILLS = 1_000_000;
const DAYS = 365;
const TIMED_CALLS = 30;

/** A bill as the terminal writes it, with its id, invoice number and time left to fill in. */
function template(): string {
  return jsonText(sampleBill({ id: '@ID@', invoiceNo: '@INVOICE@', orderedAt: '@AT@' }));
}

/** Fills the first branch with a year of bills ending today, spread evenly over the days and its two devices. */
async function generate(storage: Storage): Promise<void> {
  const endMs = parseDay(dayText(new Date(), DEFAULT_TIME_ZONE), DEFAULT_TIME_ZONE)!.end;
  const stepMs = (DAYS * 86_400_000) / STORED_BILLS;
  const startMs = endMs - DAYS * 86_400_000;
  await sql`
    INSERT INTO orders
      (id, branch_id, device_id, invoice_no, invoice_seq, ordered_ms, voided, json, received_ms, total)
    SELECT 'gen-' || g, 1, d.id, 'DHK-' || d.code || '-' || lpad(g::text, 7, '0'), g, t.ms, (g % 40 = 0)::int,
      replace(replace(replace(replace(${template()}, '@ID@', 'gen-' || g),
        '"status":"completed"', CASE WHEN g % 40 = 0 THEN '"status":"voided"' ELSE '"status":"completed"' END),
        '@INVOICE@', 'DHK-' || d.code || '-' || lpad(g::text, 7, '0')),
        '@AT@', to_char(to_timestamp(t.ms / 1000.0) AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')),
      t.ms, 480.0
    FROM generate_series(1, ${STORED_BILLS}) AS g
    CROSS JOIN LATERAL (SELECT (${startMs}::bigint + floor(g::bigint * ${stepMs}::float8))::bigint AS ms) AS t
    JOIN devices d ON d.branch_id = 1 AND d.code = CASE WHEN g % 2 = 0 THEN 'T1' ELSE 'T2' END
  `.execute(storage.db);
  await sql`ANALYZE orders`.execute(storage.db);
}

/** What PostgreSQL did for a query, as EXPLAIN ANALYZE tells it. */
async function planOf(storage: Storage, compiled: CompiledQuery): Promise<string> {
  const text = compiled.sql.replace(/\$(\d+)/g, (_, n: string) => String(compiled.parameters[Number(n) - 1]));
  const explained = await sql<{ 'QUERY PLAN': string }>`EXPLAIN (ANALYZE, BUFFERS) ${sql.raw(text)}`.execute(
    storage.db,
  );
  return explained.rows.map((r) => r['QUERY PLAN']).join('\n');
}

export interface SummaryOutcome {
  times: number[];
  plan: string;
  billsOfDay: number;
}

export async function runSummary(databaseUrl: string, dataDir: string): Promise<SummaryOutcome> {
  const storage = await openStorage({ dataDir, databaseUrl });
  try {
    await seedIfEmpty(storage, configuredDemoPins());
    await generate(storage);
  } finally {
    await storage.close();
  }
  const bo = await startBackoffice({ port: 0, dataDir, databaseUrl, log: () => {} });
  try {
    const pairing = await bo.newPairingCode('T1');
    const paired = await fetch(`${bo.apiUrl}/pair`, {
      method: 'POST',
      body: JSON.stringify({ code: pairing }),
    });
    const { token } = (await paired.json()) as { token: string };
    const day = dayText(new Date(Date.now() - (DAYS / 2) * 86_400_000), DEFAULT_TIME_ZONE);
    const call = async () => {
      const started = performance.now();
      const res = await fetch(`${bo.apiUrl}/summary?date=${day}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      const body = (await res.json()) as { orders: number };
      if (res.status !== 200) throw new Error(`/summary answered ${res.status}`);
      return { ms: performance.now() - started, orders: body.orders };
    };
    await call();
    const times: number[] = [];
    let billsOfDay = 0;
    for (let i = 0; i < TIMED_CALLS; i++) {
      const done = await call();
      times.push(done.ms);
      billsOfDay = done.orders;
    }
    const { start, end } = parseDay(day, DEFAULT_TIME_ZONE)!;
    const before = parseDay(previousDayText(day), DEFAULT_TIME_ZONE)!;
    const plans = [
      `The day's bills:\n${await planOf(bo.storage, orderTextsQuery(bo.storage.db, 1, start, end).compile())}`,
      `The day before's totals:\n${await planOf(
        bo.storage,
        keptTotalsQuery(bo.storage.db, 1, before.start, before.end).compile(),
      )}`,
    ];
    return { times, plan: plans.join('\n\n'), billsOfDay };
  } finally {
    await bo.close();
  }
}
