/*
 * Drives the PIN pacing through scripted guesses, waits and page reloads, and checks the pause
 * left and the text stored. Fake timers move `Date`, and the guards' clock is derived from it, so
 * waiting 12 s takes no real time yet runs each step of the countdown. A reload is played by
 * opening a second guard on the same store: what it knows can only have come from the stored text.
 * Later tests hold back the terminal's lock or the store's write to pin down what must wait for
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PinGuard, readPacingBook, type PacingStore } from './pin_guard';

/** A store that keeps the last text written, as the settings store does. */
function memoryStore(): PacingStore & { text: string | undefined } {
  // The methods reach `text` through `store` rather than `this`, and the object is returned whole
  // so that a test can also read the stored text directly.
  const store = {
    text: undefined as string | undefined,
    read: () => Promise.resolve(store.text),
    write: (text: string) => {
      store.text = text;
      return Promise.resolve();
    },
  };
  return store;
}

/** The page's monotonic clock: it starts again from nothing at every page load. */
let pageStart = 0;
/**
 * Reads `pageStart` at each call, so opening a guard sets the clock back to 0 for every guard made
 * here; a time remembered before a reload means nothing after it.
 */
const monotonic = () => Date.now() - pageStart;

async function openGuard(store: PacingStore): Promise<PinGuard> {
  // Has to come before `open`, which stamps the counts it reads with the clock's present time.
  pageStart = Date.now();
  const guard = new PinGuard(store, monotonic);
  await guard.open(Promise.resolve());
  return guard;
}

/**
 * The optional number is how often the guess is repeated, once when left out; a wait is in
 * milliseconds.
 */
type Step =
  | readonly ['wrong' | 'right', string, number?]
  | readonly ['wait', number]
  /** The page is gone (reloaded or killed) and a new one opens on the same store. */
  | readonly ['reload'];

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('PinGuard', () => {
  // The expected record gives the ms still to wait per target. Five wrong PINs earn 30,000 and the
  // sixth 60,000, which is how a case shows that a count survived: after a pause has run out and
  // the page reloaded, one more wrong PIN gives 60,000, not 0.
  it.each<[string, Step[], Record<string, number>]>([
    ['four wrong PINs pause nothing', [['wrong', 'managers', 4]], { managers: 0 }],
    ['the fifth wrong PIN pauses guessing for 30 s', [['wrong', 'managers', 5]], { managers: 30_000 }],
    [
      'a right PIN of another person leaves the count as it was',
      [
        ['wrong', 'staff:boss', 4],
        ['right', 'staff:me'],
        ['wrong', 'staff:boss'],
      ],
      { 'staff:boss': 30_000, 'staff:me': 0 },
    ],
    [
      'a right PIN for the same person starts the count over',
      [
        ['wrong', 'staff:boss', 4],
        ['right', 'staff:boss'],
        ['wrong', 'staff:boss', 4],
      ],
      { 'staff:boss': 0 },
    ],
    [
      'each person is counted on their own, and the manager dialog apart from them',
      [
        ['wrong', 'staff:boss', 3],
        ['wrong', 'managers', 4],
        ['wrong', 'staff:boss', 2],
      ],
      { 'staff:boss': 30_000, managers: 0, 'staff:me': 0 },
    ],
    [
      'a pause counts down in the time the terminal runs',
      [
        ['wrong', 'managers', 5],
        ['wait', 12_000],
      ],
      { managers: 18_000 },
    ],
    [
      'a pause resumes after a reload with the time it still had to wait',
      [['wrong', 'managers', 5], ['wait', 12_000], ['reload'], ['wait', 3_000]],
      { managers: 15_000 },
    ],
    [
      'a pause that was over stays over after a reload, and the count goes on doubling',
      [['wrong', 'staff:boss', 5], ['wait', 30_000], ['reload'], ['wrong', 'staff:boss']],
      { 'staff:boss': 60_000 },
    ],
  ])('%s', async (_, steps, expected) => {
    const store = memoryStore();
    let guard = await openGuard(store);
    for (const step of steps) {
      if (step[0] === 'wait') await vi.advanceTimersByTimeAsync(step[1]);
      else if (step[0] === 'reload') {
        // The old page's countdown dies with it. Left running, its timer would go on writing the
        // old guard's counts into the store that the new guard reads.
        vi.clearAllTimers();
        guard = await openGuard(store);
      } else {
        // One guess at a time, each awaited until its write is done, so a reload as the next step
        // finds the full count.
        for (let i = 0; i < (step[2] ?? 1); i++)
          await (step[0] === 'wrong' ? guard.countGuess(step[1]) : guard.clear(step[1]));
      }
    }
    const left = Object.fromEntries(Object.keys(expected).map((target) => [target, guard.waitLeft(target)]));
    expect(left).toEqual(expected);
  });

  it('a page killed between two steps of the countdown waits at most one step longer', async () => {
    const store = memoryStore();
    const guard = await openGuard(store);
    for (let i = 0; i < 5; i++) await guard.countGuess('managers');
    // The countdown writes once a second, last at 10,000 ms, when 20,000 were left. The true wait
    // at 10,700 is 19,300, so a page opened now would wait 700 ms longer.
    await vi.advanceTimersByTimeAsync(10_700);
    expect(readPacingBook(store.text).get('managers')).toEqual({ wrong: 5, waitMs: 20_000 });
  });

  it('takes no PIN before the terminal is held, and reads the counts the tab before it left then', async () => {
    const store = memoryStore();
    const before = await openGuard(store);
    let held!: () => void;
    // Made without `openGuard`, which would wait for the lock and also restart the clock that
    // `before` is still using.
    const guard = new PinGuard(store, monotonic);
    void guard.open(new Promise<void>((resolve) => (held = resolve)));
    // The tab that still holds the terminal counts on meanwhile.
    for (let i = 0; i < 5; i++) await before.countGuess('managers');
    // Advancing by 0 ms fires no countdown step but lets pending promises settle, so a guard that
    // did not wait for the lock would be ready by now.
    await vi.advanceTimersByTimeAsync(0);
    expect(guard.ready).toBe(false);
    held();
    await guard.whenReady();
    expect(guard.waitLeft('managers')).toBe(30_000);
  });

  it('leaves every ask waiting, without failing it, while another tab holds the terminal', async () => {
    const guard = new PinGuard(memoryStore(), monotonic);
    void guard.open(Promise.reject(new Error('held by another tab')));
    let answered = 'waiting';
    // Both outcomes are recorded, so a promise that rejects shows up as "failed" instead of
    // passing for one still waiting.
    void guard.whenReady().then(
      () => (answered = 'ready'),
      () => (answered = 'failed'),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect([answered, guard.ready]).toEqual(['waiting', false]);
  });

  it('answers a counted guess only once the count is stored', async () => {
    let stored!: () => void;
    const store: PacingStore = {
      read: () => Promise.resolve(undefined),
      // The write stays pending until the test calls `stored`, which separates counting in memory
      // from the count being stored.
      write: () => new Promise<void>((resolve) => (stored = resolve)),
    };
    const guard = await openGuard(store);
    let counted = false;
    void guard.countGuess('managers').then(() => (counted = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(counted).toBe(false);
    stored();
    await vi.advanceTimersByTimeAsync(0);
    expect(counted).toBe(true);
  });

  // An undefined pacing means the target has no entry at all. In the last row five wrong PINs earn
  // 30,000 ms, so the stored 3,600,000 is cut down to that.
  it.each([
    ['nothing stored', undefined, undefined],
    ['a damaged text', '{"managers":[5,', undefined],
    ['a wait longer than the count earns', '{"managers":[5,3600000]}', { wrong: 5, waitMs: 30_000 }],
  ])('reads %s as what the count earns at most', (_, text, pacing) => {
    expect(readPacingBook(text).get('managers')).toEqual(pacing);
  });
});
