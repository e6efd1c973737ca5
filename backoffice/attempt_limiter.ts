// Counts wrong connection codes, so six-digit codes cannot be guessed by trying them all: per caller, and for
// the whole server, since one guesser may call from many addresses. The attempts are kept in the database,
// so every process of a chain counts the same ones.
import type { StorageDb } from './storage';
import { addPairingFailure, failingCallers, pairingFailures } from './storage';

export type Block = 'caller' | 'everyone';

export class AttemptLimiter {
  constructor(
    readonly maxPerCaller: number,
    readonly maxOverall: number,
    readonly windowMs: number,
  ) {}

  /** Who is kept from trying while the window's wrong attempts are used up, or null. */
  async blocked(db: StorageDb, caller: string, now = Date.now()): Promise<Block | null> {
    const failures = await pairingFailures(db, caller, now - this.windowMs);
    if (failures.everyone >= this.maxOverall) return 'everyone';
    return failures.caller >= this.maxPerCaller ? 'caller' : null;
  }

  /** Counts a wrong attempt; answers true when it used up the whole server's attempts of the window. */
  async fail(db: StorageDb, caller: string, now = Date.now()): Promise<boolean> {
    await addPairingFailure(db, caller, now);
    const failures = await pairingFailures(db, caller, now - this.windowMs);
    return failures.everyone === this.maxOverall;
  }

  /** How many callers are remembered (for tests of the forgetting). */
  callersKept(db: StorageDb): Promise<number> {
    return failingCallers(db);
  }
}
