// Part "held": 50 held bills of 20 lines each; the list opened from the badge, a bill brought back, and
// held again, each timed to the frame that paints it.
import type { CDPSession, Page } from 'playwright-core';
import type { Backoffice } from '../../backoffice/server';
import { reportTasks, reportTimes } from './figures';
import { CPU_SLOWDOWN, openApp, pause, tapper, throttle, timed, unwrap } from './page';

const HELD = 50;
const LINES = 20;
const ROUNDS = 20;

export async function held(
  page: Page,
  cdp: CDPSession,
  backoffice: Backoffice,
  fillUrl: string,
): Promise<void> {
  await throttle(cdp, 1);
  await page.goto(fillUrl);
  await page.waitForFunction(() => 'benchFill' in window);
  unwrap(await page.evaluate(([n, l]) => window.benchFill.storeHeld(n, l), [HELD, LINES] as const));
  await openApp(page, backoffice);
  await throttle(cdp, CPU_SLOWDOWN);
  const opened: number[] = [];
  const resumed: number[] = [];
  const heldAgain: number[] = [];
  const since = await page.evaluate(() => window.appProbe.now());
  for (let round = 0; round < ROUNDS; round++) {
    const badge = page.getByTestId('held-badge');
    await badge.waitFor();
    const [list] = await timed(page, 'click', ['held'], await tapper(badge));
    if (list !== null) opened.push(list);
    const row = page
      .getByTestId('held-bill')
      .nth(round % HELD)
      .locator('.held-row__open');
    await row.waitFor();
    // The sheet takes no taps for a moment after it opens: a tap then would be lost.
    await row.click({ trial: true });
    const [bill] = await timed(page, 'click', ['bill'], await tapper(row));
    if (bill !== null) resumed.push(bill);
    await page.getByTestId('held-sheet').waitFor({ state: 'detached' });
    const hold = page.getByTestId('hold-button');
    const [emptied] = await timed(page, 'click', ['bill'], await tapper(hold));
    if (emptied !== null) heldAgain.push(emptied);
    await page.getByText('Bill held as').first().waitFor();
    await pause(300);
  }
  const tasks = await page.evaluate((s) => window.appProbe.tasksSince(s), since);
  reportTimes(`held bills' badge → list of ${HELD} painted`, opened);
  reportTasks(`  long tasks while opening it, bringing back and holding`, tasks);
  reportTimes(`held bill tapped → its ${LINES} lines painted`, resumed, 33, 50);
  reportTimes(`"Hold" on ${LINES} lines → stored, emptied bill painted`, heldAgain, 33, 50);
}
