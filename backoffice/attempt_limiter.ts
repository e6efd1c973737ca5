// Counts wrong connection codes, so six-digit codes cannot be guessed by trying them all: per caller, and for
// the whole server, since one guesser may call from many addresses.
export type Block = 'caller' | 'everyone';

export class AttemptLimiter {
  /** Times of each caller's wrong attempts within the window, oldest first. */
  private readonly failures = new Map<string, number[]>();
  /** Times of every wrong attempt within the window, oldest first. */
  private all: number[] = [];

  constructor(
    readonly maxPerCaller: number,
    readonly maxOverall: number,
    readonly windowMs: number,
  ) {}

  /** Forgets attempts older than the window, callers included. */
  private prune(now: number): void {
    const fresh = (t: number) => now - t < this.windowMs;
    this.all = this.all.filter(fresh);
    for (const [caller, times] of this.failures) {
      const kept = times.filter(fresh);
      if (kept.length) this.failures.set(caller, kept);
      else this.failures.delete(caller);
    }
  }

  /** Who is kept from trying while the window's wrong attempts are used up, or null. */
  blocked(caller: string, now = Date.now()): Block | null {
    this.prune(now);
    if (this.all.length >= this.maxOverall) return 'everyone';
    return (this.failures.get(caller)?.length ?? 0) >= this.maxPerCaller ? 'caller' : null;
  }

  /** Counts a wrong attempt; answers true when it used up the whole server's attempts of the window. */
  fail(caller: string, now = Date.now()): boolean {
    this.prune(now);
    this.all.push(now);
    this.failures.set(caller, [...(this.failures.get(caller) ?? []), now]);
    return this.all.length === this.maxOverall;
  }

  /** How many callers are remembered (for tests of the pruning). */
  get callersKept(): number {
    return this.failures.size;
  }
}
