// The item grid with 5,000 items in headless Chromium, production build: keystroke in the search
// field → React commit → next frame, and scroll steps. Goal: a keystroke commits within one frame
// (16.7 ms). Run: npx tsx bench/pos_grid.bench.ts
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import react from '@vitejs/plugin-react';
import { build, preview } from 'vite';
import { findChromium } from '../e2e/chromium';

const ITEMS = 5000;
const ROUNDS = 5;
const WORDS = ['chicken', 'spicy beef', '8900000004999'];
/**
 * 1000 / 60 is about 16.67 ms, one frame at 60 Hz.
 */
const FRAME_MS = 1000 / 60;

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Sorts a copy, leaving the caller's samples in order. An even count averages the two middle
 * values: 1, 2, 3, 4 gives (2 + 3) / 2 = 2.5. An empty list gives NaN, which fails the goal
 * comparison.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Picks an actual sample without interpolating: for p = 95 and 300 values it takes index 285. The
 * clamp matters at p = 100, where the index would otherwise fall one past the end. Needs at least
 * one value.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const ms = (x: number) => `${x.toFixed(2).padStart(7)} ms`;

async function buildPage(outDir: string): Promise<string> {
  await build({
    root,
    // The page needs none of the app's build steps (service worker, wasm), only React.
    configFile: false,
    plugins: [react()],
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: join(root, 'bench/pos_grid/index.html') },
    },
  });
  const server = await preview({
    root,
    configFile: false,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, open: false },
  });
  // Port 0 lets the system choose a free port, so the real one is known only once the server
  // listens.
  const { port } = server.httpServer.address() as AddressInfo;
  // Registered here so that main's finally block can stop the server. The list is declared further
  // down, which works because main is not called before the module's last line.
  servers.push(() => new Promise<void>((resolve) => server.httpServer.close(() => resolve())));
  return `http://127.0.0.1:${port}/bench/pos_grid/index.html?items=${ITEMS}`;
}

const servers: (() => Promise<void>)[] = [];

/**
 * Types the word and then deletes it with as many Backspaces, so the next word starts from an
 * empty field; "chicken" makes 14 key presses. The three words make 60 presses a round, 300 over
 * five rounds.
 */
async function typeAndClear(page: Page, word: string, commits: number[], frames: number[]) {
  const field = page.getByPlaceholder('Search item or scan barcode');
  await field.focus();
  const keys = [...word, ...Array.from(word, () => 'Backspace')];
  for (const key of keys) {
    await page.keyboard.press(key === ' ' ? 'Space' : key);
    // Waits for this key's timing before pressing the next, since the page keeps only one start
    // time and one pending result. A null means the grid did not change within the page's time
    // limit; such keys are left out of both lists, so the printed n can be below 300.
    const t = await page.evaluate(() => window.benchPage.lastKey());
    if (t) {
      commits.push(t.commit);
      frames.push(t.frame);
    }
  }
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'pos-grid-bench-'));
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const url = await buildPage(outDir);
    // The page reserves 380 px on the right, which leaves the 900 px grid pane named in the
    // report.
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(url);
    await page.waitForFunction(() => 'benchPage' in window);
    // Safe to read without a further wait: the page sets benchMountMs just before benchPage.
    const mount = await page.evaluate(() => window.benchMountMs);
    const tiles = await page.evaluate(() => window.benchPage.tiles());

    const commits: number[] = [];
    const frames: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      for (const word of WORDS) await typeAndClear(page, word, commits, frames);
    }
    // 300 frame intervals at 60 px a step, so up to 18,000 px if the list is long enough.
    const scroll = await page.evaluate(() => window.benchPage.scroll(300, 60));

    console.log(`pos grid, ${ITEMS} items, 900-wide grid pane, headless Chromium (production build):`);
    console.log(`  first render to first frame     ${ms(mount)}`);
    console.log(`  tiles in the page               ${String(tiles).padStart(7)}    (of ${ITEMS})`);
    console.log(
      `  keystroke → commit, median      ${ms(median(commits))}  p95 ${ms(percentile(commits, 95))}  (n=${commits.length})`,
    );
    console.log(`  keystroke → next frame, median  ${ms(median(frames))}  p95 ${ms(percentile(frames, 95))}`);
    console.log(
      `  scroll → rows redrawn, median   ${ms(median(scroll.render))}  p95 ${ms(percentile(scroll.render, 95))}  (n=${scroll.render.length})`,
    );
    console.log(
      `  frame interval while scrolling  ${ms(median(scroll.frames))}  p95 ${ms(percentile(scroll.frames, 95))}`,
    );
    // The median commit time alone decides the goal; the other figures are informational.
    const met = median(commits) < FRAME_MS;
    console.log(
      `  goal: keystroke commits within one frame (< ${FRAME_MS.toFixed(1)} ms): ${met ? 'met' : 'MISSED'}`,
    );
    // Sets the exit code instead of exiting, so the cleanup below still runs.
    if (!met) process.exitCode = 1;
  } finally {
    // The browser goes first, because a server's close callback waits for open connections to end.
    // The output directory is removed once nothing serves from it.
    await browser.close();
    for (const close of servers) await close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
