// The device's invoice counter and the invoice numbers drawn from it, e.g. "DHK1-T2-00001".
import type { MenuData } from '../model/catalogue';
import { inBackground, KEY, settingsStore } from './settings_store';

const INT64_MAX = 2n ** 63n - 1n;

/** The number at the very end of an invoice number, or 0 when there is none or it overflows 64 bits. */
export function trailingInvoiceNumber(invoiceNo: string): bigint {
  const digits = /(\d+)$/.exec(invoiceNo)?.[1];
  if (digits === undefined) return 0n;
  const n = BigInt(digits);
  return n > INT64_MAX ? 0n : n;
}

function counter(): number {
  return settingsStore().getInt(KEY.invoiceSeq) ?? 0;
}

/** Raises the invoice counter to the number at the end of the backoffice's last invoice; never lowers it. */
export function syncInvoiceCounter(lastInvoiceNo: string | null): void {
  if (lastInvoiceNo === null) return;
  inBackground(raiseInvoiceCounter(trailingInvoiceNumber(lastInvoiceNo)));
}

/** Raises the invoice counter to `n` when it is lower; resolves once the counter is stored. */
export function raiseInvoiceCounter(n: bigint): Promise<void> {
  // The integer preference holds whole numbers up to 2^53 - 1; a larger one cannot be kept.
  if (n > BigInt(Number.MAX_SAFE_INTEGER) || counter() >= Number(n)) return Promise.resolve();
  return settingsStore().setInt(KEY.invoiceSeq, Number(n));
}

/**
 * Start-up: with the counter just one past `highestUsed`, the highest number a bill is known to carry,
 * the number drawn last reached no stored bill (a checkout dismissed before the page closed) and is
 * given back: the next bill gets it. Otherwise the counter is raised as `raiseInvoiceCounter` raises it.
 * Resolves once the counter is stored.
 */
export function settleInvoiceCounter(highestUsed: bigint): Promise<void> {
  if (counter() !== Number(highestUsed) + 1) return raiseInvoiceCounter(highestUsed);
  return settingsStore().setInt(KEY.invoiceSeq, Number(highestUsed));
}

/** What every invoice number of the device the catalogue is for starts with, before "-" and the number. */
export function invoicePrefixOf(menu: MenuData | null): string {
  return menu ? `${menu.store.code}-${menu.deviceCode}` : 'POS';
}

/**
 * Draws the next invoice number after `prefix`; the counter is visible to the next draw at once, and
 * `stored` resolves once it is on disk.
 */
export function drawInvoiceNo(prefix: string): { invoiceNo: string; stored: Promise<void> } {
  const n = counter() + 1;
  const stored = settingsStore().setInt(KEY.invoiceSeq, n);
  return { invoiceNo: invoiceNoOf(prefix, n), stored };
}

/** Whether `invoiceNo` is the last number drawn after `prefix`, with nothing having moved the counter since. */
export function isLastInvoiceNo(invoiceNo: string, prefix: string): boolean {
  return invoiceNo === invoiceNoOf(prefix, counter());
}

function invoiceNoOf(prefix: string, n: number): string {
  return `${prefix}-${String(n).padStart(5, '0')}`;
}
