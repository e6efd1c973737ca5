/*
 * Checks how the range helpers compute, step and carry a range. The dates are fixed and the
 * fallback cases pass their own today, so no result depends on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { rangeAround, rangeFromQuery, stepRange, withRange, type BooksRangeValue } from './books_range';

/**
 * Leaves the branch empty; a case that needs one spreads it in.
 */
const value = (kind: BooksRangeValue['kind'], from: string, to: string): BooksRangeValue => ({
  kind,
  from,
  to,
  branch: '',
});

describe('the books’ range', () => {
  it.each([
    ['day', '2026-05-02', '2026-05-02', '2026-05-02'],
    // 2 May 2026 is a Saturday: its week runs from Monday 27 April.
    ['week', '2026-05-02', '2026-04-27', '2026-05-03'],
    ['month', '2024-02-10', '2024-02-01', '2024-02-29'],
  ] as const)('a %s around %s runs from %s to %s', (kind, day, from, to) => {
    // February 2024 ends on the 29th, so the month case also covers a leap year.
    expect(rangeAround(kind, day)).toEqual({ from, to });
  });

  it.each([
    [value('day', '2026-03-01', '2026-03-01'), -1, ['2026-02-28', '2026-02-28']],
    [value('week', '2026-04-27', '2026-05-03'), 1, ['2026-05-04', '2026-05-10']],
    [value('month', '2026-01-01', '2026-01-31'), 1, ['2026-02-01', '2026-02-28']],
    [value('month', '2026-01-01', '2026-01-31'), -1, ['2025-12-01', '2025-12-31']],
  ] as const)('steps %j by %i to %j', (start, step, [from, to]) => {
    // Spreading start requires kind and branch to survive the step, with only the days replaced.
    expect(stepRange(start, step)).toEqual({ ...start, from, to });
  });

  // The starting query already has branch=2, so reading back "all" shows that withRange replaces a
  // parameter rather than adding a second one.
  it('is read back from the address it was written to, other parameters kept', () => {
    const range = { ...value('custom', '2026-04-03', '2026-05-02'), branch: 'all' };
    const query = withRange('?method=bkash&branch=2', range);
    expect(query.get('method')).toBe('bkash');
    expect(rangeFromQuery(`?${query}`)).toEqual(range);
    // An empty branch must remove the parameter.
    expect(withRange(`?${query}`, { ...range, branch: '' }).has('branch')).toBe(false);
  });

  it.each(['', '?from=2026-05-02', '?from=2026-05-03&to=2026-05-02', '?from=yesterday&to=2026-05-02'])(
    'is today for an address that names no range, such as %j',
    (search) => {
      expect(rangeFromQuery(search, '2026-05-02')).toEqual(value('day', '2026-05-02', '2026-05-02'));
    },
  );
});
