// Wrong PINs paced per person guessed at, so that nobody at the counter can find another's PIN by trying: five
// wrong PINs in a row pause the guessing for 30 s, each further one doubles the pause, up to 5 minutes; only a
// right PIN for the same person starts the count over. A pause is kept as the time still to wait, counted down
// while the terminal runs, so that setting the clock changes nothing.

export interface PinPacing {
  /** Wrong PINs in a row. */
  readonly wrong: number;
  /** How long guessing stays paused, in ms; 0 when it is not. */
  readonly waitMs: number;
}

export const NO_WRONG_PINS: PinPacing = { wrong: 0, waitMs: 0 };

const FREE_TRIES = 5;
const FIRST_PAUSE_MS = 30_000;
export const LONGEST_PAUSE_MS = 5 * 60_000;

/** The pause after this many wrong PINs in a row. */
export function pauseAfter(wrong: number): number {
  if (wrong < FREE_TRIES) return 0;
  return Math.min(LONGEST_PAUSE_MS, FIRST_PAUSE_MS * 2 ** (wrong - FREE_TRIES));
}

export function afterWrongPin(pacing: PinPacing): PinPacing {
  const wrong = pacing.wrong + 1;
  return { wrong, waitMs: pauseAfter(wrong) };
}

/** The pacing once `elapsedMs` of the pause have gone by; never longer than the longest pause. */
export function afterWaiting(pacing: PinPacing, elapsedMs: number): PinPacing {
  const waitMs = Math.min(LONGEST_PAUSE_MS, Math.max(0, pacing.waitMs - Math.max(0, elapsedMs)));
  return waitMs === pacing.waitMs ? pacing : { wrong: pacing.wrong, waitMs };
}

/** "Too many wrong PINs. Try again in 0:25" for a pause with that much left. */
export function pauseText(leftMs: number): string {
  const seconds = Math.ceil(leftMs / 1000);
  return `Too many wrong PINs. Try again in ${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * Whether a PIN test is a new guess. The keypad tests the PIN at every key from the fourth digit on, so one
 * guess shows as several tests while digits are typed on (or taken back) along it: those count once. Anything
 * else, such as a digit typed after taking one back, is a new guess.
 */
export function isNewGuess(tested: string, lastCounted: string): boolean {
  return lastCounted === '' || !(tested.startsWith(lastCounted) || lastCounted.startsWith(tested));
}
