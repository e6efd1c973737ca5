// A receipt that fails only after the cashier has moved on: a serial printer (in for the hardware, which
// cannot run here) that holds the slip until the test lets it fail, after "New bill" has been tapped.
import type { Page } from '@playwright/test';
import { expect, sellingScreen, startSelling, test } from './fixtures';

// The sale runs against a fake serial port, steered from outside the page through three fields on
// window: printerWriting tells that the first write has begun, failPrinter rejects it, and printed
// counts the writes that went through. The fake has to be installed before startSelling opens the
// terminal, because an init script acts only on pages loaded after it.
test.skip(({ viewport }) => (viewport?.width ?? 0) >= 840, 'printing does not depend on the screen size');

/** A Web Serial port whose first write waits for `window.failPrinter()` and then fails; later writes go through. */
async function slowFailingSerialPrinter(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const state = window as unknown as {
      printerWriting: boolean;
      printed: number;
      failPrinter: () => void;
    };
    state.printerWriting = false;
    state.printed = 0;
    // Stays null until the first write arrives, so failPrinter called earlier does nothing; the
    // test therefore waits for printerWriting first.
    let failFirst: (() => void) | null = null;
    state.failPrinter = () => failFirst?.();
    // Kept outside the stream, so only the first write of the page is held, even when the port is
    // reopened.
    let held = true;
    let writable: WritableStream<Uint8Array> | null = null;
    const stream = () =>
      new WritableStream<Uint8Array>({
        write: () => {
          if (!held) {
            state.printed++;
            return;
          }
          held = false;
          state.printerWriting = true;
          return new Promise<void>((_resolve, reject) => {
            failFirst = () => reject(new Error('paper jam'));
          });
        },
      });
    const port = {
      connected: true,
      get writable() {
        return writable;
      },
      open: async () => {
        // A rejected write leaves its stream errored for good, so each open supplies a fresh one
        // for the retry to use.
        writable = stream();
      },
      close: async () => {
        writable = null;
      },
      getInfo: () => ({ usbVendorId: 0x1a86, usbProductId: 0x7523 }),
    };
    const serial = {
      getPorts: async () => [port],
      requestPort: async () => port,
      addEventListener: () => {},
    };
    Object.defineProperty(Navigator.prototype, 'serial', { get: () => serial, configurable: true });
  });
}

test('a receipt that fails after "New bill" is reported, and "Print again" on the notice prints it', async ({
  page,
  backoffice,
}) => {
  await slowFailingSerialPrinter(page);
  await startSelling(page, backoffice, { printer_mac: 's:serial:0' });
  await page.getByTestId('item-tile').filter({ hasText: 'Singara' }).tap();
  await sellingScreen(page).tap();
  await page.getByRole('button', { name: /^Complete & print/ }).tap();
  const done = page.getByRole('dialog').filter({ hasText: 'saved' });
  await expect(done).toBeVisible();
  await page.waitForFunction(() => (window as unknown as { printerWriting: boolean }).printerWriting);
  await done.getByRole('button', { name: 'New bill' }).tap();
  await expect(done).toBeHidden();

  await page.evaluate(() => (window as unknown as { failPrinter: () => void }).failPrinter());
  await expect(page.getByText('Receipt not printed: Could not send to the printer')).toBeVisible();
  await page.getByRole('button', { name: 'Print again' }).tap();
  await expect(page.getByText('Printed', { exact: true })).toBeVisible();
  // The rejected write returns before the counter is raised, so 1 means a single successful write,
  // the one from "Print again".
  expect(await page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);
});
