// Code fetched when first used, on a terminal without its offline copy: fetched while the backoffice is down,
// it fails with a message in the screen's own words, and comes on the next try once the backoffice is back,
// without a reload. Run as the browsers that remember a failed module fetch for the life of the page.
import { startBackoffice, type Backoffice } from '../backoffice/server';
import { FAILED_REQUEST } from './browser_errors';
import { DIST_DIR } from './dist_dir';
import { expect, openFromMenu, sellingScreen, startSelling, test } from './fixtures';

// Without its service worker the terminal fetches every part from the backoffice.
test.use({ serviceWorkers: 'block' });

/** Shuts the backoffice down; answers how to start it again on the same address and data. */
async function shutDown(backoffice: Backoffice): Promise<() => Promise<Backoffice>> {
  const port = Number(new URL(backoffice.url).port);
  await backoffice.close();
  return () => startBackoffice({ port, dataDir: backoffice.dataDir, distDir: DIST_DIR, logError: () => {} });
}

test("Today's bills opened while the backoffice is down says so, and opens once it is back", async ({
  page,
  backoffice,
  browserErrors,
}) => {
  browserErrors.expect(FAILED_REQUEST);
  await startSelling(page, backoffice);
  const startAgain = await shutDown(backoffice);

  await openFromMenu(page, "Today's bills");
  await expect(page.getByRole('alert')).toHaveText(
    "Could not open today's bills. Check the connection and try again.",
  );
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(sellingScreen(page)).toBeVisible();

  const restarted = await startAgain();
  try {
    await openFromMenu(page, "Today's bills");
    await expect(page.getByTestId('sales-line')).toBeVisible();
  } finally {
    await restarted.close();
  }
});

test('a terminal paired just before the network went can still sell and print', async ({
  page,
  backoffice,
  browserErrors,
}) => {
  browserErrors.expect(FAILED_REQUEST);
  await startSelling(page, backoffice, { printer_mac: 's:preview' });
  const startAgain = await shutDown(backoffice);

  await page.getByTestId('item-tile').filter({ hasText: 'Chicken Fry' }).tap();
  await page.getByRole('button', { name: '2 pcs ৳230', exact: true }).tap();
  await page.getByRole('button', { name: 'Add ৳230' }).tap();
  await page.getByTestId('pay-button').tap();
  await page.getByRole('button', { name: /^Complete & print/ }).tap();
  await expect(page.getByRole('heading', { name: /^Bill .* saved$/ })).toBeVisible();
  const preview = page.getByRole('dialog', { includeHidden: true }).filter({ hasText: 'Slip preview' });
  await expect(preview).toContainText('Chicken Fry');
  await (await startAgain()).close();
});
