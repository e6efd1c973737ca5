// The labels of a bill's charges, as the checkout and the bill beside the grid write them.

import type { StoreInfo } from '../../model/catalogue';
import { doubleText } from '../../platform/json';

/** A percentage as the labels write it: shortest form, at least one decimal (10 → "10.0"). */
export function percentText(percent: number): string {
  return doubleText(percent);
}

/** "Service charge (5.0%)". */
export function serviceChargeLabel(store: StoreInfo): string {
  return `Service charge (${percentText(store.serviceChargePercent)}%)`;
}

/** "VAT (15.0%)", or "VAT included (15.0%)" when prices include it. */
export function vatLabel(store: StoreInfo): string {
  return `${store.vatInclusive ? 'VAT included (' : 'VAT ('}${percentText(store.vatPercent)}%)`;
}
