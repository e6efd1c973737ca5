// Part "tap": tile taps, timed to the cart line painted.
import type { Page } from 'playwright-core';
import { ms, report, reportTimes } from './figures';
import { SIMPLE_ITEMS, tapper, tile, timed } from './page';

export async function tapTiles(page: Page): Promise<void> {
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
