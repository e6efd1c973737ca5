// The bills a list shows: the first page of its range and filters, and each next page added below on
// request; a change of range or filter starts again from the first.
import { useCallback, useState } from 'react';
import { booksQuery, type BooksRangeValue } from './books_range';
import { usePages } from './use_pages';

/** What the list and a bill's page both tell of a bill. */
export interface BillHead {
  id: string;
  invoiceNo: string;
  orderedAt: string;
  branch: { id: number; code: string; name: string };
  timeZone: string;
  device: { code: string; name: string };
  cashier: string;
  type: string;
  total: number;
  voided: boolean;
}

export interface BillRow extends BillHead {
  methods: string[];
}

export interface BillFilters {
  device: string;
  cashier: string;
  method: string;
  type: string;
  /** "true", "false" or "" for all. */
  voided: string;
  q: string;
}

const FILTER_KEYS = ['device', 'cashier', 'method', 'type', 'voided', 'q'] as const;

function filtersFrom(search: string): BillFilters {
  const query = new URLSearchParams(search);
  return Object.fromEntries(FILTER_KEYS.map((k) => [k, query.get(k) ?? ''])) as unknown as BillFilters;
}

/** The list's filters, read from the page's address and written back to it with each change. */
export function useBillFilters(): [BillFilters, (filters: BillFilters) => void] {
  const [filters, setFilters] = useState(() => filtersFrom(location.search));
  const change = useCallback((next: BillFilters) => {
    setFilters(next);
    const query = new URLSearchParams(location.search);
    for (const key of FILTER_KEYS) {
      if (next[key].trim() === '') query.delete(key);
      else query.set(key, next[key]);
    }
    history.replaceState(history.state, '', `${location.pathname}?${query}`);
  }, []);
  return [filters, change];
}

interface Page {
  bills: BillRow[];
  next: string | null;
}

export function billsQuery(range: BooksRangeValue, filters: BillFilters): string {
  const query = booksQuery(range);
  for (const key of FILTER_KEYS) if (filters[key].trim() !== '') query.set(key, filters[key].trim());
  return query.toString();
}

/** The bills of the range and filters, a page at a time. */
export function useBills(range: BooksRangeValue, filters: BillFilters) {
  return usePages<Page, BillRow>(`/books/bills?${billsQuery(range, filters)}`, 'bills');
}
