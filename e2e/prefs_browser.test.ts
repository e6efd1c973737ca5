// The browser preferences backend on Chromium's real localStorage, IndexedDB and WebCrypto.
// The module is bundled on the fly and served with a blank page from a routed localhost origin
// (a secure context, so WebCrypto is available); nothing listens on that port.
import { expect, test, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

type PrefsModule = typeof import('../src/platform/prefs_browser');

const ORIGIN = 'http://localhost:47913';
const TOKEN = 'tok_5e6f7a8b9c0d';

async function bundlePrefs(): Promise<string> {
  const entry = fileURLToPath(new URL('../src/platform/prefs_browser.ts', import.meta.url));
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry, formats: ['es'], fileName: 'prefs' } },
  });
  const output = Array.isArray(result) ? result[0] : result;
  if (!('output' in output)) throw new Error('vite build gave no output');
  return output.output[0].code;
}

let bundle: string;

test.beforeAll(async () => {
  bundle = await bundlePrefs();
});

test.beforeEach(async ({ page }, testInfo) => {
  test.skip(testInfo.project.name !== 'tablet', 'storage does not depend on the screen size');
  await page.route(`${ORIGIN}/**`, (route) =>
    new URL(route.request().url()).pathname === '/prefs.js'
      ? route.fulfill({ contentType: 'text/javascript', body: bundle })
      : route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>prefs</title>' }),
  );
  await page.goto(`${ORIGIN}/`);
});

/** Opens the preferences in the page, runs the writes, and answers what the page then reads. */
function openAndRead(page: Page, writes: [string, 'string' | 'int' | 'bool', string | number | boolean][]) {
  return page.evaluate(async (writes) => {
    const url = '/prefs.js';
    const { openBrowserPreferences } = (await import(url)) as PrefsModule;
    const prefs = await openBrowserPreferences();
    for (const [key, type, value] of writes) {
      if (type === 'string') await prefs.setString(key, value as string);
      else if (type === 'int') await prefs.setInt(key, value as number);
      else await prefs.setBool(key, value as boolean);
    }
    return {
      token: prefs.getString('token'),
      apiUrl: prefs.getString('api_url'),
      seq: prefs.getInt('invoice_seq'),
      seqAsText: prefs.getString('invoice_seq'),
      paper80: prefs.getBool('paper80'),
      storedToken: localStorage.getItem('didaduvov.token'),
    };
  }, writes);
}

test('keeps typed values and the sealed token across a reload', async ({ page }) => {
  const written = await openAndRead(page, [
    ['token', 'string', TOKEN],
    ['api_url', 'string', 'https://pos.example/v1'],
    ['invoice_seq', 'int', 41],
    ['paper80', 'bool', true],
  ]);
  expect(written.token).toBe(TOKEN);
  expect(written.storedToken).toMatch(/^e:[A-Za-z0-9+/=]+$/);
  expect(written.storedToken).not.toContain(TOKEN);

  await page.reload();
  const read = await openAndRead(page, []);
  expect(read).toMatchObject({
    token: TOKEN,
    apiUrl: 'https://pos.example/v1',
    seq: 41,
    seqAsText: undefined,
    paper80: true,
    storedToken: written.storedToken,
  });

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
  await openAndRead(page, [
    ['token', 'string', TOKEN],
    ['api_url', 'string', 'https://pos.example/v1'],
  ]);
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const del = indexedDB.deleteDatabase('didaduvov-secrets');
        del.onsuccess = () => resolve();
        del.onerror = () => reject(del.error);
        del.onblocked = () => reject(new Error('key database still open'));
      }),
  );

  await page.reload();
  const lost = await openAndRead(page, []);
  expect(lost.token).toBeUndefined();
  expect(lost.apiUrl).toBe('https://pos.example/v1');

  await openAndRead(page, [['token', 'string', 'second-token']]);
  await page.reload();
  expect((await openAndRead(page, [])).token).toBe('second-token');
});
