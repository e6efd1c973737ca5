// What goes wrong inside the browser during a test: an uncaught error or promise rejection, or an error the
// page logs. Any of them fails the test it happened in, unless that test declared it beforehand as one it
// causes (a request refused while it has the backoffice shut down).
import type { BrowserContext, Page } from '@playwright/test';

export class BrowserErrors {
  readonly #seen: string[] = [];
  readonly #expected: RegExp[] = [];

  /** Watches a page, and every page its context opens later. */
  watchContext(context: BrowserContext): void {
    for (const page of context.pages()) this.watchPage(page);
    context.on('page', (page) => this.watchPage(page));
  }

  watchPage(page: Page): void {
    page.on('pageerror', (error) => this.#seen.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') this.#seen.push(`console: ${message.text()}`);
    });
  }

  /** Declares errors the test causes on purpose: each seen error that matches a pattern is let through. */
  expect(...patterns: RegExp[]): void {
    this.#expected.push(...patterns);
  }

  /** Every error seen, expected or not, for the test's report. */
  get seen(): readonly string[] {
    return this.#seen;
  }

  get unexpected(): readonly string[] {
    return this.#seen.filter((error) => !this.#expected.some((pattern) => pattern.test(error)));
  }
}

/** The browser's own line for a request that failed or was refused, as a test of an outage causes. */
export const FAILED_REQUEST = /^console: Failed to load resource: /;

/** The browser's own line for a service worker whose script could not be fetched (the server was down). */
export const WORKER_SCRIPT_UNREACHABLE = /^console: An unknown error occurred when fetching the script\.$/;
