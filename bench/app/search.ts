// Part "search": keystrokes in the search field over catalogues of 5,000, 500 and 20,000 items, timed to the
// next frame and to the frame that shows the filtered grid.
import type { CDPSession, Page } from 'playwright-core';
import type { Backoffice } from '../../backoffice/server';
import { STANDARD_CATALOGUE } from './backoffice';
import { reportTasks, reportTimes } from './figures';
import { pause, showCatalogue, timed } from './page';

const WORDS = ['chicken', 'spicy beef', '8900000004999'];
const SIZES = [STANDARD_CATALOGUE.items, 500, 20_000];
/**
 * The time between keystrokes, a quick typist's: the grid has drawn what it draws after a keystroke (the
 * rows around the view follow the rows in view), so that only a keystroke's own change is timed.
 */
const KEY_INTERVAL_MS = 150;

async function typeWords(page: Page, items: number): Promise<void> {
  const field = page.getByLabel('Search item or scan barcode');
  await field.click();
  const frames: number[] = [];
  const updated: number[] = [];
  const since = await page.evaluate(() => window.appProbe.now());
  for (const word of WORDS) {
    for (const key of [...word, ...Array.from(word, () => 'Backspace')]) {
      await pause(KEY_INTERVAL_MS);
      const press = () => page.keyboard.press(key === ' ' ? 'Space' : key);
      const [frame, grid] = await timed(page, 'keydown', ['frame', 'grid'], press, 1000);
      if (frame !== null) frames.push(frame);
      if (grid !== null) updated.push(grid);
    }
  }
  const tasks = await page.evaluate((s) => window.appProbe.tasksSince(s), since);
  // The next frame's goal is the standard catalogue's; over the others the figure stands beside it.
  const standard = items === STANDARD_CATALOGUE.items;
  reportTimes(`search, ${items} items: keystroke → next frame`, frames, ...(standard ? [16, 33] : []));
  reportTasks(`search, ${items} items: long tasks while typing`, tasks);
  reportTimes(`search, ${items} items: keystroke → filtered grid painted (when changed)`, updated, 20, 33);
}

export async function search(page: Page, cdp: CDPSession, backoffice: Backoffice): Promise<void> {
  for (const items of SIZES) {
    await showCatalogue(page, cdp, backoffice, { ...STANDARD_CATALOGUE, items });
    await typeWords(page, items);
  }
}
