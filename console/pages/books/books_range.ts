// The range of days and the branch a page of the books shows: a day, a week (Monday to Sunday), a month or
// any days between two, kept in the page's address so that a reload or a link shows the same.
import { useCallback, useState } from 'react';
import {
  addDays,
  addMonths,
  endOfMonth,
  endOfWeek,
  format,
  parseISO,
  startOfMonth,
  startOfWeek,
} from 'date-fns';

export type RangeKind = 'day' | 'week' | 'month' | 'custom';

export interface BooksRangeValue {
  kind: RangeKind;
  /** Local days YYYY-MM-DD, both included. */
  from: string;
  to: string;
  /** A branch's id, "all", or "" for the branch the console works on. */
  branch: string;
}

const KINDS: readonly RangeKind[] = ['day', 'week', 'month', 'custom'];
const DAY = /^\d{4}-\d{2}-\d{2}$/;

export const dayOf = (date: Date) => format(date, 'yyyy-MM-dd');

/** The day, week or month around a day. */
export function rangeAround(kind: RangeKind, day: string): { from: string; to: string } {
  const date = parseISO(day);
  switch (kind) {
    case 'week':
      return {
        from: dayOf(startOfWeek(date, { weekStartsOn: 1 })),
        to: dayOf(endOfWeek(date, { weekStartsOn: 1 })),
      };
    case 'month':
      return { from: dayOf(startOfMonth(date)), to: dayOf(endOfMonth(date)) };
    default:
      return { from: day, to: day };
  }
}

/** The range before (-1) or after (+1) this one, of the same kind. */
export function stepRange(value: BooksRangeValue, step: -1 | 1): BooksRangeValue {
  const from = parseISO(value.from);
  const next =
    value.kind === 'month'
      ? dayOf(addMonths(from, step))
      : value.kind === 'week'
        ? dayOf(addDays(from, 7 * step))
        : dayOf(addDays(from, step));
  return { ...value, ...rangeAround(value.kind, next) };
}

/** The query of the books' calls for the range: from, to and (when chosen) branch. */
export function booksQuery(value: BooksRangeValue): URLSearchParams {
  const query = new URLSearchParams({ from: value.from, to: value.to });
  if (value.branch !== '') query.set('branch', value.branch);
  return query;
}

/** The range an address's query names; today where it names none that reads. */
export function rangeFromQuery(search: string, today = dayOf(new Date())): BooksRangeValue {
  const query = new URLSearchParams(search);
  const asked = query.get('range') as RangeKind | null;
  const kind = asked && KINDS.includes(asked) ? asked : 'day';
  const from = query.get('from') ?? '';
  const to = query.get('to') ?? '';
  const branch = query.get('branch') ?? '';
  if (!DAY.test(from) || !DAY.test(to) || to < from) return { kind: 'day', from: today, to: today, branch };
  return { kind, from, to, branch };
}

/** A page address's query with the range put in, its other parameters kept. */
export function withRange(search: string, value: BooksRangeValue): URLSearchParams {
  const query = new URLSearchParams(search);
  query.set('range', value.kind);
  query.set('from', value.from);
  query.set('to', value.to);
  if (value.branch === '') query.delete('branch');
  else query.set('branch', value.branch);
  return query;
}

/** The page's range, read from its address and written back to it with each change. */
export function useBooksRange(): [BooksRangeValue, (value: BooksRangeValue) => void] {
  const [value, setValue] = useState(() => rangeFromQuery(location.search));
  const change = useCallback((next: BooksRangeValue) => {
    setValue(next);
    history.replaceState(history.state, '', `${location.pathname}?${withRange(location.search, next)}`);
  }, []);
  return [value, change];
}
