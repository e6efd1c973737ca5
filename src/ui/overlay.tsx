// A sheet or dialog of the navigator, as drawn on the page.
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import { LightDialog } from './light_dialog';
import { nav, overlayRoots, type CloseOptions, type Entry } from './navigator_stack';
import { EntryContext } from './still_shown';

const SHEET_PAPER_SX = {
  borderTopLeftRadius: 20,
  borderTopRightRadius: 20,
  maxHeight: 'calc(100% - 24px)',
  maxWidth: 640,
  mx: 'auto',
  overflowY: 'auto',
  pb: 'env(safe-area-inset-bottom)',
} as const;

// A tap that opened a sheet or dialog must not also press what appears under the finger: for a moment longer than
// the opening transition, the overlay takes no taps (they fall on the backdrop, which then does not dismiss it
// either). Focus and keys work from the start, so a field that takes the focus on opening has it.
const OPEN_GUARD_MS = 350;

/** False while the overlay has just opened and takes no taps. */
function useSettled(): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(true), OPEN_GUARD_MS);
    return () => clearTimeout(timer);
  }, []);
  return settled;
}

let lastTitleId = 0;

/** Names the overlay by its first heading, so a screen reader announces "Payment, dialog" rather than "dialog". */
function useNamedByHeading(): (paper: HTMLElement | null) => (() => void) | undefined {
  return useCallback((paper: HTMLElement | null) => {
    if (!paper) return;
    const name = () => {
      const heading = paper.querySelector('h1, h2, h3, h4, h5, h6');
      if (!heading) return paper.removeAttribute('aria-labelledby');
      if (!heading.id) heading.id = `overlay-title-${++lastTitleId}`;
      paper.setAttribute('aria-labelledby', heading.id);
    };
    name();
    const observer = new MutationObserver(name);
    observer.observe(paper, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, []);
}

interface OverlayProps {
  readonly id: number;
  readonly kind: Entry['kind'];
  readonly render: Entry['render'];
  readonly instant: boolean;
  /** Live, or closed at once and still in place (so closing it so draws nothing). */
  readonly open: boolean;
  /** Below a light dialog, which keeps the focus itself: a MUI modal's trap would fight it for the focus. */
  readonly covered: boolean;
}

// Memoised, with its content built once: opening or closing another entry does not draw this one again.
// No scroll lock: the page itself never scrolls (every screen fills the window and scrolls inside), and
// the lock measures the page, forcing a layout, whenever a sheet or dialog opens.
export const Overlay = memo(function Overlay({ id, kind, render, instant, open, covered }: OverlayProps) {
  const settled = useSettled();
  const nameBy = useNamedByHeading();
  const close = useCallback((value?: unknown, options?: CloseOptions) => nav.close(id, value, options), [id]);
  const dismiss = useCallback(
    (_event: unknown, reason?: string) => {
      if (reason === 'backdropClick' && !settled) return;
      nav.close(id);
    },
    [id, settled],
  );
  const onExited = useCallback(() => nav.forget(id), [id]);
  const rootRef = useCallback(
    (root: HTMLElement | null) => {
      if (!root) return;
      overlayRoots.set(id, root);
      return () => void overlayRoots.delete(id);
    },
    [id],
  );
  const content = useMemo(
    () => <EntryContext value={id}>{render?.(close)}</EntryContext>,
    [id, render, close],
  );
  const guard = settled ? undefined : ({ pointerEvents: 'none' } as const);
  if (kind === 'sheet') {
    return (
      <Drawer
        anchor="bottom"
        open={open}
        onClose={dismiss}
        disableScrollLock
        disableEnforceFocus={covered}
        ref={rootRef}
        slotProps={{
          paper: { sx: { ...SHEET_PAPER_SX, ...guard }, role: 'dialog', 'aria-modal': true, ref: nameBy },
          transition: { onExited },
        }}
      >
        {content}
      </Drawer>
    );
  }
  if (instant) {
    return (
      <LightDialog
        open={open}
        rootRef={rootRef}
        onClose={dismiss}
        onExited={onExited}
        guard={!settled}
        paperRef={nameBy}
      >
        {content}
      </LightDialog>
    );
  }
  return (
    <Dialog
      open={open}
      onClose={dismiss}
      disableScrollLock
      disableEnforceFocus={covered}
      ref={rootRef}
      slotProps={{ paper: { sx: guard, ref: nameBy }, transition: { onExited } }}
    >
      {content}
    </Dialog>
  );
});
