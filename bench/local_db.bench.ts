// Local database with 100,000 bills stored: medians of the hot operations on the Node driver and on the
// browser's worker driver (headless Chromium, OPFS). Goals: save < 2 ms, today < 20 ms.
// Run: npx tsx bench/local_db.bench.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { openNodeSqlite } from '../src/platform/sql_node';
import { LocalDb } from '../src/data/local_db';
import { fillBills, median, timeCases } from '../e2e/local_db/bench_cases';
import { startPageServer } from '../e2e/local_db/server';
import { findChromium } from '../e2e/chromium';

const STORED = 100_000;
const TODAY = 500;
const ROUNDS = 30;
const GOALS: Record<string, number> = { save: 2, today: 20 };

function report(driver: string, times: Record<string, number[]>): void {
  console.log(`\nlocal_db, ${driver}, ${STORED} bills stored (${TODAY} today), median of ${ROUNDS}:`);
  for (const [name, values] of Object.entries(times)) {
    const m = median(values);
    const goal =
      GOALS[name] === undefined ? '' : `  (goal < ${GOALS[name]} ms: ${m < GOALS[name] ? 'met' : 'MISSED'})`;
    console.log(`  ${name.padEnd(18)} ${m.toFixed(3).padStart(9)} ms${goal}`);
  }
}

async function nodeDriver(): Promise<void> {
  const connection = await openNodeSqlite();
  LocalDb.setConnection(connection);
  await fillBills(STORED, TODAY);
  report('Node driver (sqlite-wasm, in memory)', await timeCases(ROUNDS));
  connection.close();
}

type Outcome<T> = { ok: true; value: T } | { ok: false; name: string; message: string };

function unwrap<T>(outcome: Outcome<T>): T {
  if (!outcome.ok) throw new Error(`${outcome.name}: ${outcome.message}`);
  return outcome.value;
}

async function browserDriver(): Promise<void> {
  const server = await startPageServer();
  // A persistent profile, as on an installed terminal: Chromium keeps the storage of a throw-away
  // (incognito) context in memory behind a much slower path.
  const profile = mkdtempSync(join(tmpdir(), 'local-db-bench-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: ['--disable-gpu'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(server.pageUrl);
    await page.waitForFunction(() => 'localDbPage' in window);
    unwrap(
      await page.evaluate(([total, today]) => window.localDbPage.fillBills(total, today), [STORED, TODAY]),
    );
    const times = unwrap(await page.evaluate((rounds) => window.localDbPage.timeCases(rounds), ROUNDS));
    report('browser driver (worker, OPFS SAH pool, headless Chromium)', times);
  } finally {
    await browser.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

await nodeDriver();
await browserDriver();
