// Today's bills with 1,000 bills of today on headless Chromium at 4× CPU slow-down, production build:
// the screen over the browser's own database (worker, OPFS), opened through the navigator by a tap, then
// scrolled from top to bottom at a fast, steady speed. Goal: no main-thread task over 50 ms while the bills
// are read, drawn and scrolled. The same screen on an empty day shows what the tap costs alone.
// Run: npx tsx bench/orders_screen.bench.ts
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import react from '@vitejs/plugin-react';
import { build, preview } from 'vite';
import { findChromium } from '../e2e/chromium';

const BILLS = 1000;
const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;
const OPENINGS = 3;
const SCROLL_PX_PER_S = 3000;

const root = fileURLToPath(new URL('..', import.meta.url));

/** Builds the bench page and serves it on loopback; answers its address and how to stop serving. */
async function servePage(outDir: string): Promise<{ url: string; close: () => Promise<void> }> {
  await build({
    root,
    // Only what the page needs of the app's build: React, and module workers for the database.
    configFile: false,
    plugins: [react()],
    worker: { format: 'es' },
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: join(root, 'bench/orders_screen/index.html') },
    },
  });
  const server = await preview({
    root,
    configFile: false,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, open: false },
  });
  const { port } = server.httpServer.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/bench/orders_screen/index.html`,
    close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())),
  };
}

interface LongTask {
  readonly start: number;
  readonly duration: number;
}

/** Records the main thread's long tasks and the times of taps, from now on. */
async function watchLongTasks(page: Page): Promise<void> {
  // No named functions in code run by the page: it lacks the helper the bench's compiler adds for them.
  await page.evaluate(() => {
    const w = window as unknown as { longTasks: LongTask[]; taps: number[] };
    w.longTasks = [];
    w.taps = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask' });
    addEventListener('click', () => w.taps.push(performance.now()), { capture: true });
  });
}

interface Taken {
  /** The task that handled the tap: the navigator pushing the screen, the same for any number of bills. */
  readonly tap: number;
  /** Every other task: for this screen, reading the bills and drawing them. */
  readonly others: number[];
}

/** The long tasks since the last call, the one that handled a tap apart. */
function takeLongTasks(page: Page): Promise<Taken> {
  return page.evaluate(() => {
    const w = window as unknown as { longTasks: LongTask[]; taps: number[] };
    const { longTasks, taps } = w;
    w.longTasks = [];
    w.taps = [];
    // Marked in place rather than by a helper function (see above).
    const tapped = longTasks.map((t) => taps.some((at) => at >= t.start && at <= t.start + t.duration));
    return {
      tap: Math.max(0, ...longTasks.filter((_, i) => tapped[i]).map((t) => t.duration)),
      others: longTasks.filter((_, i) => !tapped[i]).map((t) => t.duration),
    };
  });
}

/** Two frames and a little more, so that whatever was started has been painted and its tasks reported. */
const settle = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 200)))),
  );

/**
 * Scrolls the list to its end with Chromium's own smooth scroll gesture at a steady, fast speed, a screen
 * or so at a time (headless Chromium does not scroll for a synthetic finger); answers the gestures.
 */
async function scrollToEnd(page: Page, cdp: CDPSession): Promise<number> {
  const list = page.getByTestId('bill-list');
  const box = (await list.boundingBox())!;
  const atEnd = () => list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
  const scrolled = () => list.evaluate((el) => el.scrollTop);
  let swipes = 0;
  while (!(await atEnd())) {
    const before = await scrolled();
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height - 20),
      yDistance: -Math.round(box.height - 40),
      speed: SCROLL_PX_PER_S,
      gestureSourceType: 'mouse',
      preventFling: true,
    });
    if ((await scrolled()) === before) throw new Error('A scroll gesture did not move the list');
    swipes++;
  }
  return swipes;
}

const ms = (x: number) => `${x.toFixed(0).padStart(5)} ms`;
const longest = (tasks: number[]) => Math.max(0, ...tasks);
const over = (tasks: number[]) => tasks.filter((t) => t > LONG_TASK_MS).length;

interface Figures {
  readonly rowsInPage: number;
  readonly header: string;
  /** Per opening, the first one after start-up first. */
  readonly opens: Taken[];
  readonly scroll: { steps: number; tasks: number[]; lastRow: string } | null;
}

/** A fresh browser profile with `bills` bills of today; opens the screen a few times. */
async function measure(
  viewport: { width: number; height: number },
  url: string,
  bills: number,
): Promise<Figures> {
  // A persistent profile, as on an installed terminal: a throw-away one keeps its storage on a slower path.
  const profile = mkdtempSync(join(tmpdir(), 'orders-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: ['--disable-gpu'],
    viewport,
    timezoneId: 'Asia/Dhaka',
    locale: 'en-US',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await page.waitForFunction(() => 'ordersPage' in window);
    await page.evaluate((count) => window.ordersPage.fill(count), bills);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await watchLongTasks(page);
    const open = page.getByRole('button', { name: "Open today's bills" });
    const opens: Taken[] = [];
    let scroll: Figures['scroll'] = null;
    let rowsInPage = 0;
    let header = '';
    for (let round = 0; round < OPENINGS; round++) {
      await settle(page);
      await takeLongTasks(page);
      await open.click();
      await page.getByTestId('sales-line').waitFor();
      await settle(page);
      opens.push(await takeLongTasks(page));
      rowsInPage = await page.getByTestId('bill-row').count();
      header = (await page.getByTestId('sales-line').textContent()) ?? '';
      if (round === 0 && rowsInPage > 0) {
        const steps = await scrollToEnd(page, cdp);
        await settle(page);
        const tasks = (await takeLongTasks(page)).others;
        const lastRow = (await page.getByTestId('bill-number').last().textContent()) ?? '';
        scroll = { steps, tasks, lastRow };
      }
      await page.getByRole('button', { name: 'Back' }).click();
      await open.waitFor();
    }
    return { rowsInPage, header, opens, scroll };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

function report(label: string, f: Figures): boolean {
  const [first, ...later] = f.opens;
  const laterTap = longest(later.map((o) => o.tap));
  const laterOthers = later.flatMap((o) => o.others);
  console.log(`  ${label}: "${f.header}", ${f.rowsInPage} rows in the page`);
  console.log(`    the tap (pushing the screen)    first ${ms(first.tap)}   later ${ms(laterTap)}`);
  console.log(
    `    reading and drawing the bills   first ${ms(longest(first.others))}   later ${ms(longest(laterOthers))}` +
      `   tasks over ${LONG_TASK_MS} ms: ${over([...first.others, ...laterOthers])}`,
  );
  if (f.scroll === null) return over([...first.others, ...laterOthers]) === 0;
  const { steps, tasks, lastRow } = f.scroll;
  console.log(
    `    scrolling to the end            longest ${ms(longest(tasks))}   tasks over ${LONG_TASK_MS} ms: ${over(tasks)}` +
      `   (${steps} gestures at ${SCROLL_PX_PER_S} px/s, last row ${lastRow})`,
  );
  return over([...first.others, ...laterOthers, ...tasks]) === 0 && lastRow === 'DHK-T1-00001';
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'orders-bench-dist-'));
  const server = await servePage(outDir);
  try {
    console.log(
      `today's bills, production build, headless Chromium at ${CPU_SLOWDOWN}× CPU slow-down, ` +
        `${OPENINGS} openings (the first after the page loaded, then warm); longest main-thread tasks:`,
    );
    let met = true;
    for (const viewport of [
      { width: 400, height: 800 },
      { width: 1280, height: 800 },
    ]) {
      console.log(`${viewport.width}×${viewport.height}`);
      report('no bills', await measure(viewport, server.url, 0));
      met = report(`${BILLS} bills`, await measure(viewport, server.url, BILLS)) && met;
    }
    console.log(
      `  goal: with ${BILLS} bills no task over ${LONG_TASK_MS} ms while the bills are read, drawn and scrolled: ` +
        (met ? 'met' : 'MISSED'),
    );
    if (!met) process.exitCode = 1;
  } finally {
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
