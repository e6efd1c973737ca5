// Part "sync": many waiting bills sent by the app, beside a bare fetch loop of the same bodies.
import type { CDPSession, Page } from 'playwright-core';
import type { Backoffice } from '../../backoffice/server';
import { deviceToken } from './backoffice';
import { ms, report } from './figures';
import { CPU_SLOWDOWN, openApp, storeBills, tapper, throttle, timed, unwrap } from './page';

const WAITING_BILLS = 10_000;
const SYNC_BATCH = 50;

export async function sync(
  page: Page,
  cdp: CDPSession,
  backoffice: Backoffice,
  fillUrl: string,
): Promise<void> {
  await storeBills(page, cdp, fillUrl, { prefix: 'waiting-', count: WAITING_BILLS, synced: false });
  const token = await deviceToken(backoffice, 'T2');
  await throttle(cdp, CPU_SLOWDOWN);
  const bare = unwrap(
    await page.evaluate(([url, t, n, b]) => window.benchFill.bareLoop(url, t, 'bare-', n, b), [
      backoffice.apiUrl,
      token,
      WAITING_BILLS,
      SYNC_BATCH,
    ] as const),
  );
  await throttle(cdp, 1);
  // The app's first run must leave the bills waiting: the backoffice refuses them until the timed run.
  backoffice.faults.set({ status: 503, message: 'Paused by the benchmark', paths: ['/orders/sync'] });
  await openApp(page, backoffice);
  await page
    .getByTestId('sync-pending')
    .filter({ hasText: String(WAITING_BILLS) })
    .waitFor();
  backoffice.faults.clear();
  await throttle(cdp, CPU_SLOWDOWN);
  const [app] = await timed(page, 'click', ['synced'], await tapper(page.getByTestId('sync-badge')), 300_000);
  const ratio = (app ?? NaN) / bare;
  report(
    `${WAITING_BILLS} waiting bills synced: app / bare fetch loop`,
    `${ms(app ?? NaN)} / ${ms(bare)} = ${ratio.toFixed(2)}×`,
    { text: '< 2×', met: ratio < 2 },
  );
}
