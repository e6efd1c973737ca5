// Part "start": reloads of a paired terminal, timed to the first tile painted and to a quiet main thread.
import type { Page } from 'playwright-core';
import { reportTimes } from './figures';
import { pause } from './page';

const RELOADS = 5;
/** A quiet main thread for this long after the first tile counts as interactive. */
const QUIET_MS = 3000;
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
