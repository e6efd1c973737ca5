import { describe, expect, it } from 'vitest';
import {
  NO_WRONG_PINS,
  afterWaiting,
  afterWrongPin,
  isNewGuess,
  pauseText,
  type PinPacing,
} from './pin_pacing';

/** The pacing after this many wrong PINs in a row. */
function wrongPins(count: number): PinPacing {
  let pacing = NO_WRONG_PINS;
  for (let i = 0; i < count; i++) pacing = afterWrongPin(pacing);
  return pacing;
}

describe('PIN pacing', () => {
  it.each([
    [4, 0],
    [5, 30_000],
    [6, 60_000],
    [7, 120_000],
    [8, 240_000],
    [9, 300_000],
    [12, 300_000],
  ])('%d wrong PINs in a row pause entry for %d ms', (count, pause) => {
    expect(wrongPins(count).waitMs).toBe(pause);
  });

  it('counts the pause down by the time gone by, never below nothing nor above the longest pause', () => {
    const paused = wrongPins(5);
    expect(afterWaiting(paused, 12_000)).toEqual({ wrong: 5, waitMs: 18_000 });
    expect(afterWaiting(paused, 31_000)).toEqual({ wrong: 5, waitMs: 0 });
    expect(afterWaiting(paused, -3_600_000)).toEqual(paused);
    expect(afterWaiting({ wrong: 5, waitMs: 3_600_000 }, 0).waitMs).toBe(300_000);
  });

  it.each([
    [25_000, 'Too many wrong PINs. Try again in 0:25'],
    [24_001, 'Too many wrong PINs. Try again in 0:25'],
    [300_000, 'Too many wrong PINs. Try again in 5:00'],
    [61_000, 'Too many wrong PINs. Try again in 1:01'],
  ])('%d ms left reads %j', (left, text) => {
    expect(pauseText(left)).toBe(text);
  });
});

describe('isNewGuess', () => {
  it.each([
    ['1234', '', true],
    ['12345', '1234', false],
    ['123456', '12345', false],
    ['1234', '12345', false],
    ['12349', '12345', true],
    ['1239', '1234', true],
    ['5678', '123456', true],
  ])('%s after %j counted: %s', (tested, lastCounted, fresh) => {
    expect(isNewGuess(tested, lastCounted)).toBe(fresh);
  });
});
