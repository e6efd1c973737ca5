// The terminal as a cheap tablet feels it: the built app served by the reference backoffice with a
// generated 5,000-item catalogue, in headless Chromium at 1280×800 with the CPU slowed 4× (CDP
// Emulation.setCPUThrottlingRate), every interaction timed in the page from its input event to the next
// painted frame (bench/app/probe.ts). Then Lighthouse on a cold first load of the pairing page. Each figure
// is printed beside its goal; exits non-zero when a goal is missed. The parts live in bench/app/.
// Run: npx tsx bench/app.bench.ts [start search scroll tap held checkout sync load] (default: all)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import type { Backoffice } from '../backoffice/server';
import { findChromium } from '../e2e/chromium';
import { STANDARD_CATALOGUE, startBenchBackoffice } from './app/backoffice';
import { buildApp, buildFillPage, buildProbe } from './app/builds';
import { checkout } from './app/checkout';
import { held } from './app/held';
import { printReport } from './app/figures';
import { bundleSizes, lighthouseColdLoad } from './app/load';
import { CHROMIUM_ARGS, CPU_SLOWDOWN, pairAndSignIn, throttle } from './app/page';
import { scroll } from './app/scroll';
import { search } from './app/search';
import { startUp } from './app/start';
import { sync } from './app/sync';
import { tapTiles } from './app/tap';

/** The parts to run: those named on the command line, else all of them. */
const PARTS = ['start', 'search', 'scroll', 'tap', 'held', 'checkout', 'sync', 'load'];
const chosen = process.argv.slice(2);
const unknown = chosen.filter((part) => !PARTS.includes(part));
if (unknown.length > 0)
  throw new Error(`Unknown parts ${unknown.join(', ')}; the parts are ${PARTS.join(', ')}`);
const runs = (part: string) => chosen.length === 0 || chosen.includes(part);
const inApp = PARTS.filter((part) => part !== 'load').some(runs);

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'app-bench-'));
  const dist = join(work, 'dist');
  let backoffice: Backoffice | null = null;
  let context: BrowserContext | null = null;
  try {
    await buildApp(dist);
    const fillUrl = await buildFillPage(join(dist, '__bench'));
    backoffice = await startBenchBackoffice(join(work, 'data'), dist);
    if (inApp) {
      context = await chromium.launchPersistentContext(join(work, 'profile'), {
        executablePath: findChromium(),
        args: CHROMIUM_ARGS,
        viewport: { width: 1280, height: 800 },
      });
      await context.addInitScript({ content: await buildProbe() });
      const page = context.pages()[0] ?? (await context.newPage());
      const cdp = await context.newCDPSession(page);
      await pairAndSignIn(page, backoffice);
      await throttle(cdp, CPU_SLOWDOWN);
      if (runs('start')) await startUp(page);
      if (runs('search')) await search(page, cdp, backoffice);
      if (runs('scroll')) await scroll(page, cdp, backoffice);
      if (runs('tap')) await tapTiles(page, cdp, backoffice);
      if (runs('held')) await held(page, cdp, backoffice, backoffice.url + fillUrl);
      if (runs('checkout')) await checkout(page, cdp, backoffice, backoffice.url + fillUrl);
      if (runs('sync')) await sync(page, cdp, backoffice, backoffice.url + fillUrl);
      await context.close();
      context = null;
    }
    if (runs('load')) {
      bundleSizes(dist);
      await lighthouseColdLoad(`${backoffice.url}/`);
    }
  } finally {
    await context?.close();
    await backoffice?.close();
    rmSync(work, { recursive: true, force: true });
  }
  const met = printReport(
    `app, ${STANDARD_CATALOGUE.items} items unless told, 1280×800, CPU ${CPU_SLOWDOWN}× slower, input event → next painted frame (p50 / p95):`,
  );
  if (!met) process.exitCode = 1;
}

await main();
