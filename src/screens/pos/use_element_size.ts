import { useLayoutEffect, useState, type RefObject } from 'react';

export interface ElementSize {
  /** Outer width (with any scrollbar), the width the layout rules are written for. */
  readonly width: number;
  /** Inner width, where content can go. */
  readonly innerWidth: number;
  readonly height: number;
}

function measure(el: HTMLElement): ElementSize {
  return { width: el.offsetWidth, innerWidth: el.clientWidth, height: el.clientHeight };
}

function same(a: ElementSize | null, b: ElementSize): boolean {
  return a !== null && a.width === b.width && a.innerWidth === b.innerWidth && a.height === b.height;
}

/**
 * The element's size, kept up to date as it changes; null until it has been measured, which happens
 * before the first frame is painted.
 */
export function useElementSize(ref: RefObject<HTMLElement | null>): ElementSize | null {
  const [size, setSize] = useState<ElementSize | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const update = () => {
      const next = measure(el);
      setSize((prev) => (same(prev, next) ? prev : next));
    };
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
