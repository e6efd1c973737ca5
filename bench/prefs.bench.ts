// The preferences store with a 5,000-item catalogue stored, in headless Chromium on a persistent profile:
// start-up from IndexedDB side by side with the localStorage store of earlier versions, each in a freshly
// loaded page, and the time from a write to its promise resolving (the change on disk). Goal: start-up
// within 50 ms of the localStorage start-up.
// Run: npx tsx bench/prefs.bench.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/chromium';
import { median } from '../e2e/local_db/bench_cases';
import { startPageServer } from '../e2e/local_db/server';

const ITEMS = 5000;
const STARTS = 15;
const WRITES = 30;
const GOAL_MS = 50;

const ms = (x: number) => `${x.toFixed(1).padStart(7)} ms`;

/** A fresh page: the previous one (and its database worker) is gone first, as after closing the app. */
async function freshPage(page: Page, url: string): Promise<void> {
  await page.goto('about:blank');
  await page.waitForTimeout(300);
  await page.goto(url);
  await page.waitForFunction(() => 'prefsBench' in window);
}

async function main(): Promise<void> {
  const server = await startPageServer();
  const url = new URL('/bench/prefs/index.html', server.pageUrl).href;
  const profile = mkdtempSync(join(tmpdir(), 'prefs-bench-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: ['--disable-gpu'],
  });
  try {
    const page = browser.pages()[0] ?? (await browser.newPage());
    await freshPage(page, url);
    const bytes = await page.evaluate((items) => window.prefsBench.fill(items), ITEMS);

    const local: number[] = [];
    const indexedDb: number[] = [];
    // One warm-up of each, then the two kinds of start in turn.
    for (let round = -1; round < STARTS; round++) {
      await freshPage(page, url);
      const a = await page.evaluate(() => window.prefsBench.startFromLocalStorage());
      await freshPage(page, url);
      const b = await page.evaluate(() => window.prefsBench.startFromIndexedDb());
      if (round < 0) continue;
      local.push(a.ready);
      indexedDb.push(b.ready);
    }
    await freshPage(page, url);
    const writes = await page.evaluate((rounds) => window.prefsBench.writeTimes(rounds), WRITES);

    const gap = median(indexedDb) - median(local);
    console.log(
      `preferences, ${ITEMS}-item catalogue stored (${(bytes / 1e6).toFixed(1)} MB), headless Chromium:`,
    );
    console.log(`start-up (settings ready, catalogue read), median of ${STARTS} fresh pages:`);
    console.log(`  localStorage store (earlier versions)     ${ms(median(local))}`);
    console.log(`  IndexedDB store                           ${ms(median(indexedDb))}`);
    console.log(
      `  goal: within ${GOAL_MS} ms of the localStorage store: ${gap.toFixed(1)} ms more, ${gap <= GOAL_MS ? 'met' : 'MISSED'}`,
    );
    console.log(`write until on disk, median of ${WRITES}:`);
    for (const [name, times] of Object.entries(writes))
      console.log(`  ${name.padEnd(40)} ${ms(median(times))}`);
    if (gap > GOAL_MS) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

await main();
