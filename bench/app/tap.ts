// Part "tap": tile taps, timed to the cart line painted; then the first tap after opening, made while the
// app is still starting: shortly after its first tile was painted.
import type { CDPSession, Page } from 'playwright-core';
import type { Backoffice } from '../../backoffice/server';
import { STANDARD_CATALOGUE } from './backoffice';
import { ms, report, reportTimes } from './figures';
import { pause, showCatalogue, SIMPLE_ITEMS, tapper, tile, timed } from './page';

/** How long after the first tile was painted the first tap comes, one opening each. */
const FIRST_TAP_AFTER_MS = [60, 100, 140, 60, 100, 140];

async function steadyTaps(page: Page): Promise<void> {
  const taps: number[] = [];
  // Each item twice: a new line, then a line whose quantity changes.
  for (const i of [...SIMPLE_ITEMS, ...SIMPLE_ITEMS]) {
    const [tap] = await timed(page, 'click', ['bill'], await tapper(tile(page, i)));
    if (tap !== null) taps.push(tap);
  }
  reportTimes('tile tap → cart line painted', taps, 33, 50);
  // The slowest tap is most often the first, which runs code for the first time.
  report('  of which the first tap', ms(taps[0] ?? NaN));
  reportTimes('  and the taps after it', taps.slice(1));
  await page.getByRole('button', { name: 'Clear bill' }).click();
}

/**
 * Opens the app anew and taps a tile at each delay after its first tile was painted. The tile's place is
 * taken before the opening (it is the same after it), so that nothing but the tap reaches the page then.
 */
async function firstTapsAfterOpening(page: Page): Promise<void> {
  const tap = await tapper(tile(page, SIMPLE_ITEMS[0]));
  const taps: number[] = [];
  for (const delay of FIRST_TAP_AFTER_MS) {
    await page.reload();
    const firstTile = await page.evaluate(() => window.appProbe.firstTilePainted());
    if (firstTile === null) throw new Error('No item tile was painted after the reload');
    await pause(Math.max(0, firstTile + delay - (await page.evaluate(() => window.appProbe.now()))));
    const [painted] = await timed(page, 'click', ['bill'], tap);
    if (painted !== null) taps.push(painted);
    await page.getByRole('button', { name: 'Clear bill' }).click();
  }
  reportTimes('first tile tap after opening → cart line painted', taps, 33, 50);
}

export async function tapTiles(page: Page, cdp: CDPSession, backoffice: Backoffice): Promise<void> {
  await showCatalogue(page, cdp, backoffice, STANDARD_CATALOGUE);
  await steadyTaps(page);
  await firstTapsAfterOpening(page);
}
