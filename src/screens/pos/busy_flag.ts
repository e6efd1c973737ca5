// Whether a checkout is under way. It answers at once (a double tap cannot start two checkouts); what shows
// it redraws only when a checkout takes long.

import { useEffect, useState } from 'react';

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
}

/**
 * Whether the flag has been up for `afterMs` and still is. A short checkout redraws nothing; a long one
 * shows that it is under way.
 */
export function useLongBusy(flag: BusyFlag, afterMs: number): boolean {
  const [long, setLong] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const follow = () => {
      clearTimeout(timer);
      if (flag.busy) timer = setTimeout(() => setLong(true), afterMs);
      else setLong(false);
    };
    follow();
    const unsubscribe = flag.subscribe(follow);
    return () => {
      unsubscribe();
      clearTimeout(timer);
    };
  }, [flag, afterMs]);
  return long;
}
