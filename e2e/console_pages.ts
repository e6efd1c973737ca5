// What the console's browser tests share: the owner set up from the set-up address, a page opened from the
// list of pages, presses as the device makes them, and what axe-core finds on a page.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import type { Backoffice } from '../backoffice/server';
import { expect, test } from './fixtures';

export const OWNER = { username: 'nasrin', password: 'a long owner password' };

/** The browser's line for a form the backoffice refused, as these tests cause on purpose. */
export const REFUSED_FORM = /^console: Failed to load resource: the server responded with a status of 422 /;

/**
 * A test of the console: `press` taps on the phone and clicks on the desktop, and the set-up form's refusal
 * of a short password, which every owner's set-up shows on purpose, is expected.
 */
export const consoleTest = test.extend<{ press: (target: Locator) => Promise<void> }>({
  press: async ({ browserErrors }, provide, testInfo) => {
    browserErrors.expect(REFUSED_FORM);
    await provide((target) => (testInfo.project.name === 'phone' ? target.tap() : target.click()));
  },
});

export async function setUpOwner(page: Page, backoffice: Backoffice): Promise<void> {
  const address = await backoffice.newSetupAddress();
  await page.goto(address!);
  await page.getByLabel('User name').fill(OWNER.username);
  await page.getByLabel('Password').fill('too short');
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByText('Use at least 10 characters')).toBeVisible();
  await page.getByLabel('Password').fill(OWNER.password);
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByRole('list', { name: 'items' })).toBeVisible();
}

/** The console's page of that name, through the drawer on a phone. */
export async function openPage(
  page: Page,
  press: (l: Locator) => Promise<void>,
  name: string,
): Promise<void> {
  const opener = page.getByRole('button', { name: 'Open the pages' });
  if (await opener.isVisible()) await press(opener);
  await press(page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name }));
  await expect(page.getByRole('heading', { level: 1, name })).toBeVisible();
}

/** axe-core's findings on the page as it stands, one line each. */
export async function axeViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations.map((v) => `${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
}
