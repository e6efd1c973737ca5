// Part "search": keystrokes in the search field, timed to the next frame and to the grid redrawn.
import type { Page } from 'playwright-core';
import { reportTasks, reportTimes } from './figures';
import { timed } from './page';

const WORDS = ['chicken', 'spicy beef', '8900000004999'];

export async function search(page: Page): Promise<void> {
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
