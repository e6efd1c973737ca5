import { useLayoutEffect, useState, type RefObject } from 'react';

export interface ElementSize {
  /** Outer width (with any scrollbar), the width the layout rules are written for. */
  readonly width: number;
  /** Inner width, where content can go. */
  readonly innerWidth: number;
  readonly height: number;
}

const ZERO: ElementSize = { width: 0, innerWidth: 0, height: 0 };

function measure(el: HTMLElement): ElementSize {
  return { width: el.offsetWidth, innerWidth: el.clientWidth, height: el.clientHeight };
}

function same(a: ElementSize, b: ElementSize): boolean {
  return a.width === b.width && a.innerWidth === b.innerWidth && a.height === b.height;
}

/** The element's size, kept up to date as it changes. */
export function useElementSize(ref: RefObject<HTMLElement | null>): ElementSize {
  const [size, setSize] = useState<ElementSize>(ZERO);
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
