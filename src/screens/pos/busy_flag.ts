// Whether a checkout is under way. It answers at once (a double tap cannot start two checkouts), and only
// the parts that show it redraw when it changes.

import { useSyncExternalStore } from 'react';

export class BusyFlag {
  #busy = false;
  readonly #listeners = new Set<() => void>();

  get busy(): boolean {
    return this.#busy;
  }

  set(busy: boolean): void {
    if (busy === this.#busy) return;
    this.#busy = busy;
    for (const listener of this.#listeners) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly snapshot = (): boolean => this.#busy;
}

export function useBusy(flag: BusyFlag): boolean {
  return useSyncExternalStore(flag.subscribe, flag.snapshot, flag.snapshot);
}
