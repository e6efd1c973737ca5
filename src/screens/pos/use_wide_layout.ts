import { useLayoutEffect, useState, type RefObject } from 'react';
import { WIDE_LAYOUT_MIN } from './pos_logic';

/**
 * Whether the element is wide enough for the grid and the bill side by side. The selling screen fills the
 * window, so it starts from the window's width and follows the element's from then on; it redraws only
 * when the answer changes, not when the first measurement comes.
 */
export function useWideLayout(ref: RefObject<HTMLElement | null>): boolean {
  const [wide, setWide] = useState(() => window.innerWidth >= WIDE_LAYOUT_MIN);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWide(el.offsetWidth >= WIDE_LAYOUT_MIN));
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return wide;
}
