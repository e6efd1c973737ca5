// Part "sync": many waiting bills sent by the app, beside bare loops that send the same bodies, one in the
// page at the same slow-down and one in Node at full speed.
import type { CDPSession, Page } from 'playwright-core';
import type { Backoffice } from '../../backoffice/server';
import { deviceToken } from './backoffice';
import { ms, report } from './figures';
import { CPU_SLOWDOWN, openApp, storeBills, tapper, throttle, timed, unwrap } from './page';
import { sendBodies, syncBodies } from './sync_bodies';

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
  const bareNode = await sendBodies(backoffice.apiUrl, token, syncBodies('node-', WAITING_BILLS, SYNC_BATCH));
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
  const nodeRatio = (app ?? NaN) / bareNode;
  report(
    `${WAITING_BILLS} waiting bills synced: app / bare Node loop`,
    `${ms(app ?? NaN)} / ${ms(bareNode)} = ${nodeRatio.toFixed(2)}×`,
    { text: '< 2×', met: nodeRatio < 2 },
  );
}
