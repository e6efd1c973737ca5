// The terminal opened from "another machine": Chromium maps a test host name to 127.0.0.1, so every request
// stays on this machine while the page is not on localhost. Over plain http it is no secure context and the
// terminal only explains itself; over https with the certificate command's certificate it pairs, sells,
// reloads and keeps its offline copy.
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Page, type TestInfo } from '@playwright/test';
import { makeCertificates } from '../backoffice/certificates';
import { openStorage } from '../backoffice/storage';
import { ordersBetween } from '../backoffice/records';
import { startBackoffice } from '../backoffice/server';
import { DIST_DIR } from './dist_dir';
import { codeField, demoPin, expect, sellingScreen, signIn, test } from './fixtures';

const TEST_HOST = 'till.didaduvov.test';
const CASHIER = 'Karim Ahmed';

/** Base64 SHA-256 of the certificate's public key, as Chromium's list of keys to accept takes it. */
function publicKeyHash(certPem: string): string {
  const spki = new X509Certificate(certPem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}

/**
 * A browser where TEST_HOST is 127.0.0.1 and every other name fails to resolve; with a key hash, a
 * certificate with that key counts as valid. Answers its page and what it requested and failed with.
 */
async function openMapped(testInfo: TestInfo, acceptKey?: string) {
  const { launchOptions, viewport, hasTouch, timezoneId, locale } = testInfo.project.use;
  const browser = await chromium.launch({
    ...launchOptions,
    args: [
      ...(launchOptions?.args ?? []),
      `--host-resolver-rules=MAP ${TEST_HOST} 127.0.0.1, MAP * ~NOTFOUND`,
      ...(acceptKey ? [`--ignore-certificate-errors-spki-list=${acceptKey}`] : []),
    ],
  });
  const context = await browser.newContext({ viewport, hasTouch, timezoneId, locale });
  const page = await context.newPage();
  const requested: string[] = [];
  const problems: string[] = [];
  page.on('request', (r) => requested.push(r.url()));
  page.on('pageerror', (e) => problems.push(e.message));
  page.on('console', (m) => void (m.type() === 'error' && problems.push(m.text())));
  return { browser, page, requested, problems };
}

/** Requests that went anywhere but the backoffice at the test host name. */
const elsewhere = (requested: string[], origin: string) =>
  requested.filter((u) => !u.startsWith(`${origin}/`) && !/^(data|blob):/.test(u));

test('over plain http the terminal only explains where to open it', async ({ backoffice }, testInfo) => {
  const { browser, page, requested, problems } = await openMapped(testInfo);
  try {
    const origin = `http://${TEST_HOST}:${new URL(backoffice.url).port}`;
    await page.goto(`${origin}/`);
    await expect(page.getByRole('heading', { name: 'Open DidaduVOV at its secure address' })).toBeVisible();
    await expect(page.getByRole('alert')).toContainText(`plain http (${origin})`);
    await expect(page.getByRole('alert')).toContainText('https:// address that the backoffice shows');
    expect(await page.evaluate(() => [window.isSecureContext, 'serviceWorker' in navigator])).toEqual([
      false,
      false,
    ]);
    await expect(codeField(page)).toHaveCount(0);
    // Nothing started: no settings read, no sync, no database.
    expect(requested.filter((u) => u.includes('/v1/'))).toEqual([]);
    expect(elsewhere(requested, origin)).toEqual([]);
    expect(problems).toEqual([]);
  } finally {
    await browser.close();
  }
});

async function sellOneSingara(page: Page): Promise<void> {
  await page.getByTestId('item-tile').filter({ hasText: 'Singara' }).click();
  await page.getByTestId('pay-button').click();
  await page.getByRole('button', { name: /^Complete & print/ }).click();
  const done = page.getByRole('dialog').filter({ hasText: 'saved' });
  await expect(done.getByRole('heading', { name: /^Bill DHK-T1-00001 saved$/ })).toBeVisible();
  await done.getByRole('button', { name: 'New bill' }).click();
}

// eslint-disable-next-line no-empty-pattern
test('over https with the made certificate it pairs, sells, reloads and keeps its offline copy', async ({}, testInfo) => {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'didaduvov-e2e-https-'));
  const made = await makeCertificates(dataDir, [TEST_HOST]);
  const [cert, key] = await Promise.all([readFile(made.files.cert, 'utf8'), readFile(made.files.key)]);
  const backoffice = await startBackoffice({
    port: 0,
    dataDir,
    distDir: DIST_DIR,
    tls: { cert, key },
    logError: () => {},
  });
  const { browser, page, requested, problems } = await openMapped(testInfo, publicKeyHash(cert));
  try {
    const origin = `https://${TEST_HOST}:${new URL(backoffice.url).port}`;
    await page.goto(`${origin}/`);
    expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
    await codeField(page).fill(await backoffice.newPairingCode());
    await page.getByRole('button', { name: 'Connect' }).click();
    await signIn(page, CASHIER, demoPin(backoffice, CASHIER));
    await sellOneSingara(page);
    await expect.poll(() => storedInvoices(dataDir)).toEqual(['DHK-T1-00001']);

    await page.reload();
    await expect(sellingScreen(page)).toBeVisible();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
    expect(
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state),
    ).toBe('activated');
    expect(elsewhere(requested, origin)).toEqual([]);
    expect(problems).toEqual([]);
  } finally {
    await browser.close();
    await backoffice.close();
    await rm(dataDir, { recursive: true, force: true });
  }
});

async function storedInvoices(dataDir: string): Promise<unknown[]> {
  const storage = await openStorage({ dataDir });
  try {
    const bills = await ordersBetween(storage, 1, 0, Date.now() + 86_400_000);
    return bills.map((b) => b.json.get('invoice_no'));
  } finally {
    await storage.close();
  }
}
