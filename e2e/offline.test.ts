// The built terminal as an installable app that opens without a network: Chrome's own installability check,
// the service worker's precache, reloads and browser restarts while offline, API calls that are never answered
// from the cache, and a new build taking over from the old one.
import { cp, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { startBackoffice, type Backoffice } from '../backoffice/server';
import { DIST_DIR as DIST } from './dist_dir';
import { codeField, expect, test } from './fixtures';

const CACHE_PREFIX = 'didaduvov-shell-';

// eslint-disable-next-line no-empty-pattern
test.beforeEach(({}, testInfo) => {
  test.skip(testInfo.project.name !== 'tablet', 'working offline does not depend on the screen size');
});

/** Opens the app and waits until its service worker has cached it and controls the page. */
async function openCached(page: Page, url = '/'): Promise<void> {
  await page.goto(url);
  await expect(codeField(page)).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
}

/** What a call from the page gives: the HTTP status, or the error it failed with. */
function callFromPage(page: Page, address: string, init: RequestInit = {}): Promise<number | string> {
  return page.evaluate(
    async ([a, i]) => {
      try {
        return (await fetch(a, i)).status;
      } catch (error) {
        return String(error);
      }
    },
    [address, init] as const,
  );
}

/** Headers of an API call as a paired device makes it (pairing from the page, so the app stays unpaired). */
async function pairedHeaders(page: Page, backoffice: Backoffice): Promise<RequestInit> {
  const token = await page.evaluate(async (code) => {
    const init = {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: `{"code":"${code}"}`,
    };
    return ((await (await fetch('/v1/pair', init)).json()) as { token: string }).token;
  }, backoffice.newPairingCode());
  return { headers: { Authorization: `Bearer ${token}` } };
}

/** Names of the service worker's caches, and the paths that each one holds. */
function cachedFiles(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const found: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const requests = await (await caches.open(name)).keys();
      found[name] = requests.map((r) => new URL(r.url).pathname).sort();
    }
    return found;
  });
}

/** Every file of the build but the service worker itself, as site paths. */
async function builtFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((e) => e.isFile())
    .map((e) => '/' + path.relative(dir, path.join(e.parentPath, e.name)).split(path.sep).join('/'))
    .filter((p) => p !== '/sw.js')
    .sort();
}

function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test('Chrome finds the app installable, with a manifest and icons of the sizes it names', async ({
  page,
}) => {
  await openCached(page);
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // Test browsers run without a profile, where Chrome offers no installing at all.
  expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);

  const manifestUrl = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await page.request.get(manifestUrl ?? '')).json();
  expect(manifest).toMatchObject({
    name: 'DidaduVOV',
    short_name: 'DidaduVOV',
    start_url: '/',
    display: 'standalone',
    theme_color: '#006A4E',
    background_color: '#FFFFFF',
  });
  const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[];
  expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of icons) {
    const response = await page.request.get(icon.src);
    expect(response.headers()['content-type']).toBe(icon.type);
    expect(pngSize(await response.body())).toBe(icon.sizes);
  }
});

test('once cached, the app reloads and opens any route offline; API calls still fail offline', async ({
  page,
  context,
  backoffice,
}) => {
  await openCached(page);
  const caches = await cachedFiles(page);
  expect(Object.keys(caches)).toHaveLength(1);
  expect(Object.keys(caches)[0]).toMatch(new RegExp(`^${CACHE_PREFIX}[0-9a-f]{16}$`));
  expect(Object.values(caches)[0]).toEqual(await builtFiles(DIST));
  // Answered while online, so a worker that kept API answers would have this one.
  const paired = await pairedHeaders(page, backoffice);
  expect(await callFromPage(page, '/v1/bootstrap', paired)).toBe(200);

  await context.setOffline(true);
  await backoffice.close();
  await page.reload();
  await expect(codeField(page)).toBeVisible();
  await page.goto('/pos/today');
  await expect(codeField(page)).toBeVisible();

  expect(await callFromPage(page, '/v1/bootstrap', paired)).toMatch(/^TypeError/);
  expect(Object.keys(await cachedFiles(page))).toEqual(Object.keys(caches));
});

test('after a browser restart without a network the app still opens', async ({ backoffice }, testInfo) => {
  const profile = await mkdtemp(path.join(tmpdir(), 'didaduvov-profile-'));
  const launch = (offline: boolean) =>
    chromium.launchPersistentContext(profile, { ...testInfo.project.use.launchOptions, offline });
  try {
    const first = await launch(false);
    await openCached(first.pages()[0] ?? (await first.newPage()), backoffice.url);
    await first.close();
    await backoffice.close();

    const restarted = await launch(true);
    try {
      const page = restarted.pages()[0] ?? (await restarted.newPage());
      await page.goto(backoffice.url);
      await expect(codeField(page)).toBeVisible();
    } finally {
      await restarted.close();
    }
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
});

test('a new build takes over open pages at once and removes the old copy', async ({ browser }) => {
  const dist = await mkdtemp(path.join(tmpdir(), 'didaduvov-dist-'));
  const dataDir = await mkdtemp(path.join(tmpdir(), 'didaduvov-e2e-'));
  let backoffice: Backoffice | null = null;
  try {
    await cp(DIST, dist, { recursive: true });
    backoffice = await startBackoffice({ port: 0, dataDir, distDir: dist, logError: () => {} });
    const context = await browser.newContext({ baseURL: backoffice.url });
    const page = await context.newPage();
    await openCached(page);
    const [oldCache] = Object.keys(await cachedFiles(page));

    const worker = path.join(dist, 'sw.js');
    const newCache = `${CACHE_PREFIX}0123456789abcdef`;
    const script = await readFile(worker, 'utf8');
    await writeFile(worker, script.replace(/^const CACHE_NAME = .*$/m, `const CACHE_NAME = "${newCache}";`));
    await page.evaluate(async () => {
      const changed = new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve),
      );
      await (await navigator.serviceWorker.ready).update();
      await changed;
    });
    // The page changes hands as soon as the new worker is active, before it has finished activating.
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
    const caches = await cachedFiles(page);
    expect(Object.keys(caches)).toEqual([newCache]);
    expect(newCache).not.toBe(oldCache);
    expect(caches[newCache]).toEqual(await builtFiles(dist));
    await context.close();
  } finally {
    await backoffice?.close();
    await rm(dist, { recursive: true, force: true });
    await rm(dataDir, { recursive: true, force: true });
  }
});
