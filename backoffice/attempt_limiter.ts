// Counts wrong connection codes per caller, so six-digit codes cannot be guessed by trying them all.
export class AttemptLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    readonly maxFailures: number,
    readonly windowMs: number,
  ) {}

  private recent(caller: string, now: number): number[] {
    const kept = (this.failures.get(caller) ?? []).filter((t) => now - t < this.windowMs);
    if (kept.length) this.failures.set(caller, kept);
    else this.failures.delete(caller);
    return kept;
  }

  /** True while the caller has used up its wrong attempts of the window. */
  blocked(caller: string, now = Date.now()): boolean {
    return this.recent(caller, now).length >= this.maxFailures;
  }

  fail(caller: string, now = Date.now()): void {
    this.failures.set(caller, [...this.recent(caller, now), now]);
  }
}
