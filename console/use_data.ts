// Data a page shows, fetched from the backoffice and fetched again after a change.
import { useCallback, useEffect, useState } from 'react';
import { errorMessage, get } from './api';

/** `data` stays the last fetched until the next arrives; `dataPath` says which path it came from. */
export function useData<T>(path: string): {
  data: T | null;
  dataPath: string | null;
  error: string;
  reload(): void;
} {
  const [fetched, setFetched] = useState<{ data: T; path: string } | null>(null);
  const [error, setError] = useState('');
  const [round, setRound] = useState(0);
  useEffect(() => {
    let shown = true;
    get<T>(path)
      .then((data) => shown && (setFetched({ data, path }), setError('')))
      .catch((e: unknown) => shown && setError(errorMessage(e)));
    return () => {
      shown = false;
    };
  }, [path, round]);
  return {
    data: fetched?.data ?? null,
    dataPath: fetched?.path ?? null,
    error,
    reload: useCallback(() => setRound((n) => n + 1), []),
  };
}
