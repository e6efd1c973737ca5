// A modal dialog of plain elements under fixed rules (light_dialog.css), for the answer a user is waiting
// for: it appears in the very frame its content is ready, without a fade, styled components or measuring.
// What a modal owes the rest of the page (focus moved in and kept there, the page below hidden from
// assistive technology) is done once that frame has been painted.

import { useCallback, useEffect, useRef, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { afterNextPaint } from './after_paint';
import './light_dialog.css';

const GUARDED = { pointerEvents: 'none' } as const;

export interface LightDialogProps {
  readonly open: boolean;
  /** Given the dialog's outermost element. */
  readonly rootRef?: (root: HTMLDivElement | null) => (() => void) | undefined;
  /** Escape, or a tap on the backdrop; the reason as a MUI modal gives it. */
  readonly onClose: (event: unknown, reason: 'escapeKeyDown' | 'backdropClick') => void;
  /** Called once the dialog has gone from the page after being closed. */
  readonly onExited: () => void;
  /** While true the dialog takes no taps (they fall on the backdrop). */
  readonly guard: boolean;
  /** Given the dialog's paper; may answer a cleanup, as a React ref callback may. */
  readonly paperRef: (paper: HTMLDivElement | null) => (() => void) | undefined;
  readonly children: ReactNode;
}

export function LightDialog({
  open,
  rootRef,
  onClose,
  onExited,
  guard,
  paperRef,
  children,
}: LightDialogProps) {
  const host = useRef<HTMLDivElement>(null);
  const paper = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!open) onExited();
  }, [open, onExited]);
  useEffect(() => (open ? holdModal(host, paper) : undefined), [open]);
  const setHost = useCallback(
    (node: HTMLDivElement | null) => {
      host.current = node;
      return rootRef?.(node);
    },
    [rootRef],
  );
  const setPaper = useCallback(
    (node: HTMLDivElement | null) => {
      paper.current = node;
      return paperRef(node);
    },
    [paperRef],
  );
  if (!open) return null;
  const onBackdrop = (event: MouseEvent) => {
    if (event.target === event.currentTarget) onClose(event, 'backdropClick');
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.stopPropagation();
    onClose(event, 'escapeKeyDown');
  };
  return createPortal(
    <div ref={setHost} className="light-dialog" role="presentation" onKeyDown={onKeyDown}>
      <div className="light-dialog__backdrop" aria-hidden="true" />
      <div className="light-dialog__container" onClick={onBackdrop}>
        <div
          ref={setPaper}
          className="light-dialog__paper"
          style={guard ? GUARDED : undefined}
          role="dialog"
          aria-modal="true"
          tabIndex={-1}
        >
          {children}
        </div>
      </div>
    </div>,
    document.body,
  );
}

/**
 * Once the dialog has been painted: hides the rest of the page from assistive technology, moves the focus
 * into the dialog and keeps it there. Answers the undoing of it all, which gives the focus back.
 */
function holdModal(
  host: { readonly current: HTMLElement | null },
  paper: { readonly current: HTMLElement | null },
): () => void {
  let held: (() => void) | null = null;
  let cancelled = false;
  afterNextPaint(() => {
    const root = host.current;
    const box = paper.current;
    if (cancelled || !root || !box) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // What lies below it: the page and what was opened before it, not what has opened above it since.
    const hidden = [...document.body.children].filter(
      (e) =>
        root.compareDocumentPosition(e) & Node.DOCUMENT_POSITION_PRECEDING &&
        !e.contains(root) &&
        e.getAttribute('aria-hidden') !== 'true',
    );
    for (const e of hidden) e.setAttribute('aria-hidden', 'true');
    // Only focus that lands in what this dialog hid is brought back: one opened above it keeps its own.
    const keep = (event: FocusEvent) => {
      const target = event.target as Node | null;
      if (target && hidden.some((e) => e.contains(target))) box.focus();
    };
    document.addEventListener('focusin', keep);
    if (!box.contains(document.activeElement)) box.focus();
    held = () => {
      document.removeEventListener('focusin', keep);
      for (const e of hidden) e.removeAttribute('aria-hidden');
      if (before?.isConnected) before.focus();
    };
  });
  return () => {
    cancelled = true;
    held?.();
  };
}
