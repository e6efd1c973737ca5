// Background sync: sends unsynced bills and pay-outs to the backoffice, keeps the catalogue fresh and
// publishes a small status for the screens. One instance per process, SyncService.I.

import { AppSettings } from '../settings/settings';
import { workHeld } from '../ui/work_in_hand';
import type { Order } from '../model/order';
import { Api, ApiException } from './api';
import { LocalDb, SYNC_BATCH_SIZE } from './local_db';

export const SYNCED_MESSAGE = 'Synced';
/** A run that went through while some readable bills or pay-outs still wait, refused or come meanwhile. */
export const STILL_WAITING_MESSAGE = 'Connected — the rest is sent at the next sync';
export const OFFLINE_MESSAGE = 'Offline — bills are saved and will sync later';

const PERIOD_MS = 30_000;
// A catalogue changed at the backoffice reaches the terminal within a few minutes: asking costs little, since
// an unchanged one is answered without its body.
const MENU_MAX_AGE_MS = 120_000;

export interface SyncStatus {
  /** Grows by one on every published change. */
  readonly version: number;
  readonly syncing: boolean;
  readonly online: boolean;
  readonly pending: number;
  readonly message: string;
  readonly lastOk: Date | null;
  readonly authFailed: boolean;
  /** Stored bills found that cannot be read back: never sent, left in the database. */
  readonly unreadableBills: number;
  /** Stored pay-outs found that cannot be read back. */
  readonly unreadablePayouts: number;
}

/** What the status says of stored records that cannot be read, e.g. "1 stored bill cannot be read"; or "". */
export function unreadableText(status: Pick<SyncStatus, 'unreadableBills' | 'unreadablePayouts'>): string {
  const parts: string[] = [];
  const count = (n: number, one: string, many: string) => {
    if (n > 0) parts.push(`${n} stored ${n === 1 ? one : many} cannot be read`);
  };
  count(status.unreadableBills, 'bill', 'bills');
  count(status.unreadablePayouts, 'pay-out', 'pay-outs');
  return parts.join(' · ');
}

export type SyncListener = () => void;

export class SyncService {
  static readonly I = new SyncService();

  #timer: ReturnType<typeof setInterval> | null = null;
  #listeners = new Set<SyncListener>();
  #lastMenu = new Date(0);
  #status: SyncStatus = {
    version: 0,
    syncing: false,
    online: false,
    pending: 0,
    message: '',
    lastOk: null,
    authFailed: false,
    unreadableBills: 0,
    unreadablePayouts: 0,
  };

  /** The published status; a new object after every change. */
  get status(): SyncStatus {
    return this.#status;
  }
  get version(): number {
    return this.#status.version;
  }
  get syncing(): boolean {
    return this.#status.syncing;
  }
  get online(): boolean {
    return this.#status.online;
  }
  get pending(): number {
    return this.#status.pending;
  }
  get message(): string {
    return this.#status.message;
  }
  get lastOk(): Date | null {
    return this.#status.lastOk;
  }
  get authFailed(): boolean {
    return this.#status.authFailed;
  }
  get unreadableBills(): number {
    return this.#status.unreadableBills;
  }
  get unreadablePayouts(): number {
    return this.#status.unreadablePayouts;
  }
  /** Time of the last successful catalogue refresh (the epoch before the first). */
  get lastMenu(): Date {
    return this.#lastMenu;
  }

  addListener(listener: SyncListener): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: SyncListener): void {
    this.#listeners.delete(listener);
  }

  /** (Re)starts the 30-second timer, runs once at once and clears out old synced bills. */
  start(): void {
    // A start follows start-up or a new pairing: a token refused before it says nothing about the new one.
    if (this.#status.authFailed) this.#publish({ authFailed: false });
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = setInterval(() => void this.syncNow().catch(ignore), PERIOD_MS);
    void this.syncNow().catch(ignore);
    void LocalDb.cleanup().catch(ignore);
  }

  /**
   * One run. Returns at once while another run is under way or when the device is not paired.
   * With menu the catalogue is refreshed whatever its age; otherwise only between bills, never while a bill
   * is being rung up, so that its grid and tax rules do not change under it (the lines keep their prices).
   */
  async syncNow({ menu = false }: { menu?: boolean } = {}): Promise<void> {
    if (this.#status.syncing || !AppSettings.paired) return;
    this.#publish({ syncing: true });
    let outcome: Partial<SyncStatus>;
    try {
      await this.#sendBills();
      await this.#sendPayouts();
      if (menu || (Date.now() - this.#lastMenu.getTime() > MENU_MAX_AGE_MS && !workHeld())) {
        await Api.refreshMenu();
        this.#lastMenu = new Date();
      }
      outcome = { online: true, authFailed: false, lastOk: new Date(), message: SYNCED_MESSAGE };
    } catch (e) {
      outcome = this.#failure(e);
    }
    this.#status = { ...this.#status, ...outcome, syncing: false };
    const pending = (await LocalDb.pendingCount()) + (await LocalDb.unsyncedPayouts()).length;
    const unreadable = LocalDb.unreadable;
    // "Synced" only when nothing readable is left to send.
    const message =
      outcome.message === SYNCED_MESSAGE && pending > 0 ? STILL_WAITING_MESSAGE : this.#status.message;
    this.#publish({
      pending,
      message,
      unreadableBills: unreadable.bills,
      unreadablePayouts: unreadable.payouts,
    });
  }

  // Batches of 50, oldest first, for as long as the backoffice takes whole batches, one request at a time:
  // a batch leaves only once the one before it was taken whole. Everything else overlaps with the request
  // on its way: the next batch is read while it is out, and the batch before it is marked then, so that the
  // next request leaves as soon as an answer is in.
  async #sendBills(): Promise<void> {
    let batch = await LocalDb.unsynced();
    // The marking of the batch before, still under way; awaited before the next one starts.
    let marking: Promise<unknown> = Promise.resolve();
    while (batch.length > 0) {
      const answer = Api.sync(batch);
      const next = batch.length >= SYNC_BATCH_SIZE ? LocalDb.unsynced(batch[batch.length - 1]) : null;
      // Looked at only once this batch is taken whole; a failed read ahead must not go unheard meanwhile.
      next?.catch(ignore);
      let ids: string[];
      try {
        ids = await answer;
        await marking;
      } catch (error) {
        await putBack(next);
        throw error;
      }
      // Reads go on after the last bill handed out, so a batch whose marking changes no row (each of its
      // bills stored again while it was out) is not read again in this run: it waits for the next.
      marking = LocalDb.markSynced(ids);
      marking.catch(ignore);
      if (!next || !takenWhole(batch, ids)) {
        await putBack(next);
        break;
      }
      batch = await next;
    }
    await marking;
  }

  // One batch per run; the rest waits for the next run.
  async #sendPayouts(): Promise<void> {
    const batch = await LocalDb.unsyncedPayouts();
    if (batch.length === 0) return;
    await LocalDb.markPayoutsSynced(await Api.syncPayouts(batch));
  }

  #failure(error: unknown): Partial<SyncStatus> {
    if (error instanceof ApiException) {
      return {
        online: error.statusCode !== 0,
        message: error.message,
        ...(error.statusCode === 401 ? { authFailed: true } : {}),
      };
    }
    console.debug(`sync error: ${String(error)}`);
    return { online: false, message: OFFLINE_MESSAGE };
  }

  #publish(change: Partial<SyncStatus>): void {
    this.#status = { ...this.#status, ...change, version: this.#status.version + 1 };
    for (const listener of [...this.#listeners]) {
      try {
        listener();
      } catch (e) {
        // A failing screen must not stop the others from hearing, nor leave the service stuck mid-run.
        reportListenerError(e);
      }
    }
  }
}

function reportListenerError(error: unknown): void {
  if (typeof reportError === 'function') reportError(error);
  else
    queueMicrotask(() => {
      throw error;
    });
}

/**
 * Whether the backoffice took every bill of the batch. Only distinct ids of this batch count: a server that
 * repeats ids or names other bills must not make the run ask again for the same refused bills forever.
 */
function takenWhole(batch: readonly Order[], ids: readonly string[]): boolean {
  const accepted = new Set(ids);
  return batch.every((order) => accepted.has(order.id));
}

/** Gives back a batch read ahead that is not going to be sent. */
async function putBack(batch: Promise<Order[]> | null): Promise<void> {
  const orders = await batch?.catch(() => null);
  if (orders) LocalDb.putBack(orders);
}

function ignore(): void {
  // The timer and start-up runs have no caller to tell; the next run reports through the status.
}
