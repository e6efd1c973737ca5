// The selling screen's item side (search, chips, grid) over a generated catalogue of 5,000 items,
// instrumented for bench/pos_grid.bench.ts: keystroke → commit → next frame, and scroll steps.

import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { theme } from '../../src/ui/theme';
import { MenuData, type MenuItem } from '../../src/model/catalogue';
import { parseJson, type JsonObject } from '../../src/platform/json';
import { ItemBrowser } from '../../src/screens/pos/item_browser';
import { BENCH_COLORS, benchBarcode, benchItemName } from '../item_names';

/**
 * An inline data URL, so pictures cost no network request during the measurements.
 */
const PICTURE =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="#ccc"/></svg>',
  );

/**
 * Varies the items so tiles differ: every tenth has a picture, every third two variants. Item 30
 * has both; item 7 has no picture and a single variant at 80 + 7 = 87. Category ids wrap around
 * the colour list, so each item refers to a category that exists.
 */
function benchCatalogue(count: number): MenuData {
  const items = Array.from({ length: count }, (_, i) => ({
    id: `item-${i}`,
    name: benchItemName(i),
    barcode: benchBarcode(i),
    category_id: `cat-${i % BENCH_COLORS.length}`,
    image_url: i % 10 === 0 ? PICTURE : null,
    variants:
      i % 3 === 0
        ? [
            { id: `v-${i}-a`, name: 'Half', price: 120 },
            { id: `v-${i}-b`, name: 'Full', price: 220 },
          ]
        : [{ id: `v-${i}`, name: 'Regular', price: 80 + (i % 50) }],
  }));
  const body = {
    store: { name: 'Bench', code: 'B' },
    categories: BENCH_COLORS.map((color, i) => ({ id: `cat-${i}`, name: `Category ${i}`, color })),
    items,
  };
  return MenuData.fromJson(parseJson(JSON.stringify(body)) as JsonObject);
}

interface Timing {
  commit: number;
  frame: number;
}

/**
 * The animation frame callback runs before the browser paints; the zero timeout queued from it
 * resolves afterwards, as a separate task, so the time includes the frame's own work.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** Resolves with the time of the first DOM change inside the element, or null within the time limit. */
function nextCommit(el: Element, limitMs = 200): Promise<number | null> {
  // Whichever comes first, mutation or timeout, shuts down the other, so the promise settles once
  // and no observer stays behind. The observer's callback may use timer although it is declared
  // below, because mutations are delivered asynchronously.
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      observer.disconnect();
      clearTimeout(timer);
      resolve(performance.now());
    });
    const timer = setTimeout(() => {
      observer.disconnect();
      resolve(null);
    }, limitMs);
    observer.observe(el, { childList: true, subtree: true, attributes: true, characterData: true });
  });
}

/**
 * Shared by all keystrokes and read again after the frame wait, so a second key pressed before the
 * first one's timing resolves would distort it. The driver therefore awaits lastKey between keys.
 */
let keyStart = 0;
let pendingKey: Promise<Timing | null> | null = null;

// Capturing on window runs this ahead of handlers further down the tree, so the clock starts and
// the observer is attached before the key can change the grid.
window.addEventListener(
  'keydown',
  () => {
    keyStart = performance.now();
    performance.mark('key');
    const grid = document.querySelector('[data-testid="item-grid"]')!;
    pendingKey = nextCommit(grid).then(async (commit) => {
      if (commit === null) return null;
      performance.mark('commit');
      performance.measure('keystroke → commit', 'key', 'commit');
      await nextFrame();
      // Both times count from the key press: a key at 1000, a DOM change at 1006 and a frame done
      // at 1018 give commit 6 and frame 18.
      return { commit: commit - keyStart, frame: performance.now() - keyStart };
    });
  },
  { capture: true },
);

const benchPage = {
  /** The timing of the last keystroke (null when it changed nothing on screen). */
  lastKey: (): Promise<Timing | null> => pendingKey ?? Promise.resolve(null),
  tiles: (): number => document.querySelectorAll('[data-testid="item-tile"]').length,
  /**
   * Scrolls the grid by a step per frame: how long the grid takes from a scroll event to its commit
   * (only steps that cross a row redraw anything), and the frame intervals meanwhile.
   */
  async scroll(frames: number, stepPx: number): Promise<{ render: number[]; frames: number[] }> {
    const grid = document.querySelector<HTMLElement>('[data-testid="item-grid"]')!;
    const render: number[] = [];
    const intervals: number[] = [];
    // Zero means no scroll is waiting for a redraw.
    let scrolledAt = 0;
    const onScroll = () => (scrolledAt = performance.now());
    // Scroll events on elements do not bubble; capturing also catches one from a scroller nested
    // inside the grid.
    grid.addEventListener('scroll', onScroll, { capture: true });
    const observer = new MutationObserver(() => {
      // Just the first batch of mutations after a scroll is timed; the reset below makes later
      // ones, with no new scroll, count for nothing. A step that redraws nothing adds no sample,
      // so render can be shorter than the frame list.
      if (scrolledAt > 0) render.push(performance.now() - scrolledAt);
      scrolledAt = 0;
    });
    // Watches added and removed nodes only, so a mere style change is not taken for redrawn rows.
    observer.observe(grid, { childList: true, subtree: true });
    await new Promise<void>((resolve) => {
      let last = 0;
      const step = (now: number) => {
        if (last > 0) intervals.push(now - last);
        last = now;
        // The first call has no earlier frame to compare with, so 300 intervals take 301 calls;
        // the last one resolves without scrolling.
        if (intervals.length >= frames) return resolve();
        grid.scrollTop += stepPx;
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    observer.disconnect();
    grid.removeEventListener('scroll', onScroll, { capture: true });
    return { render, frames: intervals };
  },
};

declare global {
  interface Window {
    benchPage: typeof benchPage;
    benchMountMs: number;
  }
}

const menu = benchCatalogue(Number(new URLSearchParams(location.search).get('items') ?? 5000));
const onTap = (item: MenuItem) => void item;
/**
 * Taken after the catalogue is built, so generating the items does not count towards the mount
 * time.
 */
const mountStart = performance.now();
createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <Box sx={{ position: 'fixed', inset: 0, right: 380, display: 'flex', flexDirection: 'column' }}>
      <ItemBrowser menu={menu} gridCols={0} onTap={onTap} />
    </Box>
  </ThemeProvider>,
);
// Order matters: the driver waits for benchPage and then reads benchMountMs at once, so the time
// must already be there.
void nextFrame().then(() => {
  window.benchMountMs = performance.now() - mountStart;
  window.benchPage = benchPage;
});
