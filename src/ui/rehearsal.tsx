// A part drawn once where nobody sees it while the page is idle, so that its first real drawing finds its
// code run, its rules matched and its type set. It is drawn hidden and inert, outside the screen, and each
// step adds and removes it within one task, so no other code on the page ever finds it.

import type { CSSProperties, ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { whenIdle } from './after_paint';
import './rehearsal.css';

/**
 * Runs the steps one after another, each once the page is idle again, and answers how to stop them. Each
 * step must leave nothing drawn behind.
 */
export function rehearseWhenIdle(steps: readonly (() => void)[]): () => void {
  let live = true;
  const run = (index: number) => {
    const step = steps[index];
    if (!live || !step) return;
    step();
    whenIdle(() => run(index + 1));
  };
  whenIdle(() => run(0));
  return () => {
    live = false;
  };
}

export interface OutOfSightProps {
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly children: ReactNode;
}

/** What a rehearsal draws: out of sight, of reach and of assistive technology, laid out apart from the page. */
export function OutOfSight({ className, style, children }: OutOfSightProps) {
  return createPortal(
    <div
      className={className ? `rehearsal ${className}` : 'rehearsal'}
      style={style}
      aria-hidden="true"
      inert
    >
      {children}
    </div>,
    document.body,
  );
}

/** Lays out the page as it stands (what a rehearsal drew with it), as the next frame would. */
export function layOut(): void {
  void document.body.getBoundingClientRect();
}
