// Part "checkout": "Complete" on a database of many stored bills, timed to the done dialog painted.
import type { CDPSession, Page } from 'playwright-core';
import type { Backoffice } from '../../backoffice/server';
import { ms, report, reportTimes } from './figures';
import {
  CPU_SLOWDOWN,
  openApp,
  storeBills,
  pause,
  SIMPLE_ITEMS,
  tapper,
  throttle,
  tile,
  timed,
} from './page';

const STORED_BILLS = 100_000;
// Enough for the 95th percentile to stand apart from the slowest: of ten checkouts, it is the slowest.
const CHECKOUTS = 40;

export async function checkout(
  page: Page,
  cdp: CDPSession,
  backoffice: Backoffice,
  fillUrl: string,
): Promise<void> {
  await storeBills(page, cdp, fillUrl, { prefix: 'stored-', count: STORED_BILLS, synced: true });
  await openApp(page, backoffice);
  await throttle(cdp, CPU_SLOWDOWN);
  const done: number[] = [];
  for (let round = 0; round < CHECKOUTS; round++) {
    await tile(page, SIMPLE_ITEMS[round % SIMPLE_ITEMS.length]).click();
    await tile(page, SIMPLE_ITEMS[(round + 3) % SIMPLE_ITEMS.length]).click();
    await page.getByTestId('pay-button').click();
    const complete = page.getByRole('button', { name: /^Complete & print/ });
    await complete.waitFor();
    // The sheet takes no taps for a moment after it opens: a tap then would be lost.
    await complete.click({ trial: true });
    const [shown] = await timed(page, 'click', ['done'], await tapper(complete));
    if (shown !== null) done.push(shown);
    await page.getByRole('button', { name: 'New bill' }).click();
    await page.getByRole('button', { name: 'New bill' }).waitFor({ state: 'detached' });
    await pause(500);
  }
  reportTimes(`"Complete" → done dialog painted, ${STORED_BILLS} bills stored`, done, undefined, 33);
  // The first runs the dialog's code for the first time.
  report('  the first after opening', done.length > 0 ? ms(done[0]) : 'n/a');
  report('  the slowest', ms(Math.max(...done)));
}
