import { describe, expect, it } from 'vitest';
import { tk } from './money';

describe('tk', () => {
  it.each([
    [120, '৳120'],
    [120.5, '৳120.50'],
    [0, '৳0'],
    [99.999, '৳100.00'],
    [1500000, '৳1500000'],
    [-5, '৳-5'],
    [-12.345, '৳-12.35'],
    [0.125, '৳0.13'],
    // 1.005 is stored just below the tie, so it rounds down.
    [1.005, '৳1.00'],
    // Far beyond any bill, but still written out, never in exponent form.
    [1e23, '৳99999999999999991611392'],
    [-1e21, '৳-1000000000000000000000'],
  ])('%s → %s', (amount, text) => {
    expect(tk(amount)).toBe(text);
  });
});
