// A list of the books fetched fifty rows at a time: the first page for the range, then each next one
// after the last row shown.
import { useEffect, useState } from 'react';
import { errorMessage, get } from '../../api';

interface Answer {
  next: string | null;
}

interface Fetched<A, R> {
  /** The call the pages are of. */
  path: string;
  first: A | null;
  rows: R[];
  next: string | null;
  error: string;
  loading: boolean;
}

/** What a list has of its pages: the rows so far, and the next page on demand. */
export interface Pages<R> {
  rows: R[];
  error: string;
  loading: boolean;
  more: boolean;
  loadMore(): void;
}

/** The rows of the answers to `path` under `key`, the first answer whole, and the next page on demand. */
export function usePages<A extends Answer, R>(path: string, key: keyof A): Pages<R> & { first: A | null } {
  const [pages, setPages] = useState<Fetched<A, R>>({
    path: '',
    first: null,
    rows: [],
    next: null,
    error: '',
    loading: true,
  });
  useEffect(() => {
    let shown = true;
    get<A>(path)
      .then((answer) => {
        if (shown) {
          const rows = answer[key] as R[];
          setPages({ path, first: answer, rows, next: answer.next, error: '', loading: false });
        }
      })
      .catch((e: unknown) => {
        if (shown) setPages({ path, first: null, rows: [], next: null, error: errorMessage(e), loading: false });
      });
    return () => {
      shown = false;
    };
  }, [path, key]);
  const current = pages.path === path;
  const loadMore = () => {
    const after = pages.next;
    if (!current || after === null) return;
    // Only while the list is still the one the page was asked for.
    const update = (change: (old: Fetched<A, R>) => Fetched<A, R>) =>
      setPages((old) => (old.path === path && old.next === after ? change(old) : old));
    setPages({ ...pages, loading: true });
    get<A>(`${path}&after=${encodeURIComponent(after)}`)
      .then((answer) =>
        update((old) => ({
          ...old,
          rows: [...old.rows, ...(answer[key] as R[])],
          next: answer.next,
          error: '',
          loading: false,
        })),
      )
      .catch((e: unknown) => update((old) => ({ ...old, error: errorMessage(e), loading: false })));
  };
  return {
    first: current ? pages.first : null,
    rows: current ? pages.rows : [],
    error: current ? pages.error : '',
    loading: !current || pages.loading,
    more: current && pages.next !== null,
    loadMore,
  };
}
