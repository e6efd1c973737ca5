import { describe, expect, it } from 'vitest';
import { NO_WRONG_PINS, afterWrongPin, isNewGuess, pauseLeft, pauseText, type PinPacing } from './pin_pacing';

const NOW = 1_750_000_000_000;

/** The pacing after this many wrong PINs in a row, all at NOW. */
function wrongPins(count: number): PinPacing {
  let pacing = NO_WRONG_PINS;
  for (let i = 0; i < count; i++) pacing = afterWrongPin(pacing, NOW);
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
    expect(pauseLeft(wrongPins(count), NOW)).toBe(pause);
  });

  it('lets entry go on once the pause is over, and a clock set back never lengthens it', () => {
    const paused = wrongPins(5);
    expect(pauseLeft(paused, NOW + 30_000)).toBe(0);
    expect(pauseLeft(paused, NOW - 3_600_000)).toBe(300_000);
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
