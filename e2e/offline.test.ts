// The built terminal as an installable app that opens without a network: Chrome's own installability check,
// the service worker's precache, reloads and browser restarts while offline, API calls that are never answered
// from the cache, and a new build that waits for an empty bill while the open page goes on with its own.
import { cp, mkdtemp, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { startBackoffice, type Backoffice } from '../backoffice/server';
import { DIST_DIR as DIST } from './dist_dir';
import {
  codeField,
  demoPin,
  expect,
  pairDevice,
  presetPreferences,
  sellingScreen,
  signIn,
  test,
} from './fixtures';
import { FAILED_REQUEST } from './browser_errors';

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
  const token = await page.evaluate(
    async (code) => {
      const init = {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: `{"code":"${code}"}`,
      };
      return ((await (await fetch('/v1/pair', init)).json()) as { token: string }).token;
    },
    await backoffice.newPairingCode(),
  );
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

/**
 * The files of the build the offline copy holds, as site paths: all but the service worker, the compressed
 * copies the server sends, and what Chrome never fetches (WOFF beside WOFF2, font subsets of scripts the
 * app does not write, the helper of a file system that needs a cross-origin isolated page).
 */
async function builtFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((e) => e.isFile())
    .map((e) => '/' + path.relative(dir, path.join(e.parentPath, e.name)).split(path.sep).join('/'))
    .filter((p) => p !== '/sw.js' && !/\.(br|gz|woff)$/.test(p))
    .filter((p) => !/-(cyrillic|cyrillic-ext|greek|greek-ext|vietnamese)-\d+-normal-/.test(p))
    .filter((p) => !p.includes('sqlite3-opfs-async-proxy'))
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
  browserErrors,
}) => {
  browserErrors.expect(FAILED_REQUEST);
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
  // The console is not the terminal: offline it does not open from the terminal's copy.
  await expect(page.goto('/admin/')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
});

test('after a browser restart without a network the app still opens', async ({
  backoffice,
  browserErrors,
}, testInfo) => {
  const profile = await mkdtemp(path.join(tmpdir(), 'didaduvov-profile-'));
  const launch = async (offline: boolean) => {
    const context = await chromium.launchPersistentContext(profile, {
      ...testInfo.project.use.launchOptions,
      offline,
    });
    browserErrors.watchContext(context);
    return context;
  };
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

/** The compressed copies of the build's files, for the server to send as they are. */
async function builtCopies(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((e) => e.isFile() && /\.(br|gz)$/.test(e.name))
    .map((e) => path.join(e.parentPath, e.name));
}

/**
 * Serves a new build in place of the one in `dir`: every chunk the page loads on demand gets a new name
 * (and the chunks naming it new contents), so the old names are gone from the server, and the service
 * worker keeps the build under a new cache name. Answers the new cache name and the chunks' old names.
 */
async function serveNewBuild(dir: string): Promise<{ cache: string; goneChunks: string[] }> {
  const assets = path.join(dir, 'assets');
  const html = await readFile(path.join(dir, 'index.html'), 'utf8');
  const names = await readdir(assets);
  // The compressed copies would still be the old build's.
  for (const file of await builtCopies(dir)) await rm(file);
  const goneChunks = names.filter((n) => n.endsWith('.js') && !html.includes(n) && !n.startsWith('sql'));
  const texts = [
    path.join(dir, 'sw.js'),
    ...names.filter((n) => /\.(js|css)$/.test(n)).map((n) => path.join(assets, n)),
  ];
  for (const file of texts) {
    let text = await readFile(file, 'utf8');
    for (const name of goneChunks) text = text.replaceAll(name, name.replace(/\.js$/, '-next.js'));
    await writeFile(file, text);
  }
  for (const name of goneChunks)
    await rename(path.join(assets, name), path.join(assets, name.replace(/\.js$/, '-next.js')));
  const cache = `${CACHE_PREFIX}0123456789abcdef`;
  const worker = path.join(dir, 'sw.js');
  const script = await readFile(worker, 'utf8');
  await writeFile(worker, script.replace(/^const CACHE_NAME = .*$/m, `const CACHE_NAME = "${cache}";`));
  return { cache, goneChunks };
}

test('a terminal open across a new build checks out and prints from its own build, then moves at an empty bill', async ({
  browser,
}) => {
  const dist = await mkdtemp(path.join(tmpdir(), 'didaduvov-dist-'));
  const dataDir = await mkdtemp(path.join(tmpdir(), 'didaduvov-e2e-'));
  let backoffice: Backoffice | null = null;
  try {
    await cp(DIST, dist, { recursive: true });
    backoffice = await startBackoffice({ port: 0, dataDir, distDir: dist, logError: () => {} });
    const context = await browser.newContext({ baseURL: backoffice.url });
    const page = await context.newPage();
    await presetPreferences(page, { printer_mac: 's:preview' });
    await openCached(page);
    const [oldCache] = Object.keys(await cachedFiles(page));
    await pairDevice(page, backoffice);
    await signIn(page, 'Karim Ahmed', demoPin(backoffice, 'Karim Ahmed'));
    await page.getByTestId('item-tile').filter({ hasText: 'Singara' }).click();

    const next = await serveNewBuild(dist);
    for (const name of next.goneChunks)
      expect((await page.request.get(`/assets/${name}`)).status()).toBe(404);
    // The new worker installs and waits: the page holds a bill, and its own build's copy stays.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
      while (!registration.waiting) await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(Object.keys(await cachedFiles(page)).sort()).toEqual([next.cache, oldCache].sort());

    await page.getByTestId('pay-button').click();
    await page.getByRole('button', { name: /^Complete & print/ }).click();
    const done = page.getByRole('dialog').filter({ hasText: 'saved' });
    await expect(done).toContainText('Total');
    // Printed through the printing and preview chunks of the page's build, which the server no longer has.
    const preview = done.getByRole('region', { name: 'Slip preview' });
    await expect(preview).toContainText('Singara');

    // The bill is done: at the empty bill the page moves to the new build and the old copy goes.
    const reloaded = page.waitForEvent('load', { timeout: 20_000 });
    await done.getByRole('button', { name: 'New bill' }).click();
    await reloaded;
    await expect(sellingScreen(page)).toBeVisible();
    const caches = await cachedFiles(page);
    expect(Object.keys(caches)).toEqual([next.cache]);
    expect(caches[next.cache]).toEqual(await builtFiles(dist));
    await context.close();
  } finally {
    await backoffice?.close();
    await rm(dist, { recursive: true, force: true });
    await rm(dataDir, { recursive: true, force: true });
  }
});
