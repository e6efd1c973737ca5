// The measures of one slip: line width and amount column, with the rules and column lines built on them.

import { columns, cut, padEnd, padStart, wrap } from './text_columns';

const MIN_LINE_WIDTH = 24;
const MAX_LINE_WIDTH = 64;
const QTY_COLUMN = 5;

export function clampLineWidth(lineChars: number): number {
  return Math.min(MAX_LINE_WIDTH, Math.max(MIN_LINE_WIDTH, Math.trunc(lineChars) || MIN_LINE_WIDTH));
}

export class PageLayout {
  readonly width: number;
  readonly amtW: number;

  constructor(lineChars: number, paper80: boolean) {
    this.width = clampLineWidth(lineChars);
    this.amtW = paper80 ? 12 : 10;
  }

  get nameW(): number {
    return this.width - this.amtW - QTY_COLUMN;
  }

  line(): string {
    return '-'.repeat(this.width);
  }

  dline(): string {
    return '='.repeat(this.width);
  }

  /**
   * The left text, cut so that at least one space remains before the right text, which ends at the
   * last column. A right text as wide as the line stands alone (the printer wraps it).
   */
  leftRight(left: string, right: string): string {
    const a = this.width - columns(right);
    return padEnd(cut(left, a - 1), a) + right;
  }

  /** Name, quantity and amount columns; a quantity or amount wider than its column pushes the line on. */
  cols(name: string, qty: string, amount: string): string {
    return (
      padEnd(cut(name, this.nameW), this.nameW) + padStart(qty, QTY_COLUMN) + padStart(amount, this.amtW)
    );
  }

  cut(text: string, n: number): string {
    return cut(text, n);
  }

  wrap(text: string, width: number = this.width): string[] {
    return wrap(text, width);
  }
}
