// Crash a real browser: every process of the Chromium started on a profile is killed at once (SIGKILL), as a
// crash or a power cut would end it, and the browser can then be started again on the same profile.
import { readdirSync, readFileSync } from 'node:fs';
import { chromium, type BrowserContext, type TestInfo } from '@playwright/test';
import type { Backoffice } from '../backoffice/server';
import type { BrowserErrors } from './browser_errors';

function commandLineOf(pid: string): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8');
  } catch {
    return ''; // gone meanwhile
  }
}

/** Kills every process of the browser running on `profile`; resolves once Playwright has seen it go. */
export async function killBrowser(context: BrowserContext, profile: string): Promise<void> {
  const closed = new Promise((resolve) => context.once('close', resolve));
  let killed = 0;
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    if (commandLineOf(pid).includes(`--user-data-dir=${profile}`)) {
      process.kill(Number(pid), 'SIGKILL');
      killed++;
    }
  }
  if (killed === 0) throw new Error(`No browser process runs on ${profile}`);
  await closed;
}

export type LaunchOptions = NonNullable<Parameters<typeof chromium.launchPersistentContext>[1]>;

/** Starts Chromium on `profile` (kept across starts) and answers its context and first page. */
export async function launchOnProfile(profile: string, options: LaunchOptions) {
  const context = await chromium.launchPersistentContext(profile, options);
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}

/**
 * Starts Chromium on the test's own profile, as the project's phone or tablet, with its errors watched, and
 * opens the terminal; `kill` ends it as a crash would.
 */
export async function startBrowser(testInfo: TestInfo, backoffice: Backoffice, browserErrors: BrowserErrors) {
  const profile = testInfo.outputPath('profile');
  const use = testInfo.project.use;
  const started = await launchOnProfile(profile, {
    ...use.launchOptions,
    viewport: use.viewport,
    hasTouch: use.hasTouch,
    timezoneId: use.timezoneId,
    locale: use.locale,
    baseURL: backoffice.url,
  });
  browserErrors.watchContext(started.context);
  await started.page.goto('/');
  return { ...started, kill: () => killBrowser(started.context, profile) };
}
