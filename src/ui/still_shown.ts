import { createContext, useCallback, useContext, useEffect, useRef } from 'react';
import { nav } from './navigator_stack';

/** The navigator's entry the component is drawn in: its screen, sheet or dialog. */
export const EntryContext = createContext<number | null>(null);

/**
 * Gives a function that tells whether the calling screen, sheet or dialog is still shown (mounted and
 * not popped or replaced). Screens call it after every await before touching their state.
 */
export function useStillShown(): () => boolean {
  const id = useContext(EntryContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && (id === null || nav.isShown(id)), [id]);
}
