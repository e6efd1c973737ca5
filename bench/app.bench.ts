// The terminal as a cheap tablet feels it: the built app served by the reference backoffice with a
// generated 5,000-item catalogue, in headless Chromium at 1280×800 with the CPU slowed 4× (CDP
// Emulation.setCPUThrottlingRate), every interaction timed in the page from its input event to the next
// painted frame (bench/app/probe.ts). Then a cold first load of the pairing page on a throttled mobile
// connection. Each figure is printed beside its goal; exits non-zero when a goal is missed.
// Run: npx tsx bench/app.bench.ts [start search scroll tap checkout sync load] (default: all)
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext, type CDPSession, type Locator, type Page } from 'playwright-core';
import { build, type Rollup } from 'vite';
import { openDb } from '../backoffice/db';
import { DEMO_EMPLOYEES } from '../backoffice/demo_branch';
import { configuredDemoPins, pinHash, seedIfEmpty } from '../backoffice/seed';
import { startBackoffice, type Backoffice } from '../backoffice/server';
import { findChromium } from '../e2e/chromium';
import { median } from '../e2e/local_db/bench_cases';
import { benchCatalogue, storeCatalogue } from './app/catalogue';
import { benchItemName } from './item_names';
import type { Change } from './app/probe';

const ITEMS = 5000;
const CPU_SLOWDOWN = 4;
const RELOADS = 5;
const WORDS = ['chicken', 'spicy beef', '8900000004999'];
const SCROLL_STEPS = 20;
const SCROLL_STEP_PX = 900;
const STORED_BILLS = 100_000;
const CHECKOUTS = 10;
const WAITING_BILLS = 10_000;
const SYNC_BATCH = 50;
/** A quiet main thread for this long after the first tile counts as interactive. */
const QUIET_MS = 3000;
const CASHIER = 'Karim Ahmed';
const LONG_TASK_MS = 50;
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-sync',
];
// Lighthouse's mobile preset: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up, CPU 4× slower.
const MOBILE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 200_000,
  uploadThroughput: 93_750,
};

const root = fileURLToPath(new URL('..', import.meta.url));

// ---- figures ----------------------------------------------------------------------------------------

function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const rows: string[] = [];
const missed: string[] = [];

/** One line of the report: a figure, and its goal when it has one. */
function report(label: string, figure: string, goal?: { text: string; met: boolean }): void {
  const verdict = goal ? `goal ${goal.text}: ${goal.met ? 'met' : 'MISSED'}` : '';
  rows.push(`  ${label.padEnd(56)} ${figure.padEnd(32)} ${verdict}`);
  if (goal && !goal.met) missed.push(label);
}

const ms = (x: number) => (Number.isFinite(x) ? `${x.toFixed(0)} ms` : 'n/a');
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

function reportTimes(label: string, times: readonly number[], p50Goal?: number, p95Goal?: number): void {
  const p50 = median(times);
  const p95 = percentile(times, 95);
  const goals = [p50Goal !== undefined && `p50 < ${p50Goal}`, p95Goal !== undefined && `p95 < ${p95Goal} ms`];
  const text = goals.filter(Boolean).join(' / ');
  const met = (p50Goal === undefined || p50 < p50Goal) && (p95Goal === undefined || p95 < p95Goal);
  report(label, `${ms(p50)} / ${ms(p95)} (n=${times.length})`, text ? { text, met } : undefined);
}

function reportTasks(label: string, tasks: readonly { start: number; end: number }[]): void {
  const longest = Math.max(0, ...tasks.map((t) => t.end - t.start));
  report(label, `${tasks.length}, longest ${ms(longest)}`, {
    text: `none > ${LONG_TASK_MS} ms`,
    met: longest <= LONG_TASK_MS,
  });
}

// ---- builds -----------------------------------------------------------------------------------------

async function buildApp(outDir: string): Promise<void> {
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

/** The bill-filling page, under /__bench/ of the app's origin so that it reaches the app's database. */
async function buildFillPage(outDir: string): Promise<string> {
  await build({
    root,
    configFile: false,
    base: '/__bench/',
    logLevel: 'warn',
    worker: { format: 'es' },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: join(root, 'bench/app/fill.html') },
    },
  });
  return '/__bench/bench/app/fill.html';
}

async function buildProbe(): Promise<string> {
  const output = (await build({
    root,
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      target: 'es2022',
      lib: { entry: join(root, 'bench/app/probe.ts'), formats: ['iife'], name: 'appProbeScript' },
    },
  })) as Rollup.RollupOutput[];
  return output[0].output[0].code;
}

// ---- the backoffice ---------------------------------------------------------------------------------

async function startBenchBackoffice(dataDir: string, distDir: string): Promise<Backoffice> {
  const pins = configuredDemoPins();
  const db = openDb(dataDir);
  try {
    seedIfEmpty(db, pins);
    const hashes = Object.fromEntries(DEMO_EMPLOYEES.map((e) => [e.id, pinHash(e.id, pins[e.id] ?? '')]));
    storeCatalogue(db, benchCatalogue(hashes, ITEMS));
  } finally {
    db.close();
  }
  return startBackoffice({ port: 0, dataDir, distDir, logError: (m, e) => console.error(m, e) });
}

async function deviceToken(backoffice: Backoffice, deviceCode: string): Promise<string> {
  const response = await fetch(`${backoffice.apiUrl}/pair`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ code: backoffice.newPairingCode(deviceCode) }),
  });
  return ((await response.json()) as { token: string }).token;
}

// ---- the page ---------------------------------------------------------------------------------------

async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Arms the probe for the next `eventType` event, acts, and answers the time to each change. The act sends
 * raw input (no locator actions, whose checks would run in the page while the input is handled).
 */
async function timed(
  page: Page,
  eventType: string,
  changes: readonly Change[],
  act: () => Promise<unknown>,
  limitMs?: number,
): Promise<(number | null)[]> {
  await page.evaluate(([e, c, l]) => window.appProbe.arm(e, c, l), [eventType, changes, limitMs] as const);
  await act();
  return page.evaluate(() => window.appProbe.result());
}

/**
 * Taps the middle of what the locator finds, as raw input. Its place is found before anything is armed,
 * once it has stopped moving (sheets slide in).
 */
async function tapper(locator: Locator): Promise<() => Promise<void>> {
  let box = await locator.boundingBox();
  for (let tries = 0; tries < 40; tries++) {
    await pause(50);
    const again = await locator.boundingBox();
    if (box && again && box.x === again.x && box.y === again.y) break;
    box = again;
  }
  if (!box) throw new Error(`${String(locator)} is not on screen`);
  const { x, y, width, height } = box;
  return () => locator.page().mouse.click(x + width / 2, y + height / 2);
}

const grid = (page: Page) => page.getByTestId('item-grid');
// A tile is named by its item, then its price.
const tile = (page: Page, i: number) =>
  page.locator(`[data-testid="item-tile"][aria-label^="${benchItemName(i)} ৳"]`);
const pause = (msTime: number) => new Promise((resolve) => setTimeout(resolve, msTime));

/** Items among the first rows of the grid that go into the bill at a tap (one variant, no modifiers). */
const SIMPLE_ITEMS = [2, 4, 7, 8, 10, 11, 14];

async function pairAndSignIn(page: Page, backoffice: Backoffice): Promise<void> {
  await page.goto(backoffice.url);
  await page.getByLabel('Connection code').fill(backoffice.newPairingCode('T1'));
  await page.getByRole('button', { name: 'Connect' }).click();
  await page.getByRole('heading', { name: 'Who is selling?' }).waitFor({ timeout: 60_000 });
  const pin = backoffice.demoPins.find((s) => s.name === CASHIER)?.pin ?? '';
  await page.getByRole('button', { name: CASHIER, exact: true }).click();
  for (const digit of pin) await page.getByRole('button', { name: digit, exact: true }).click();
  await grid(page).waitFor();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
}

async function startUp(page: Page): Promise<void> {
  const firstTile: number[] = [];
  const interactive: number[] = [];
  for (let round = 0; round <= RELOADS; round++) {
    await page.reload();
    await page.waitForFunction(() => window.appProbe.firstTile !== null, null, { timeout: 60_000 });
    const settled = await page.evaluate(async (quiet) => {
      const probe = window.appProbe;
      for (;;) {
        const lastEnd = Math.max(0, ...probe.longTasks.map((t) => t.end));
        const from = Math.max(lastEnd, probe.firstTile ?? 0);
        if (probe.now() - from >= quiet) return { firstTile: probe.firstTile ?? NaN, interactive: from };
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
    }, QUIET_MS);
    // The first round after pairing warms the caches up.
    if (round === 0) continue;
    firstTile.push(settled.firstTile);
    interactive.push(settled.interactive);
  }
  reportTimes('reload → first tile painted', firstTile, 500);
  reportTimes('reload → interactive (quiet main thread after)', interactive, 1000);
}

async function search(page: Page): Promise<void> {
  await page.getByLabel('Search item or scan barcode').click();
  const frames: number[] = [];
  const updated: number[] = [];
  const since = await page.evaluate(() => window.appProbe.now());
  for (const word of WORDS) {
    for (const key of [...word, ...Array.from(word, () => 'Backspace')]) {
      const press = () => page.keyboard.press(key === ' ' ? 'Space' : key);
      const [frame, grid] = await timed(page, 'keydown', ['frame', 'grid'], press, 1000);
      if (frame !== null) frames.push(frame);
      if (grid !== null) updated.push(grid);
    }
  }
  const tasks = await page.evaluate((s) => window.appProbe.tasksSince(s), since);
  reportTimes('search keystroke → next frame', frames, 16, 33);
  reportTasks('search: long tasks while typing', tasks);
  reportTimes('search keystroke → grid redrawn (when it changed)', updated);
}

async function scroll(page: Page): Promise<void> {
  const box = await grid(page).boundingBox();
  if (!box) throw new Error('The item grid is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const since = await page.evaluate(() => window.appProbe.now());
  await page.evaluate(() => window.appProbe.recordFrames());
  const steps: number[] = [];
  for (let i = 0; i < SCROLL_STEPS; i++) {
    const [step] = await timed(page, 'wheel', ['grid'], () => page.mouse.wheel(0, SCROLL_STEP_PX), 2000);
    if (step !== null) steps.push(step);
  }
  await pause(500);
  const frames = await page.evaluate(() => window.appProbe.stopFrames());
  const tasks = await page.evaluate((s) => window.appProbe.tasksSince(s), since);
  reportTimes(`scroll step (${SCROLL_STEP_PX} px wheel) → next frame`, steps);
  reportTimes('scroll: interval between painted frames', frames, undefined, 33);
  reportTasks('scroll: long tasks', tasks);
  await grid(page).evaluate((el) => el.scrollTo(0, 0));
}

async function tapTiles(page: Page): Promise<void> {
  const taps: number[] = [];
  // Each item twice: a new line, then a line whose quantity changes.
  for (const i of [...SIMPLE_ITEMS, ...SIMPLE_ITEMS]) {
    const [tap] = await timed(page, 'click', ['bill'], await tapper(tile(page, i)));
    if (tap !== null) taps.push(tap);
  }
  reportTimes('tile tap → cart line painted', taps, 33, 50);
  await page.getByRole('button', { name: 'Clear bill' }).click();
}

async function checkout(page: Page): Promise<void> {
  const done: number[] = [];
  for (let round = 0; round < CHECKOUTS; round++) {
    await tile(page, SIMPLE_ITEMS[round % SIMPLE_ITEMS.length]).click();
    await tile(page, SIMPLE_ITEMS[(round + 3) % SIMPLE_ITEMS.length]).click();
    await page.getByTestId('pay-button').click();
    const complete = page.getByRole('button', { name: /^Complete & print/ });
    await complete.waitFor();
    // The sheet takes no taps for a moment after it opens: a tap then would be lost.
    await complete.click({ trial: true });
    const [shown] = await timed(page, 'click', ['done'], await tapper(complete));
    if (shown !== null) done.push(shown);
    await page.getByRole('button', { name: 'New bill' }).click();
    await page.getByRole('button', { name: 'New bill' }).waitFor({ state: 'detached' });
    await pause(500);
  }
  reportTimes(`"Complete" → done dialog painted, ${STORED_BILLS} bills stored`, done, undefined, 50);
}

async function openFillPage(page: Page, url: string) {
  await page.goto(url);
  await page.waitForFunction(() => 'benchFill' in window);
}

function unwrap<T>(outcome: { ok: true; value: T } | { ok: false; message: string }): T {
  if (!outcome.ok) throw new Error(outcome.message);
  return outcome.value;
}

/** Opens the app and waits for its grid and for the end of its first sync run. */
async function openApp(page: Page, backoffice: Backoffice): Promise<void> {
  await page.goto(backoffice.url);
  await grid(page).waitFor({ timeout: 60_000 });
  await page.getByTestId('sync-syncing').waitFor({ state: 'detached', timeout: 120_000 });
}

async function sync(page: Page, cdp: CDPSession, backoffice: Backoffice, fillUrl: string): Promise<void> {
  await throttle(cdp, 1);
  await openFillPage(page, fillUrl);
  unwrap(await page.evaluate((n) => window.benchFill.storeBills('waiting-', n, false), WAITING_BILLS));
  const token = await deviceToken(backoffice, 'T2');
  await throttle(cdp, CPU_SLOWDOWN);
  const bare = unwrap(
    await page.evaluate(([url, t, n, b]) => window.benchFill.bareLoop(url, t, 'bare-', n, b), [
      backoffice.apiUrl,
      token,
      WAITING_BILLS,
      SYNC_BATCH,
    ] as const),
  );
  await throttle(cdp, 1);
  // The app's first run must leave the bills waiting: the backoffice refuses them until the timed run.
  backoffice.faults.set({ status: 503, message: 'Paused by the benchmark', paths: ['/orders/sync'] });
  await openApp(page, backoffice);
  await page
    .getByTestId('sync-pending')
    .filter({ hasText: String(WAITING_BILLS) })
    .waitFor();
  backoffice.faults.clear();
  await throttle(cdp, CPU_SLOWDOWN);
  const [app] = await timed(page, 'click', ['synced'], await tapper(page.getByTestId('sync-badge')), 300_000);
  const ratio = (app ?? NaN) / bare;
  report(
    `${WAITING_BILLS} waiting bills synced: app / bare fetch loop`,
    `${ms(app ?? NaN)} / ${ms(bare)} = ${ratio.toFixed(2)}×`,
    { text: '< 2×', met: ratio < 2 },
  );
}

/** Gzip size of every script of the build, and of those the first screen loads. */
function bundleSizes(dist: string): void {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const assets = readdirSync(join(dist, 'assets'));
  const gz = (name: string) => gzipSync(readFileSync(join(dist, 'assets', name)), { level: 9 }).length;
  const scripts = assets.filter((n) => n.endsWith('.js'));
  const first = scripts.filter((n) => html.includes(`/assets/${n}`));
  const styles = assets.filter((n) => n.endsWith('.css'));
  const sum = (names: string[]) => names.reduce((total, n) => total + gz(n), 0);
  report('scripts of the first screen, gzip', kB(sum(first)));
  report('stylesheets, gzip', kB(sum(styles)));
  report('every script of the build, gzip', kB(sum(scripts)), {
    text: '< 350 kB',
    met: sum(scripts) < 350_000,
  });
}

interface LoadedFile {
  url: string;
  bytes: number;
  at: number;
}

/**
 * A cold first load of the pairing page (empty cache, no service worker) on Lighthouse's mobile network
 * and CPU settings: first contentful paint, largest contentful paint, blocking time, what travelled.
 */
async function coldLoad(backoffice: Backoffice, probe: string): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 823 }, hasTouch: true });
    await context.addInitScript({ content: probe });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', MOBILE_NETWORK);
    await throttle(cdp, CPU_SLOWDOWN);
    const files: LoadedFile[] = [];
    context.on('requestfinished', (request) => {
      const at = Date.now();
      void request
        .sizes()
        .then((s) =>
          files.push({ url: request.url(), bytes: s.responseBodySize + s.responseHeadersSize, at }),
        );
    });
    await page.goto(backoffice.url);
    await page.getByLabel('Connection code').waitFor({ timeout: 60_000 });
    await pause(QUIET_MS);
    const timing = await page.evaluate(() => {
      const lcp = window.appProbe.lcp ?? NaN;
      const fcp = window.appProbe.fcp() ?? NaN;
      const blocking = window.appProbe.longTasks
        .filter((t) => t.end > fcp)
        .reduce((sum, t) => sum + Math.max(0, t.end - Math.max(t.start, fcp) - 50), 0);
      return { fcp, lcp, blocking, origin: performance.timeOrigin };
    });
    const painted = timing.origin + timing.fcp;
    const beforePaint = files.filter((f) => f.at <= painted);
    const databaseEarly = beforePaint.filter((f) => /sqlite3|sql_worker/.test(f.url));
    report('cold load: first contentful paint', ms(timing.fcp), {
      text: '< 1800 ms',
      met: timing.fcp < 1800,
    });
    report('cold load: largest contentful paint', ms(timing.lcp), {
      text: '< 2500 ms',
      met: timing.lcp < 2500,
    });
    report('cold load: blocking time after first paint', ms(timing.blocking), {
      text: '< 200 ms',
      met: timing.blocking < 200,
    });
    report(
      'cold load: transferred before first paint',
      `${kB(beforePaint.reduce((s, f) => s + f.bytes, 0))} in ${beforePaint.length} files`,
    );
    report(
      'cold load: transferred in all',
      `${kB(files.reduce((s, f) => s + f.bytes, 0))} in ${files.length} files`,
    );
    report('cold load: database files before first paint', String(databaseEarly.length), {
      text: 'none',
      met: databaseEarly.length === 0,
    });
  } finally {
    await browser.close();
  }
}

/** The parts to run: those named on the command line, else all of them. */
const PARTS = ['start', 'search', 'scroll', 'tap', 'checkout', 'sync', 'load'];
const chosen = process.argv.slice(2);
const unknown = chosen.filter((part) => !PARTS.includes(part));
if (unknown.length > 0)
  throw new Error(`Unknown parts ${unknown.join(', ')}; the parts are ${PARTS.join(', ')}`);
const runs = (part: string) => chosen.length === 0 || chosen.includes(part);

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'app-bench-'));
  const dist = join(work, 'dist');
  let backoffice: Backoffice | null = null;
  let context: BrowserContext | null = null;
  try {
    await buildApp(dist);
    const fillPath = await buildFillPage(join(dist, '__bench'));
    const probe = await buildProbe();
    backoffice = await startBenchBackoffice(join(work, 'data'), dist);
    context = await chromium.launchPersistentContext(join(work, 'profile'), {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
      viewport: { width: 1280, height: 800 },
    });
    await context.addInitScript({ content: probe });
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await pairAndSignIn(page, backoffice);
    await throttle(cdp, CPU_SLOWDOWN);
    if (runs('start')) await startUp(page);
    if (runs('search')) await search(page);
    if (runs('scroll')) await scroll(page);
    if (runs('tap')) await tapTiles(page);
    if (runs('checkout')) {
      await throttle(cdp, 1);
      await openFillPage(page, backoffice.url + fillPath);
      unwrap(await page.evaluate((n) => window.benchFill.storeBills('stored-', n, true), STORED_BILLS));
      await openApp(page, backoffice);
      await throttle(cdp, CPU_SLOWDOWN);
      await checkout(page);
    }
    if (runs('sync')) await sync(page, cdp, backoffice, backoffice.url + fillPath);
    await context.close();
    context = null;

    if (runs('load')) {
      bundleSizes(dist);
      await coldLoad(backoffice, probe);
    }
  } finally {
    await context?.close();
    await backoffice?.close();
    rmSync(work, { recursive: true, force: true });
  }
  console.log(
    `app, ${ITEMS} items, 1280×800, CPU ${CPU_SLOWDOWN}× slower, input event → next painted frame (p50 / p95):`,
  );
  for (const row of rows) console.log(row);
  if (missed.length > 0) process.exitCode = 1;
}

await main();
