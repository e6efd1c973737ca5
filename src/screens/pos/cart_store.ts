// The bill being rung up. One per selling screen; the screen and its cart sheet both watch it,
// so a change made in the sheet redraws the sheet and the screen alike. Never stored.

import { useSyncExternalStore } from 'react';
import type { CartLine } from '../../model/cart';
import { addLine, replaceLine, stepLine } from './pos_logic';

export class CartStore {
  #lines: readonly CartLine[] = [];
  readonly #listeners = new Set<() => void>();

  get lines(): readonly CartLine[] {
    return this.#lines;
  }

  add(line: CartLine): void {
    this.#set(addLine(this.#lines, line));
  }

  /** Puts `changed` in the place of `line`, merged with an equal line; added when `line` has gone. */
  replace(line: CartLine, changed: CartLine): void {
    this.#set(replaceLine(this.#lines, this.#lines.indexOf(line), changed));
  }

  step(index: number, step: 1 | -1): void {
    this.#set(stepLine(this.#lines, index, step));
  }

  clear(): void {
    this.#set([]);
  }

  /** Puts cleared lines back; lines rung up since are kept, merged with them by key. */
  restore(lines: readonly CartLine[]): void {
    this.#set(lines.reduce(addLine, this.#lines));
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly snapshot = (): readonly CartLine[] => this.#lines;

  #set(lines: readonly CartLine[]): void {
    this.#lines = lines;
    for (const listener of this.#listeners) listener();
  }
}

export function useCartLines(store: CartStore): readonly CartLine[] {
  return useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
}

/** Whether the cart holds any line; redraws its user only when that changes. */
export function useCartHasLines(store: CartStore): boolean {
  const hasLines = () => store.lines.length > 0;
  return useSyncExternalStore(store.subscribe, hasLines, hasLines);
}
