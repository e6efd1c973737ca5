// Browser-test harness: every test gets its own reference backoffice (temp data folder, ephemeral port)
// serving the built terminal, and a page whose relative addresses point at it.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Locator, type Page, type TestInfo } from '@playwright/test';
import { BrowserErrors } from './browser_errors';
import { ordersBetween } from '../backoffice/records';
import { startBackoffice, type Backoffice } from '../backoffice/server';
import type { JsonObject } from '../src/platform/json';
import { CONSOLE_DIR, DIST_DIR } from './dist_dir';

export { expect };

interface Fixtures {
  backoffice: Backoffice;
  /** The errors of the test's browser pages; a test watches the pages of a browser it starts itself here. */
  browserErrors: BrowserErrors;
}

export const test = base.extend<Fixtures>({
  // eslint-disable-next-line no-empty-pattern
  backoffice: async ({}, provide, testInfo) => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'didaduvov-e2e-'));
    const serverErrors: string[] = [];
    const backoffice = await startBackoffice({
      port: 0,
      dataDir,
      distDir: DIST_DIR,
      consoleDir: CONSOLE_DIR,
      logError: (message, error) => serverErrors.push(`${message}: ${String(error)}`),
    });
    try {
      await provide(backoffice);
    } finally {
      await backoffice.close().catch(() => {}); // a test may have closed it already
      await rm(dataDir, { recursive: true, force: true });
      if (serverErrors.length > 0)
        await testInfo.attach('backoffice-errors', { body: serverErrors.join('\n') });
    }
  },
  baseURL: async ({ backoffice }, provide) => {
    await provide(backoffice.url);
  },
  browserErrors: [
    async ({ context }, provide, testInfo) => {
      const errors = new BrowserErrors();
      errors.watchContext(context);
      await provide(errors);
      if (errors.seen.length > 0) await testInfo.attach('browser-errors', { body: errors.seen.join('\n') });
      if (errors.unexpected.length > 0)
        throw new Error(`The browser reported errors:\n${errors.unexpected.join('\n')}`);
    },
    { auto: true },
  ],
});

// The audit's own axe-core, newer than the one the Playwright helper carries: its rules are the audits' rules.
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** An axe-core audit of the page. */
export function axe(page: Page): AxeBuilder {
  return new AxeBuilder({ page, axeSource: AXE_SOURCE });
}

/** The pairing screen's code field. */
export function codeField(page: Page): Locator {
  return page.getByLabel('Connection code');
}

/** The PIN screen, recognised by its heading. */
export function pinScreen(page: Page): Locator {
  return page.getByRole('heading', { name: 'Who is selling?' });
}

/** The selling screen, recognised by its pay button. */
export function sellingScreen(page: Page): Locator {
  return page.getByTestId('pay-button');
}

/**
 * Gives the terminal these stored preferences (key → stored text, e.g. "s:preview", "b:true"), as a terminal
 * updated from a version that kept them in localStorage has them: they are taken in at its first start.
 * Call it before the terminal is first opened in the page.
 */
export async function presetPreferences(page: Page, prefs: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`didaduvov.${key}`, value);
  }, prefs);
}

/** The demo cashier the selling tests sign in as. */
export const DEMO_CASHIER = 'Karim Ahmed';

/** Presets the given preferences (e.g. the slip-preview printer), pairs the first device and signs the cashier in. */
export async function startSelling(page: Page, backoffice: Backoffice, prefs: Record<string, string> = {}) {
  await presetPreferences(page, prefs);
  await pairDevice(page, backoffice);
  await signIn(page, DEMO_CASHIER, demoPin(backoffice, DEMO_CASHIER));
  await expect(sellingScreen(page)).toBeVisible();
}

/** Opens the terminal unless it is open already. */
export async function openTerminal(page: Page): Promise<void> {
  if (page.url() === 'about:blank') await page.goto('/');
}

/**
 * Pairs the terminal with a fresh connection code (for the given device, default the first unpaired one)
 * and waits until the pairing screen has handed over.
 */
export async function pairDevice(page: Page, backoffice: Backoffice, deviceCode?: string): Promise<void> {
  await openTerminal(page);
  await codeField(page).fill(await backoffice.newPairingCode(deviceCode));
  await page.getByRole('button', { name: 'Connect' }).click();
  await expect(codeField(page)).toBeHidden({ timeout: 15_000 });
}

/** Signs in on the PIN screen by name and PIN, tapping the keypad; waits until the PIN screen is gone. */
export async function signIn(page: Page, name: string, pin: string): Promise<void> {
  await expect(pinScreen(page)).toBeVisible();
  await page.getByRole('button', { name, exact: true }).click();
  for (const digit of pin) await page.getByRole('button', { name: digit, exact: true }).click();
  await expect(pinScreen(page)).toBeHidden();
}

/** The PIN of a demo staff member as the backoffice printed it at start. */
export function demoPin(backoffice: Backoffice, name: string): string {
  const found = backoffice.demoPins.find((staff) => staff.name === name);
  if (!found) throw new Error(`The backoffice has no demo PIN for ${name}`);
  return found.pin;
}

/**
 * Waits until nothing on the page moves but what moves for ever (a spinner): opening transitions are over and
 * colours and sizes are as the cashier sees them.
 */
export async function transitionsEnded(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/** Saves a screenshot of the page as an artefact of the running test. */
export async function snap(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const file = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path: file, fullPage: true });
  await testInfo.attach(name, { path: file, contentType: 'image/png' });
}

/** The bills the backoffice has stored, read from its database. */
export async function storedBills(backoffice: Backoffice): Promise<JsonObject[]> {
  const bills = await ordersBetween(backoffice.storage, 1, 0, Date.now() + 86_400_000);
  return bills.map((b) => b.json);
}

/** The entries of the selling screen's menu that open a screen of their own. */
export const MENU_SCREENS = [
  "Today's bills",
  'Day report',
  'Pay out (cash)',
  'Cash closing',
  'Settings & printer',
] as const;

/** Opens a screen from the selling screen's menu, tapping as a cashier does. */
export async function openFromMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('menuitem', { name: entry }).tap();
  await expect(sellingScreen(page)).toBeHidden();
}
