// Data a page shows, fetched from the backoffice and fetched again after a change.
import { useCallback, useEffect, useState } from 'react';
import { ApiError, get } from './api';

export function useData<T>(path: string): { data: T | null; error: string; reload(): void } {
  const [data, setData] = useState<T | null>(null);
  const [error, setError] = useState('');
  const [round, setRound] = useState(0);
  useEffect(() => {
    let shown = true;
    get<T>(path)
      .then((d) => shown && (setData(d), setError('')))
      .catch((e: unknown) => shown && setError(e instanceof ApiError ? e.message : String(e)));
    return () => {
      shown = false;
    };
  }, [path, round]);
  return { data, error, reload: useCallback(() => setRound((n) => n + 1), []) };
}
