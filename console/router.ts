// The console's pages by address (/admin/menu, /admin/staff, …), moved between without reloading.
import { useSyncExternalStore } from 'react';

const BASE = '/admin';
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  window.addEventListener('popstate', listener);
  return () => {
    listeners.delete(listener);
    window.removeEventListener('popstate', listener);
  };
}

const current = () => location.pathname.slice(BASE.length).replace(/\/+$/, '') || '/';

/** The page's path after /admin, e.g. "/menu". */
export function usePath(): string {
  return useSyncExternalStore(subscribe, current);
}

export function navigate(path: string): void {
  history.pushState(null, '', BASE + path);
  for (const listener of listeners) listener();
}
