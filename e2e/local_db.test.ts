import { expect, test, type Page } from '@playwright/test';
import { findChromium } from './chromium';
import { killBrowser, launchOnProfile } from './kill';
import { startPageServer, type PageServer } from './local_db/server';

let server: PageServer;

test.beforeAll(async () => {
  server = await startPageServer();
});

test.afterAll(async () => {
  await server.close();
});

async function openPage(page: Page): Promise<void> {
  await page.goto(server.pageUrl);
  await page.waitForFunction(() => 'localDbPage' in window);
}

test('a saved bill survives a reload, read back from the origin private file system', async ({ page }) => {
  await openPage(page);
  expect(await page.evaluate(() => window.localDbPage.open())).toEqual({ ok: true });
  expect(await page.evaluate(() => window.localDbPage.saveBill('b1'))).toEqual({ ok: true });
  expect(await page.evaluate(() => window.localDbPage.saveBill('b2'))).toEqual({ ok: true });
  expect(await page.evaluate(() => window.localDbPage.markSynced(['b1']))).toEqual({ ok: true, value: 1 });

  await page.reload();
  await page.waitForFunction(() => 'localDbPage' in window);
  expect(await page.evaluate(() => window.localDbPage.todayIds())).toEqual({ ok: true, value: ['b2', 'b1'] });
  expect(await page.evaluate(() => window.localDbPage.unsyncedIds())).toEqual({ ok: true, value: ['b2'] });
});

test('a second tab of the same origin is told the database is in use, and the first goes on', async ({
  page,
  context,
}) => {
  await openPage(page);
  expect(await page.evaluate(() => window.localDbPage.saveBill('first-tab'))).toEqual({ ok: true });

  const second = await context.newPage();
  await openPage(second);
  expect(await second.evaluate(() => window.localDbPage.pendingCount())).toEqual({
    ok: false,
    name: 'DatabaseInUseError',
    message: 'The local database is already open in another tab or window.',
  });

  expect(await page.evaluate(() => window.localDbPage.saveBill('still-working'))).toEqual({ ok: true });
  expect(await page.evaluate(() => window.localDbPage.pendingCount())).toEqual({ ok: true, value: 2 });

  // Once the first tab is gone, the other one can open the database and sees its bills.
  await page.close();
  await expect
    .poll(() => second.evaluate(() => window.localDbPage.pendingCount()), { timeout: 10_000 })
    .toEqual({ ok: true, value: 2 });
});

/** Filler bills stored in transactions of 5000, one in a hundred unsynced: enough to be cut by a reload. */
const FILLER_BILLS = 100_000;

test('a page that goes away in the middle of writing leaves every transaction whole', async ({ page }) => {
  await openPage(page);
  expect(await page.evaluate(() => window.localDbPage.saveBill('committed'))).toEqual({ ok: true });
  await page.evaluate((total) => window.localDbPage.startFilling(total), FILLER_BILLS);
  // Once the first transaction of filler bills is in, the next ones are being written.
  await expect
    .poll(
      async () => {
        const stored = await page.evaluate(() => window.localDbPage.storedCount());
        return stored.ok ? stored.value : 0;
      },
      // A transaction of 5000 bills takes seconds on a busy machine.
      { timeout: 30_000 },
    )
    .toBeGreaterThan(2);

  await page.reload();
  await page.waitForFunction(() => 'localDbPage' in window);
  const ids = await page.evaluate(() => window.localDbPage.todayIds());
  expect(ids).toEqual({ ok: true, value: expect.arrayContaining(['committed']) });
  const stored = await page.evaluate(() => window.localDbPage.storedCount());
  // fillBills stores one unsynced bill in a hundred, and today's bills here are only the committed one.
  expect(stored.ok).toBe(true);
  const filled = stored.ok ? stored.value - 2 : -1;
  expect(filled % 50, `${filled} unsynced filler bills: a transaction of 5000 was cut`).toBe(0);
  expect(filled, 'the reload came while filler bills were being written').toBeLessThan(FILLER_BILLS / 100);
});

test('the log a long write left behind is copied into the file on opening, not by the first save', async ({
  page,
}) => {
  await openPage(page);
  expect(await page.evaluate(() => window.localDbPage.fillBills(10_000, 0))).toEqual({ ok: true });
  // Past the 1000 pages at which a commit copies the log itself.
  const left = await page.evaluate(() => window.localDbPage.logPages());
  expect(left.ok && left.value).toBeGreaterThan(1000);

  await page.reload();
  await page.waitForFunction(() => 'localDbPage' in window);
  // Copied on opening, the first save starts the log again from its beginning: the log then holds only that
  // save's own pages. A save that found them still to copy would leave them all in the log.
  expect(await page.evaluate(() => window.localDbPage.saveBill('first'))).toEqual({ ok: true });
  const after = await page.evaluate(() => window.localDbPage.logPages());
  expect(after.ok && after.value).toBeLessThan(100);
  // fillBills stores one bill in a hundred unsynced; and the bill saved after opening.
  expect(await page.evaluate(() => window.localDbPage.pendingCount())).toEqual({ ok: true, value: 101 });
});

test('files of the database held without the lock are reported as in use, and nothing is lost', async ({
  page,
}) => {
  await openPage(page);
  expect(await page.evaluate(() => window.localDbPage.saveBill('kept'))).toEqual({ ok: true });
  await page.reload();
  await page.waitForFunction(() => 'localDbPage' in window);

  expect(await page.evaluate(() => window.localDbPage.holdPoolWithoutLock())).toBe('held');
  expect(await page.evaluate(() => window.localDbPage.open())).toMatchObject({
    ok: false,
    name: 'DatabaseInUseError',
  });

  await page.reload();
  await page.waitForFunction(() => 'localDbPage' in window);
  expect(await page.evaluate(() => window.localDbPage.todayIds())).toEqual({ ok: true, value: ['kept'] });
});

test('a bill answered as saved is still there after the browser is killed', async () => {
  const profile = test.info().outputPath('profile');
  const launch = async () => {
    const started = await launchOnProfile(profile, { executablePath: findChromium() });
    await openPage(started.page);
    return started;
  };

  const first = await launch();
  expect(await first.page.evaluate(() => window.localDbPage.saveBill('before-kill'))).toEqual({ ok: true });
  await killBrowser(first.context, profile);

  const second = await launch();
  expect(await second.page.evaluate(() => window.localDbPage.todayIds())).toEqual({
    ok: true,
    value: ['before-kill'],
  });
  await second.context.close();
});
