// The selling screen's held bills: those in the local database, and those of them whose lines are in the
// cart now (brought back, not paid yet). Every change is on disk before the cart or the list shows it.

import { useSyncExternalStore } from 'react';
import type { Employee } from '../../model/catalogue';
import {
  discardRecord,
  listed,
  nextRunningLabel,
  onCatalogue,
  planHold,
  renamed,
  resumedInto,
  type HeldBill,
  type ResumeMode,
} from '../../model/held_bill';
import { HeldBills } from '../../data/held_bills';
import { AppSettings } from '../../settings/settings';
import type { CartStore } from './cart_store';

export class HeldStore {
  #held: readonly HeldBill[] = [];
  #inCart: readonly HeldBill[] = [];
  #listed: readonly HeldBill[] = [];
  readonly #listeners = new Set<() => void>();

  constructor(readonly cart: CartStore) {
    // A cart emptied without paying leaves its held bills held, as they were stored: they are listed again.
    cart.subscribe(() => {
      if (cart.lines.length === 0 && this.#inCart.length > 0) this.#set(this.#held, []);
    });
  }

  /** Reads the stored held bills; one held meanwhile is kept as it stands. */
  async load(): Promise<void> {
    const stored = await HeldBills.all();
    const known = new Set(this.#held.map((b) => b.id));
    this.#set([...stored.filter((b) => !known.has(b.id)), ...this.#held], this.#inCart);
  }

  /** The held bills not in the cart, the longest held first. */
  get listed(): readonly HeldBill[] {
    return this.#listed;
  }

  /** The held bills whose lines are in the cart: a checkout of the cart settles them. */
  get inCart(): readonly HeldBill[] {
    return this.#inCart;
  }

  /** The label a new held bill gets when none is typed. */
  get nextLabel(): string {
    return nextRunningLabel(this.#held);
  }

  /** Whether holding the cart asks for a label: not when it goes back under the held bill it came from. */
  get holdNeedsLabel(): boolean {
    return this.#inCart.length === 0;
  }

  /** Holds the cart and empties it; answers the bill held, or the reason it cannot be. */
  async hold(typedLabel: string): Promise<HeldBill | { refused: string }> {
    const plan = planHold(this.cart.lines, this.#inCart, this.#held, typedLabel, AppSettings.staff);
    if ('refused' in plan) return plan;
    await HeldBills.hold(plan.write, plan.remove);
    const gone = new Set([plan.write.id, ...plan.remove]);
    this.#set([...this.#held.filter((b) => !gone.has(b.id)), plan.write], []);
    this.cart.clear();
    return plan.write;
  }

  /** Brings the bill's lines into the cart, in place of the lines there or added to them. */
  resume(bill: HeldBill, mode: ResumeMode): void {
    const inCart = resumedInto(this.cart.lines, this.#inCart, bill, mode);
    if (mode === 'replace') this.cart.clear();
    this.cart.restore(onCatalogue(bill.lines, AppSettings.menu));
    this.#set(this.#held, inCart);
  }

  async rename(bill: HeldBill, typed: string): Promise<HeldBill> {
    const next = renamed(bill, typed);
    await HeldBills.hold(next);
    this.#set(this.#replaced(this.#held, next), this.#replaced(this.#inCart, next));
    return next;
  }

  /** Removes the bill for good, logging the manager who allowed it. */
  async discard(bill: HeldBill, manager: Employee): Promise<HeldBill> {
    await HeldBills.discard(bill, discardRecord(bill, manager, AppSettings.staff));
    this.#set(
      this.#held.filter((b) => b.id !== bill.id),
      this.#inCart.filter((b) => b.id !== bill.id),
    );
    return bill;
  }

  /** The cart was paid: the held bills it came from were removed with the stored bill. */
  settled(ids: readonly string[]): void {
    this.#set(
      this.#held.filter((b) => !ids.includes(b.id)),
      this.#inCart.filter((b) => !ids.includes(b.id)),
    );
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly snapshot = (): readonly HeldBill[] => this.#listed;

  #replaced(bills: readonly HeldBill[], next: HeldBill): HeldBill[] {
    return bills.map((b) => (b.id === next.id ? next : b));
  }

  #set(held: readonly HeldBill[], inCart: readonly HeldBill[]): void {
    this.#held = held;
    this.#inCart = inCart;
    this.#listed = listed(held, inCart);
    for (const listener of this.#listeners) listener();
  }
}

/** The held bills to list; redraws its user when they change. */
export function useListedHeld(store: HeldStore): readonly HeldBill[] {
  return useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
}
