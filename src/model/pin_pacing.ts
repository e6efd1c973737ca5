// Wrong PINs paced per terminal, so that nobody at the counter can find a manager's PIN by trying: five wrong PINs in
// a row pause PIN entry for 30 s, each further one doubles the pause, up to 5 minutes; a right PIN starts over.

export interface PinPacing {
  /** Wrong PINs in a row. */
  readonly wrong: number;
  /** When entry may go on again (ms since the epoch); 0 when it is not paused. */
  readonly pausedUntil: number;
}

export const NO_WRONG_PINS: PinPacing = { wrong: 0, pausedUntil: 0 };

const FREE_TRIES = 5;
const FIRST_PAUSE_MS = 30_000;
export const LONGEST_PAUSE_MS = 5 * 60_000;

/** The pause after this many wrong PINs in a row. */
export function pauseAfter(wrong: number): number {
  if (wrong < FREE_TRIES) return 0;
  return Math.min(LONGEST_PAUSE_MS, FIRST_PAUSE_MS * 2 ** (wrong - FREE_TRIES));
}

export function afterWrongPin(pacing: PinPacing, now: number): PinPacing {
  const wrong = pacing.wrong + 1;
  const pause = pauseAfter(wrong);
  return { wrong, pausedUntil: pause > 0 ? now + pause : 0 };
}

/** How long entry stays paused, in ms; never longer than the longest pause, even if the clock was set back. */
export function pauseLeft(pacing: PinPacing, now: number): number {
  return Math.min(LONGEST_PAUSE_MS, Math.max(0, pacing.pausedUntil - now));
}

/** "Too many wrong PINs. Try again in 0:25" for a pause with that much left. */
export function pauseText(leftMs: number): string {
  const seconds = Math.ceil(leftMs / 1000);
  return `Too many wrong PINs. Try again in ${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * Whether a failed PIN test is a new guess. The keypad tests the PIN at every key from the fourth digit on, so one
 * guess shows as several tests while digits are typed on (or taken back) along it: those count once. Anything
 * else, such as a digit typed after taking one back, is a new guess.
 */
export function isNewGuess(tested: string, lastCounted: string): boolean {
  return lastCounted === '' || !(tested.startsWith(lastCounted) || lastCounted.startsWith(tested));
}
