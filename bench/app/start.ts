// Part "start": reloads of a paired terminal, timed to the first tile painted and to a quiet main thread
// (`quietMainThread`: no long task for 3 s after).
import type { Page } from 'playwright-core';
import { reportTimes } from './figures';
import { pause, quietMainThread } from './page';

const RELOADS = 5;
const TILE_LIMIT_MS = 60_000;

export async function startUp(page: Page): Promise<void> {
  const firstTile: number[] = [];
  const interactive: number[] = [];
  for (let round = 0; round <= RELOADS; round++) {
    await page.reload();
    const painted = await Promise.race([
      page.evaluate(() => window.appProbe.firstTilePainted()),
      pause(TILE_LIMIT_MS).then(() => null),
    ]);
    if (painted === null) throw new Error('No item tile was painted after the reload');
    const quietFrom = await quietMainThread(page);
    // The first round after pairing warms the caches up.
    if (round === 0) continue;
    firstTile.push(painted);
    interactive.push(quietFrom);
  }
  reportTimes('reload → first tile painted', firstTile, 500);
  reportTimes('reload → interactive (quiet main thread after)', interactive, 1000);
}
