// The backoffice of a chain under load, on SQLite and on PostgreSQL (a throw-away cluster of Debian's
// server with its default durability): 50 branches × 4 terminals × 500 bills synced at once, with and
// without faults, also with two processes on PostgreSQL; then the day report of a branch with 1,000,000
// stored bills. Each figure beside its goal; exits non-zero when a goal is missed. The parts live in
// bench/backoffice/.
// Run: npx tsx bench/backoffice.bench.ts [load summary] (default: both)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { startPostgresCluster, type PostgresCluster } from '../scripts/postgres_cluster';
import { ms, printReport, report, reportTimes } from './app/figures';
import { BILLS_PER_TERMINAL, BRANCHES, runLoad, TERMINALS_PER_BRANCH } from './backoffice/load';
import { runSummary, STORED_BILLS } from './backoffice/summary';
import type { Books } from './backoffice/servers';

const PARTS = ['load', 'summary'];
const chosen = process.argv.slice(2);
const unknown = chosen.filter((part) => !PARTS.includes(part));
if (unknown.length > 0)
  throw new Error(`Unknown parts ${unknown.join(', ')}; the parts are ${PARTS.join(', ')}`);
const runs = (part: string) => chosen.length === 0 || chosen.includes(part);

let databases = 0;

/** Fresh books: a data folder, and on PostgreSQL a database of their own. */
async function freshBooks(work: string, cluster: PostgresCluster | null): Promise<Books> {
  const dataDir = mkdtempSync(path.join(work, 'books-'));
  if (!cluster) return { dataDir };
  const name = `bench_${++databases}`;
  const client = new pg.Client({ connectionString: cluster.url });
  await client.connect();
  await client.query(`CREATE DATABASE ${name}`);
  await client.end();
  const url = new URL(cluster.url);
  url.pathname = `/${name}`;
  return { dataDir, databaseUrl: url.toString() };
}

const SCENARIOS = [
  { engine: 'SQLite', processes: 1 },
  { engine: 'PostgreSQL', processes: 1 },
  { engine: 'PostgreSQL', processes: 2 },
] as const;

async function load(work: string, cluster: PostgresCluster): Promise<void> {
  const terminals = BRANCHES * TERMINALS_PER_BRANCH;
  console.log(
    `${BRANCHES} branches × ${TERMINALS_PER_BRANCH} terminals × ${BILLS_PER_TERMINAL} bills, all at once`,
  );
  for (const { engine, processes } of SCENARIOS) {
    for (const faults of [false, true]) {
      const label = `${engine} ×${processes}${faults ? ', faults' : ''}`;
      const books = await freshBooks(work, engine === 'SQLite' ? null : cluster);
      const done = await runLoad(books, processes, faults);
      report(
        `${label}: bills lost / twice / changed`,
        `${done.lost} / ${done.duplicated} / ${done.altered}`,
        {
          text: '0 / 0 / 0',
          met: done.lost + done.duplicated + done.altered === 0,
        },
      );
      report(
        `${label}: bills per second`,
        `${(done.bills / done.seconds).toFixed(0)} (${done.bills} in ${done.seconds.toFixed(1)} s)`,
      );
      report(
        `${label}: sync calls failed / made`,
        `${done.failedCalls} / ${done.syncCalls} (${terminals} terminals)`,
      );
      reportTimes(`${label}: sync call p50 / p95`, done.callMs);
    }
  }
}

async function summary(work: string, cluster: PostgresCluster): Promise<void> {
  const books = await freshBooks(work, cluster);
  const done = await runSummary(books.databaseUrl!, books.dataDir);
  console.log(`\nPlans of the day report's queries (${done.billsOfDay} bills that day):\n${done.plan}\n`);
  reportTimes(
    `/summary, ${STORED_BILLS.toLocaleString('en')} bills stored (PostgreSQL), p50 / p95`,
    done.times,
    undefined,
    100,
  );
  report('  slowest', ms(Math.max(...done.times)));
}

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'backoffice-bench-'));
  const cluster = await startPostgresCluster({ settings: { max_connections: '100' } });
  try {
    if (runs('load')) await load(work, cluster);
    if (runs('summary')) await summary(work, cluster);
  } finally {
    cluster.stop();
    rmSync(work, { recursive: true, force: true });
  }
  if (!printReport('\nBackoffice benchmark')) process.exitCode = 1;
}

await main();
