// Cart lines and the one pricing rule of a bill.

import type { MenuItem, Modifier, StoreInfo, Variant } from './catalogue';

/** Nearest integer, ties away from zero for negative values too; never -0. */
export function roundHalfAway(x: number): number {
  return (x < 0 ? -Math.round(-x) : Math.round(x)) + 0;
}

/** Paisa rounding: x × 100 to the nearest integer (ties away from zero), divided by 100. */
export function r2(x: number): number {
  return roundHalfAway(x * 100) / 100;
}

export interface CartLineOptions {
  modifiers?: readonly Modifier[];
  note?: string;
  qty?: number;
}

export class CartLine {
  readonly modifiers: readonly Modifier[];
  readonly note: string;
  /** Whole units; the selling screen raises, lowers and merges into it. */
  qty: number;

  constructor(
    readonly item: MenuItem,
    readonly variant: Variant,
    { modifiers = [], note = '', qty = 1 }: CartLineOptions = {},
  ) {
    this.modifiers = [...modifiers];
    this.note = note;
    this.qty = qty;
  }

  /** Lines with equal keys are the same line; the item id is not part of it. */
  get key(): string {
    return `${this.variant.id}|${this.modifiers.map((m) => m.id).join(',')}|${this.note}`;
  }

  get title(): string {
    const v = this.variant.name;
    return v === '' || v === 'Regular' ? this.item.name : `${this.item.name} (${v})`;
  }

  get modifiersTotal(): number {
    return this.modifiers.reduce((sum, m) => sum + m.price, 0.0);
  }

  get unitTotal(): number {
    return this.variant.price + this.modifiersTotal;
  }

  /** The line amount: shown beside the line, stored as its total and summed into the subtotal. */
  get amount(): number {
    return r2(this.unitTotal * this.qty);
  }
}

export interface DiscountOptions {
  discountAmount?: number;
  discountPercent?: number;
}

export class Totals {
  constructor(
    readonly subtotal: number,
    readonly discount: number,
    readonly serviceCharge: number,
    readonly vat: number,
    readonly total: number,
  ) {}

  /** The bill's figures; the percent discount wins whenever it is positive. */
  static calc(
    lines: readonly CartLine[],
    store: StoreInfo,
    { discountAmount = 0, discountPercent = 0 }: DiscountOptions = {},
  ): Totals {
    const subtotal = r2(lines.reduce((sum, line) => sum + line.amount, 0.0));
    const raw = discountPercent > 0 ? (subtotal * discountPercent) / 100 : discountAmount;
    // A negative subtotal (negative catalogue prices) gets no discount rather than a negative one.
    const discount = r2(Math.min(Math.max(raw, 0), Math.max(subtotal, 0)));
    const net = subtotal - discount;
    const serviceCharge = r2((net * store.serviceChargePercent) / 100);
    let base = net + serviceCharge;
    const vatPercent = store.vatPercent;
    let vat: number;
    if (store.vatInclusive) {
      vat = r2((base * vatPercent) / (vatPercent + 100));
    } else {
      vat = r2((base * vatPercent) / 100);
      base = base + vat;
    }
    return new Totals(subtotal, discount, serviceCharge, vat, roundHalfAway(base));
  }
}
