// The browser preferences on Chromium's real IndexedDB, localStorage and WebCrypto, through the bare check
// page of the local database.
import { expect, test, type Page } from '@playwright/test';
import { findChromium } from './chromium';
import { killBrowser, launchOnProfile } from './kill';
import { startPageServer, type PageServer } from './local_db/server';
import type { PreferenceWrite } from './local_db/page';

const TOKEN = 'tok_5e6f7a8b9c0d';

let server: PageServer;

test.beforeAll(async () => {
  server = await startPageServer();
});

test.afterAll(async () => {
  await server.close();
});

// eslint-disable-next-line no-empty-pattern
test.beforeEach(({}, testInfo) => {
  test.skip(testInfo.project.name !== 'tablet', 'storage does not depend on the screen size');
});

async function openPage(page: Page): Promise<void> {
  await page.goto(server.pageUrl);
  await page.waitForFunction(() => 'localDbPage' in window);
}

/** Reloads the page (a new start of the terminal) and opens the preferences. */
async function restart(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => 'localDbPage' in window);
  expect(await page.evaluate(() => window.localDbPage.openPrefs())).toEqual({ ok: true });
}

async function write(page: Page, writes: PreferenceWrite[]): Promise<void> {
  expect(await page.evaluate((w) => window.localDbPage.writePrefs(w), writes)).toEqual({ ok: true });
}

const READS: [string, PreferenceWrite[1]][] = [
  ['token', 'string'],
  ['api_url', 'string'],
  ['invoice_seq', 'int'],
  ['invoice_seq', 'string'],
  ['paper80', 'bool'],
];

async function read(page: Page) {
  const answer = await page.evaluate((r) => window.localDbPage.readPrefs(r), READS);
  if (!answer.ok) throw new Error(answer.message);
  const [token, apiUrl, seq, seqAsText, paper80] = answer.value;
  return { token, apiUrl, seq, seqAsText, paper80 };
}

async function stored(page: Page, key: string): Promise<string | null> {
  const answer = await page.evaluate((k) => window.localDbPage.storedPreference(k), key);
  if (!answer.ok) throw new Error(answer.message);
  return answer.value;
}

const WRITES: PreferenceWrite[] = [
  ['token', 'string', TOKEN],
  ['api_url', 'string', 'https://pos.example/v1'],
  ['invoice_seq', 'int', 41],
  ['paper80', 'bool', true],
];
const WRITTEN = { token: TOKEN, apiUrl: 'https://pos.example/v1', seq: 41, seqAsText: null, paper80: true };

test('keeps typed values and the sealed token across a reload, the key out of reach', async ({ page }) => {
  await openPage(page);
  await restart(page);
  await write(page, WRITES);
  const sealed = await stored(page, 'token');
  expect(sealed).toMatch(/^e:[A-Za-z0-9+/=]+$/);
  expect(sealed).not.toContain(TOKEN);

  await restart(page);
  expect(await read(page)).toEqual(WRITTEN);
  expect(await stored(page, 'token')).toBe(sealed);

  const key = await page.evaluate(
    () =>
      new Promise<{ isKey: boolean; extractable: boolean; algorithm: string; exported: string }>(
        (resolve, reject) => {
          const open = indexedDB.open('didaduvov-secrets');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const get = open.result.transaction('keys').objectStore('keys').get('preferences');
            get.onsuccess = async () => {
              const key = get.result as CryptoKey;
              const exported = await crypto.subtle.exportKey('raw', key).then(
                () => 'exported',
                (e: Error) => e.name,
              );
              resolve({
                isKey: key instanceof CryptoKey,
                extractable: key.extractable,
                algorithm: key.algorithm.name,
                exported,
              });
            };
          };
        },
      ),
  );
  expect(key).toEqual({
    isKey: true,
    extractable: false,
    algorithm: 'AES-GCM',
    exported: 'InvalidAccessError',
  });
});

test('a lost key leaves the token absent without failing, and pairing again works', async ({ page }) => {
  await openPage(page);
  await restart(page);
  await write(page, WRITES.slice(0, 2));
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const del = indexedDB.deleteDatabase('didaduvov-secrets');
        del.onsuccess = () => resolve();
        del.onerror = () => reject(del.error);
        del.onblocked = () => reject(new Error('key database still open'));
      }),
  );

  await restart(page);
  expect(await read(page)).toMatchObject({ token: null, apiUrl: 'https://pos.example/v1' });

  await write(page, [['token', 'string', 'second-token']]);
  await restart(page);
  expect((await read(page)).token).toBe('second-token');
});

test('values an earlier version kept in localStorage are moved over once, the token still sealed', async ({
  page,
}) => {
  await openPage(page);
  const sealed = await page.evaluate(
    (t) => window.localDbPage.sealAsEarlierVersion('token', `s:${t}`),
    TOKEN,
  );
  const earlier = {
    'didaduvov.token': sealed,
    'didaduvov.api_url': 's:https://pos.example/v1',
    'didaduvov.invoice_seq': 'i:41',
    'didaduvov.paper80': 'b:true',
    'other-app': 'x',
  };
  const putInLocalStorage = (entries: Record<string, string>) =>
    page.evaluate((e) => Object.entries(e).forEach(([k, v]) => localStorage.setItem(k, v)), entries);
  await putInLocalStorage(earlier);

  await restart(page);
  expect(await read(page)).toEqual(WRITTEN);
  expect(await stored(page, 'token')).toBe(sealed);
  expect(await page.evaluate(() => Object.keys(localStorage))).toEqual(['other-app']);

  // A stale copy found later (its removal lost to a crash) is cleared, not moved again.
  await write(page, [['invoice_seq', 'int', 45]]);
  await putInLocalStorage({ 'didaduvov.invoice_seq': 'i:41' });
  await restart(page);
  expect((await read(page)).seq).toBe(45);
  expect(await page.evaluate(() => Object.keys(localStorage))).toEqual(['other-app']);
});

test('a write answered as done survives the browser killed 100 ms later', async () => {
  const profile = test.info().outputPath('profile');
  const start = async () => {
    const started = await launchOnProfile(profile, { executablePath: findChromium() });
    await openPage(started.page);
    expect(await started.page.evaluate(() => window.localDbPage.openPrefs())).toEqual({ ok: true });
    return started;
  };
  // About the size of a 5,000-item catalogue.
  const catalogue = `{"items":[${Array.from({ length: 5000 }, (_, i) => `{"id":"item-${i}","name":"Dish ${i}","price":${i}.0}`).join(',')}]}`;

  const first = await start();
  await write(first.page, [...WRITES, ['menu_json', 'string', catalogue]]);
  await first.page.waitForTimeout(100);
  await killBrowser(first.context, profile);

  const second = await start();
  expect(await read(second.page)).toEqual(WRITTEN);
  const menu = await second.page.evaluate(() => window.localDbPage.readPrefs([['menu_json', 'string']]));
  expect(menu).toEqual({ ok: true, value: [catalogue] });
  await second.context.close();
});
