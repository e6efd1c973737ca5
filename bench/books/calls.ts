// The books' calls timed at the server, on the year's books: the console's under /admin/api/books (signed
// in as the owner, as the console's tests sign in) and the terminal's day report and today's bills, each
// from the request to the last byte. An export is read as it streams, its rows counted and the server's
// resident memory sampled meanwhile. A call the server does not know yet (404) is reported as not
// available rather than failing the run.
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { ConsoleClient, OWNER } from '../../backoffice/console/console_test_support';
import { storeOrders } from '../../backoffice/records';
import { openStorage } from '../../backoffice/storage';
import { dayText } from '../../backoffice/values';
import { report, reportTimes } from '../app/figures';
import { pair, serve, stop, type ServerProcess } from '../backoffice/servers';
import { CHAIN_TIME_ZONE } from './chain';
import { billCounts, branchDay, daySeed, YEAR_DAYS, yearDay } from './year';
import type { YearBooks } from './year_books';

const REPEATS = 30;
const DAY_GOAL_MS = 100;
const MONTH_GOAL_MS = 500;
const EXPORT_GOAL_ROWS = 20_000;
/**
 * Growth of the server's resident memory, after the first fifth of an export, that still counts as flat: by
 * then the collector has found its stride, and a download kept in memory would go on growing with it.
 */
const FLAT_MB = 32;
/** Invoice numbers of the bills made for today start here, clear of the year's. */
const TODAY_FIRST_SEQ = 90_000;

class NotAvailable extends Error {}

interface Timed {
  ms: number;
  body: Buffer;
}

async function timedGet(url: string, headers: Record<string, string>): Promise<Timed> {
  const started = performance.now();
  const res = await fetch(url, { headers });
  const body = Buffer.from(await res.arrayBuffer());
  const took = performance.now() - started;
  if (res.status === 404) throw new NotAvailable();
  if (res.status !== 200) throw new Error(`${url} answered ${res.status}: ${body.toString().slice(0, 200)}`);
  return { ms: took, body };
}

/**
 * Times the calls in turn, `repeats` in all, after one unrecorded first; reports "not available" on a 404.
 * Without a goal, the figure is there to be read beside the others.
 */
async function timeRepeated(
  label: string,
  goalMs: number | undefined,
  calls: (() => Promise<Timed>)[],
  repeats = REPEATS,
): Promise<Timed[]> {
  try {
    await calls[0]();
    const done: Timed[] = [];
    for (let i = 0; i < repeats; i++) done.push(await calls[i % calls.length]());
    reportTimes(
      label,
      done.map((d) => d.ms),
      undefined,
      goalMs,
    );
    return done;
  } catch (e) {
    if (!(e instanceof NotAvailable)) throw e;
    report(label, 'not available');
    return [];
  }
}

const residentBytes = (pid: number) =>
  Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) * 1024;

/** Reads an export as it streams: rows per second, and the server's memory before, at its peak and late. */
async function timeExport(
  label: string,
  server: ServerProcess,
  url: string,
  headers: Record<string, string>,
) {
  const pid = server.child.pid!;
  const before = residentBytes(pid);
  const samples: { at: number; bytes: number }[] = [];
  const sampler = setInterval(() => samples.push({ at: performance.now(), bytes: residentBytes(pid) }), 20);
  try {
    const started = performance.now();
    const res = await fetch(url, { headers });
    if (res.status === 404) {
      await res.body?.cancel();
      report(`${label}: rows/s`, 'not available');
      return;
    }
    if (res.status !== 200) throw new Error(`${url} answered ${res.status}: ${await res.text()}`);
    let lines = 0;
    let bytes = 0;
    for await (const chunk of res.body!) {
      bytes += chunk.length;
      for (const b of chunk) if (b === 10) lines += 1;
    }
    const seconds = (performance.now() - started) / 1000;
    const rows = Math.max(0, lines - 1);
    report(
      `${label}: rows/s`,
      `${Math.round(rows / seconds)} (${rows} rows, ${(bytes / 1e6).toFixed(0)} MB in ${seconds.toFixed(1)} s)`,
      { text: `≥ ${EXPORT_GOAL_ROWS}`, met: rows / seconds >= EXPORT_GOAL_ROWS },
    );
    const peakOf = (list: typeof samples) => Math.max(before, ...list.map((x) => x.bytes));
    const fifth = started + (seconds * 1000) / 5;
    const growth = (peakOf(samples) - before) / 1e6;
    const late = (peakOf(samples) - peakOf(samples.filter((x) => x.at < fifth))) / 1e6;
    const figure = `${(before / 1e6).toFixed(0)} MB, peak +${growth.toFixed(0)}, late +${late.toFixed(0)} MB`;
    report(`${label}: server memory`, figure, {
      text: `late growth < ${FLAT_MB} MB`,
      met: late < FLAT_MB,
    });
  } finally {
    clearInterval(sampler);
  }
}

/** The busiest day of the first (busiest) branch, and the first month of the second half of the year. */
function chosenDays() {
  const counts = billCounts()[0];
  const busiest = counts.indexOf(Math.max(...counts));
  const busyDays = counts
    .map((n, d) => [n, d] as const)
    .sort((a, b) => b[0] - a[0])
    .slice(0, 10)
    .map(([, d]) => d);
  return { busiest, busyDays, month: { from: '2026-07-01', to: '2026-07-31' } };
}

/**
 * Today's bills of the busiest branch, made as for a day of the year: the terminal's calls ask for today.
 * Stored under ids of their own each day, so a later run on the same day replaces them.
 */
async function storeToday(year: YearBooks): Promise<{ deviceCode: string; bills: number }> {
  const branch = year.branches[0];
  const today = dayText(new Date(), CHAIN_TIME_ZONE);
  const seq = new Map(branch.devices.map((d) => [d.id, TODAY_FIRST_SEQ]));
  const counts = billCounts()[0];
  const days = branchDay(
    branch.chain,
    branch.devices,
    today,
    counts[chosenDays().busiest],
    daySeed(0, today),
    seq,
  );
  const storage = await openStorage(year.books);
  try {
    for (const day of days)
      await storeOrders(
        storage,
        day.device,
        day.orders.map((o) => o.json),
      );
  } finally {
    await storage.close();
  }
  return { deviceCode: branch.devices[0].code, bills: days[0].orders.length };
}

/** The bills of a day of the busiest branch, by id, as the generator made them. */
function billIdsOf(year: YearBooks, dayIndex: number): string[] {
  const branch = year.branches[0];
  const day = yearDay(dayIndex);
  const count = billCounts()[0][dayIndex];
  const invoiceSeq = new Map<number, number>();
  return branchDay(branch.chain, branch.devices, day, count, daySeed(0, day), invoiceSeq).flatMap((d) =>
    d.orders.map((o) => o.id),
  );
}

export async function runCalls(year: YearBooks): Promise<void> {
  const label = (what: string) => `${year.engine === 'sqlite' ? 'SQLite' : 'PostgreSQL'}: ${what}`;
  const today = await storeToday(year);
  const server = await serve(year.books);
  try {
    const owner = new ConsoleClient(server.url);
    const login = await owner.post('/login', OWNER);
    if (login.status !== 200) throw new Error(`signing in failed: ${login.status}`);
    const consoleHeaders = { Cookie: owner.cookie, Accept: 'application/json' };
    const books = (p: string) => () => timedGet(`${server.url}/admin/api/books${p}`, consoleHeaders);
    const busy = year.branches[0].id;
    const { busiest, busyDays, month } = chosenDays();
    const day = (d: number) => `from=${yearDay(d)}&to=${yearDay(d)}&branch=${busy}`;
    const range = (branch: number | 'all') => `from=${month.from}&to=${month.to}&branch=${branch}`;
    const wholeYear = `from=${yearDay(0)}&to=${yearDay(YEAR_DAYS - 1)}&branch=all`;

    await timeRepeated(
      label(`a day's bills, busy branch (${billCounts()[0][busiest]} bills)`),
      DAY_GOAL_MS,
      busyDays.map((d) => books(`/bills?${day(d)}`)),
    );
    await timeRepeated(label("a month's bills, busy branch, first page"), DAY_GOAL_MS, [
      books(`/bills?${range(busy)}`),
    ]);
    // The filters that match few bills read the most of the month to fill a page.
    await timeRepeated(label("a month's bills, busy branch, voided by bKash"), DAY_GOAL_MS, [
      books(`/bills?${range(busy)}&method=bkash&voided=true`),
    ]);
    await timeRepeated(label("a month's bills, busy branch, invoice search"), DAY_GOAL_MS, [
      books(`/bills?${range(busy)}&q=04242`),
    ]);
    const ids = billIdsOf(year, busiest);
    const step = Math.floor(ids.length / REPEATS);
    await timeRepeated(
      label("a bill's page"),
      DAY_GOAL_MS,
      Array.from({ length: REPEATS }, (_, i) => books(`/bills/${encodeURIComponent(ids[i * step])}`)),
    );
    await timeRepeated(label("a month's summary, busy branch"), MONTH_GOAL_MS, [
      books(`/summary?${range(busy)}`),
    ]);
    await timeRepeated(label("a month's summary, all branches"), MONTH_GOAL_MS, [
      books(`/summary?${range('all')}`),
    ]);
    await timeRepeated(
      label("the year's summary, all branches"),
      undefined,
      [books(`/summary?${wholeYear}`)],
      3,
    );
    // The year's bills show whether memory stays flat over a long stream; the month's lines, the rate of
    // the widest rows.
    const exportsOf = `${server.url}/admin/api/books/exports`;
    await timeExport(
      label('bills.csv, the year, all'),
      server,
      `${exportsOf}/bills.csv?${wholeYear}`,
      consoleHeaders,
    );
    await timeExport(
      label('bill-lines.csv, a month, all'),
      server,
      `${exportsOf}/bill-lines.csv?${range('all')}`,
      consoleHeaders,
    );

    const token = await pair(server, year.books.dataDir, { code: today.deviceCode });
    const terminal = { Authorization: `Bearer ${token}` };
    await timeRepeated(
      label('/v1/summary, a day of the busy branch'),
      DAY_GOAL_MS,
      busyDays.map((d) => () => timedGet(`${server.apiUrl}/summary?date=${yearDay(d)}`, terminal)),
    );
    await timeRepeated(label(`/v1/orders/today, one counter (${today.bills} bills)`), DAY_GOAL_MS, [
      () => timedGet(`${server.apiUrl}/orders/today`, terminal),
    ]);
  } finally {
    await stop(server);
  }
}
