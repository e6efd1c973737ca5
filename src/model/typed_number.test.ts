import { describe, expect, it } from 'vitest';
import { asciiDigits, readTypedNumber, readTypedWhole } from './typed_number';

describe('readTypedNumber', () => {
  it.each([
    ['', 0, true],
    ['  ', 0, true],
    ['250', 250, true],
    [' 12.50 ', 12.5, true],
    ['.5', 0.5, true],
    ['7.', 7, true],
    ['৫০', 50, true],
    ['১২.৫', 12.5, true],
    ['1,000', 0, false],
    ['1 000', 0, false],
    ['5a0', 0, false],
    ['abc', 0, false],
    ['-20', 0, false],
    ['+20', 0, false],
    ['1.2.3', 0, false],
    ['1e3', 0, false],
    ['9'.repeat(400), 0, false],
  ])('%j reads as %d (readable: %s)', (text, value, readable) => {
    expect(readTypedNumber(text)).toEqual({ value, readable });
  });
});

it('turns Bengali digits into ASCII and keeps everything else', () => {
  expect(asciiDigits('০১২৩৪৫৬৭৮৯ a-1')).toBe('0123456789 a-1');
});

describe('readTypedWhole', () => {
  it.each([
    ['', 0, true],
    [' 12 ', 12, true],
    ['৩', 3, true],
    ['1.5', 0, false],
    ['12a', 0, false],
    ['-3', 0, false],
  ])('%j reads as %d (readable: %s)', (text, value, readable) => {
    expect(readTypedWhole(text)).toEqual({ value, readable });
  });
});
