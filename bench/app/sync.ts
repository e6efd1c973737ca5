// Part "sync": many waiting bills sent by the app, beside bare loops that send the same bodies, one in the
// page at the same slow-down and one in Node at full speed. The app runs at the slow-down, then once more
// at full speed, beside the Node loop.
import type { CDPSession, Page } from 'playwright-core';
import type { Backoffice } from '../../backoffice/server';
import { deviceToken } from './backoffice';
import { ms, report } from './figures';
import { CPU_SLOWDOWN, openApp, storeBills, tapper, throttle, timed, unwrap } from './page';
import { sendBodies, syncBodies } from './sync_bodies';

const WAITING_BILLS = 10_000;
const SYNC_BATCH = 50;

/**
 * Opens the app on the waiting bills stored, and times its sync of them at `rate`, from the badge's tap to
 * the badge saying all is sent.
 */
async function appSync(page: Page, cdp: CDPSession, backoffice: Backoffice, rate: number): Promise<number> {
  // The app's first run must leave the bills waiting: the backoffice refuses them until the timed run.
  backoffice.faults.set({ status: 503, message: 'Paused by the benchmark', paths: ['/orders/sync'] });
  await openApp(page, backoffice);
  await page
    .getByTestId('sync-pending')
    .filter({ hasText: String(WAITING_BILLS) })
    .waitFor();
  backoffice.faults.clear();
  await throttle(cdp, rate);
  const [app] = await timed(page, 'click', ['synced'], await tapper(page.getByTestId('sync-badge')), 300_000);
  return app ?? NaN;
}

export async function sync(
  page: Page,
  cdp: CDPSession,
  backoffice: Backoffice,
  fillUrl: string,
): Promise<void> {
  const waiting = (prefix: string) =>
    storeBills(page, cdp, fillUrl, { prefix, count: WAITING_BILLS, synced: false });
  await waiting('waiting-');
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
  const slowed = await appSync(page, cdp, backoffice, CPU_SLOWDOWN);
  await waiting('waiting-1x-');
  const fullSpeed = await appSync(page, cdp, backoffice, 1);
  await throttle(cdp, CPU_SLOWDOWN);
  const ratio = (label: string, app: number, yardstick: number, goal?: number) => {
    const times = app / yardstick;
    report(
      `${WAITING_BILLS} waiting bills synced: ${label}`,
      `${ms(app)} / ${ms(yardstick)} = ${times.toFixed(2)}×`,
      goal === undefined ? undefined : { text: `< ${goal}×`, met: times < goal },
    );
  };
  ratio(`app / bare fetch loop, both at ${CPU_SLOWDOWN}×`, slowed, bare, 2);
  ratio(`app at ${CPU_SLOWDOWN}× / bare Node loop`, slowed, bareNode);
  ratio('app at 1× / bare Node loop', fullSpeed, bareNode, 2);
}
