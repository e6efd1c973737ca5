// Driving the app's page in the app benchmark: throttling, raw input timed by the probe, and the way from
// a fresh profile to the selling screen.
import type { CDPSession, Locator, Page } from 'playwright-core';
import type { Backoffice } from '../../backoffice/server';
import { benchItemName } from '../item_names';
import { STANDARD_CATALOGUE, storeBenchCatalogue } from './backoffice';
import { picturePaths, type CatalogueShape } from './catalogue';
import type { Change } from './probe';

export const CPU_SLOWDOWN = 4;
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-sync',
];
const CASHIER = 'Karim Ahmed';

/** Items among the first rows of the grid that go into the bill at a tap (one variant, no modifiers). */
export const SIMPLE_ITEMS = [2, 4, 7, 8, 10, 11, 14];

export const pause = (msTime: number) => new Promise((resolve) => setTimeout(resolve, msTime));

export async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Arms the probe for the next `eventType` event, acts, and answers the time to each change. The act sends
 * raw input (no locator actions, whose checks would run in the page while the input is handled).
 */
export async function timed(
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
 * How long a tap holds the press before letting go: a quick tap of a finger. Taps are timed from the click,
 * which comes with the release; on a device the press is handled while the finger is still down. Pressed
 * and released in the same instant, the handling of the press (the focus moving, the pressed look) would
 * be counted as well, ahead of the click.
 */
const TAP_HOLD_MS = 50;

/**
 * Taps the middle of what the locator finds, as raw input, holding the press for `TAP_HOLD_MS`. Its place
 * is found before anything is armed, once it has stopped moving (sheets slide in).
 */
export async function tapper(locator: Locator): Promise<() => Promise<void>> {
  let box = await locator.boundingBox();
  for (let tries = 0; tries < 40; tries++) {
    await pause(50);
    const again = await locator.boundingBox();
    if (box && again && box.x === again.x && box.y === again.y) break;
    box = again;
  }
  if (!box) throw new Error(`${String(locator)} is not on screen`);
  const { x, y, width, height } = box;
  return () => locator.page().mouse.click(x + width / 2, y + height / 2, { delay: TAP_HOLD_MS });
}

export const grid = (page: Page) => page.getByTestId('item-grid');
// A tile is named by its item, then its price.
export const tile = (page: Page, i: number) =>
  page.locator(`[data-testid="item-tile"][aria-label^="${benchItemName(i)} ৳"]`);

export async function pairAndSignIn(page: Page, backoffice: Backoffice): Promise<void> {
  await page.goto(backoffice.url);
  await page.getByLabel('Connection code').fill(await backoffice.newPairingCode('T1'));
  await page.getByRole('button', { name: 'Connect' }).click();
  await page.getByRole('heading', { name: 'Who is selling?' }).waitFor({ timeout: 60_000 });
  const pin = backoffice.demoPins.find((s) => s.name === CASHIER)?.pin ?? '';
  await page.getByRole('button', { name: CASHIER, exact: true }).click();
  for (const digit of pin) await page.getByRole('button', { name: digit, exact: true }).click();
  await grid(page).waitFor();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
}

/** Stores `count` bills through the fill page at full speed (the slow-down is off afterwards). */
export async function storeBills(
  page: Page,
  cdp: CDPSession,
  fillUrl: string,
  bills: { prefix: string; count: number; synced: boolean },
): Promise<void> {
  await throttle(cdp, 1);
  await page.goto(fillUrl);
  await page.waitForFunction(() => 'benchFill' in window);
  const { prefix, count, synced } = bills;
  unwrap(
    await page.evaluate(([p, n, s]) => window.benchFill.storeBills(p, n, s), [
      prefix,
      count,
      synced,
    ] as const),
  );
}

export function unwrap<T>(outcome: { ok: true; value: T } | { ok: false; message: string }): T {
  if (!outcome.ok) throw new Error(outcome.message);
  return outcome.value;
}

/** Opens the app and waits for its grid and for the end of its first sync run. */
export async function openApp(page: Page, backoffice: Backoffice): Promise<void> {
  await page.goto(backoffice.url);
  await grid(page).waitFor({ timeout: 60_000 });
  await page.getByTestId('sync-syncing').waitFor({ state: 'detached', timeout: 120_000 });
}

let shown: CatalogueShape = STANDARD_CATALOGUE;

/**
 * Gives the app a catalogue of this shape, unless it holds one: the backoffice stores it, the app opened
 * anew downloads it in its first sync run and is then opened once more, as a terminal starts on the
 * catalogue it keeps. Every picture is fetched once beforehand, as a terminal has them from earlier use.
 * Runs at full speed; the slow-down is on again afterwards.
 */
export async function showCatalogue(
  page: Page,
  cdp: CDPSession,
  backoffice: Backoffice,
  shape: CatalogueShape,
): Promise<void> {
  if (shape.items === shown.items && shape.pictureShare === shown.pictureShare) return;
  await storeBenchCatalogue(backoffice.dataDir, shape);
  await throttle(cdp, 1);
  await openApp(page, backoffice);
  // Six at a time, as many as the browser sends to one server at once.
  await page.evaluate(async (paths) => {
    const fetching = Array.from({ length: 6 }, async () => {
      for (let path = paths.pop(); path !== undefined; path = paths.pop()) {
        await (await fetch(new URL(path, location.origin))).arrayBuffer();
      }
    });
    await Promise.all(fetching);
  }, picturePaths(shape));
  await openApp(page, backoffice);
  await throttle(cdp, CPU_SLOWDOWN);
  await quietMainThread(page);
  shown = shape;
}

/** A main thread without a long task for this long counts as done with the app's opening. */
const QUIET_MS = 3000;

/** Waits until the page's main thread has been quiet for `QUIET_MS`; answers when that began. */
export function quietMainThread(page: Page): Promise<number> {
  return page.evaluate(async (quiet) => {
    const probe = window.appProbe;
    for (;;) {
      const lastEnd = Math.max(0, ...probe.longTasks.map((t) => t.end));
      const from = Math.max(lastEnd, probe.firstTile ?? 0);
      if (probe.now() - from >= quiet) return from;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }, QUIET_MS);
}
