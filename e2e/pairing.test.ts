import type { Page } from '@playwright/test';
import { revokeDevice } from '../backoffice/pairing';
import { startBackoffice, type Backoffice } from '../backoffice/server';
import { FAILED_REQUEST, WORKER_SCRIPT_UNREACHABLE } from './browser_errors';
import {
  DEMO_CASHIER,
  codeField,
  demoPin,
  expect,
  openTerminal,
  pairDevice,
  pinScreen,
  presetPreferences,
  signIn,
  snap,
  startSelling,
  storedBills,
  test,
} from './fixtures';
import { DIST_DIR } from './dist_dir';

const NO_INTERNET = 'No internet connection. Connect to Wi-Fi or mobile data and try again.';

test('pairing with the printed code lands on the PIN screen', async ({ page, backoffice }, testInfo) => {
  await openTerminal(page);
  await expect(page.getByText('Connect this device to your branch')).toBeVisible();
  await snap(page, testInfo, 'pairing-screen');
  await page.getByRole('button', { name: 'Server setting' }).click();
  await expect(page.getByText(`Normally ${backoffice.apiUrl}`)).toBeVisible();
  await snap(page, testInfo, 'pairing-server-setting');

  await pairDevice(page, backoffice);
  await expect(pinScreen(page)).toBeVisible();
  await snap(page, testInfo, 'pin-screen');
});

test('a wrong code shows the backoffice message; a short code is refused before sending', async ({
  page,
  backoffice,
  browserErrors,
}, testInfo) => {
  browserErrors.expect(FAILED_REQUEST);
  const pairRequests: string[] = [];
  page.on('request', (r) => void (r.url().endsWith('/v1/pair') && pairRequests.push(r.url())));
  await openTerminal(page);

  await codeField(page).fill('12a45');
  await expect(codeField(page)).toHaveValue('1245');
  await page.getByRole('button', { name: 'Connect' }).click();
  await expect(page.getByRole('alert')).toHaveText('Enter the 6-digit code shown in the backoffice.');
  expect(pairRequests).toEqual([]);

  const unused = await backoffice.newPairingCode();
  await codeField(page).fill(unused === '000000' ? '000001' : '000000');
  await page.getByRole('button', { name: 'Connect' }).click();
  await expect(page.getByRole('alert')).toHaveText('Invalid or expired connection code');
  await snap(page, testInfo, 'pairing-wrong-code');
  expect(pairRequests).toHaveLength(1);
});

/** Takes the backoffice away; answers how to bring it back. */
type Outage = (backoffice: Backoffice) => Promise<() => Promise<Backoffice | null>>;

const outages: [string, Outage][] = [
  [
    'the connection is dropped',
    async (backoffice) => {
      backoffice.faults.set({ drop: true, paths: ['/pair'] });
      return async () => {
        backoffice.faults.clear();
        return null;
      };
    },
  ],
  [
    'the backoffice is shut down',
    async (backoffice) => {
      const port = Number(new URL(backoffice.url).port);
      await backoffice.close();
      return () =>
        startBackoffice({ port, dataDir: backoffice.dataDir, distDir: DIST_DIR, logError: () => {} });
    },
  ],
];

for (const [name, takeDown] of outages) {
  test(`when ${name}, Connect reports no internet and works again afterwards`, async ({
    page,
    backoffice,
    browserErrors,
  }, testInfo) => {
    browserErrors.expect(FAILED_REQUEST, WORKER_SCRIPT_UNREACHABLE);
    await openTerminal(page);
    const code = await backoffice.newPairingCode();
    const bringBack = await takeDown(backoffice);
    await codeField(page).fill(code);
    const connect = page.getByRole('button', { name: 'Connect' });
    await connect.click();
    await expect(page.getByRole('alert')).toHaveText(NO_INTERNET);
    await expect(connect).toBeEnabled();
    await snap(page, testInfo, 'pairing-offline');

    const restarted = await bringBack();
    try {
      await connect.click();
      await expect(pinScreen(page)).toBeVisible();
    } finally {
      await restarted?.close();
    }
  });
}

test('a second Enter while connecting sends nothing', async ({ page, backoffice }) => {
  let pairRequests = 0;
  page.on('request', (r) => void (r.url().endsWith('/v1/pair') && pairRequests++));
  await openTerminal(page);
  backoffice.faults.set({ latencyMs: 1500, paths: ['/pair'] });
  await codeField(page).fill(await backoffice.newPairingCode());
  await codeField(page).press('Enter');
  await expect(page.getByRole('button', { name: 'Connecting' })).toBeDisabled();
  await codeField(page).press('Enter');
  await expect(pinScreen(page)).toBeVisible();
  expect(pairRequests).toBe(1);
});

test('the back action after pairing does not return to the pairing screen', async ({ page, backoffice }) => {
  await pairDevice(page, backoffice);
  await expect(pinScreen(page)).toBeVisible();
  // Nothing is left on the terminal's own stack, so the back action leaves the page; coming forward again
  // must show the PIN screen, not the pairing screen.
  await page.goBack();
  if (page.url() === 'about:blank') await page.goForward();
  await expect(pinScreen(page)).toBeVisible();
  await expect(codeField(page)).toHaveCount(0);
});

test('a revoked terminal says how many bills it still holds, and sends them once connected again', async ({
  page,
  backoffice,
  browserErrors,
}) => {
  // The sends dropped, then refused.
  browserErrors.expect(FAILED_REQUEST);
  await startSelling(page, backoffice, { auto_print: 'b:false' });
  backoffice.faults.set({ drop: true, paths: ['/orders/sync'] });
  for (let i = 0; i < 3; i++) {
    await page.getByTestId('item-tile').filter({ hasText: 'Singara' }).tap();
    await page.getByTestId('pay-button').tap();
    await page.getByRole('button', { name: /^Complete & print/ }).tap();
    await page.getByRole('button', { name: 'New bill' }).tap();
  }
  await expect(page.getByTestId('sync-pending')).toHaveText('3');
  backoffice.faults.clear();
  await revokeDevice(backoffice.storage, 'T1');
  await page.getByTestId('sync-badge').tap();
  await expect(codeField(page)).toBeVisible();
  await expect(page.getByRole('status')).toHaveText(
    '3 bills are still on this device. They are sent once it is connected again.',
  );

  await pairDevice(page, backoffice, 'T1');
  await signIn(page, DEMO_CASHIER, demoPin(backoffice, DEMO_CASHIER));
  await page.getByTestId('sync-badge').tap();
  await expect(page.getByTestId('sync-pending')).toHaveCount(0);
  expect(await storedBills(backoffice)).toHaveLength(3);
});

/** Sells one Singara and answers the invoice number the done dialog shows. */
async function sellOne(page: Page): Promise<string> {
  await page.getByTestId('item-tile').filter({ hasText: 'Singara' }).tap();
  await page.getByTestId('pay-button').tap();
  await page.getByRole('button', { name: /^Complete & print/ }).tap();
  const heading = page.getByRole('heading', { name: /^Bill .* saved$/ });
  await expect(heading).toBeVisible();
  const invoiceNo = (await heading.textContent())!.replace(/^Bill (.*) saved$/, '$1');
  await page.getByRole('button', { name: 'New bill' }).tap();
  return invoiceNo;
}

test("a device moved to a new terminal never repeats a number, and the old terminal's bills are filed under it", async ({
  page,
  backoffice,
  browser,
  browserErrors,
}, testInfo) => {
  // The old terminal's sends dropped, then refused.
  browserErrors.expect(FAILED_REQUEST);
  await startSelling(page, backoffice, { auto_print: 'b:false' });
  backoffice.faults.set({ drop: true, paths: ['/orders/sync'] });
  expect(await sellOne(page)).toBe('DHK-T1-00001');

  const { viewport, hasTouch } = testInfo.project.use;
  const other = await browser.newContext({ baseURL: backoffice.url, viewport, hasTouch });
  browserErrors.watchContext(other);
  const moved = await other.newPage();
  await presetPreferences(moved, { auto_print: 'b:false' });
  await pairDevice(moved, backoffice, 'T1');
  await signIn(moved, DEMO_CASHIER, demoPin(backoffice, DEMO_CASHIER));
  backoffice.faults.clear();
  expect(await sellOne(moved)).toBe('DHK-T1.2-00001');
  await other.close();

  // The old terminal learns it was moved, and sends its bill once it is connected again as another device.
  await page.getByTestId('sync-badge').tap();
  await expect(page.getByRole('status')).toHaveText(
    '1 bill is still on this device. They are sent once it is connected again.',
  );
  await pairDevice(page, backoffice, 'T2');
  await signIn(page, DEMO_CASHIER, demoPin(backoffice, DEMO_CASHIER));
  await page.getByTestId('sync-badge').tap();
  await expect(page.getByTestId('sync-pending')).toHaveCount(0);
  const filed = await backoffice.storage.db
    .selectFrom('orders as o')
    .innerJoin('devices as d', 'd.id', 'o.device_id')
    .select(['o.invoice_no', 'd.code'])
    .orderBy('o.invoice_no')
    .execute();
  expect(filed).toEqual([
    { invoice_no: 'DHK-T1-00001', code: 'T1' },
    { invoice_no: 'DHK-T1.2-00001', code: 'T1' },
  ]);
});
