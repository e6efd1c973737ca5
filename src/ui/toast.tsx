import { useSyncExternalStore } from 'react';
import Button from '@mui/material/Button';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import { BRAND_RED } from './theme';

const TOAST_MS = 4000;

interface Notice {
  id: number;
  message: string;
  error: boolean;
  open: boolean;
  action: NoticeAction | null;
  /** Distance from the bottom of the window, in px, that keeps the notice off the main actions. */
  bottom: number;
}

/** A button on the notice, such as "Undo"; a tap on it also sends the notice away. */
export interface NoticeAction {
  readonly label: string;
  readonly onClick: () => void;
}

/** Marks an element a notice must never cover (the pay bar, a sheet's bottom button): spread it on the element. */
export const MAIN_ACTION = { 'data-main-action': '' } as const;

const GAP_PX = 8;

/** Just above the highest main action on screen; elements of hidden screens have no boxes and are left out. */
function bottomClearOfMainActions(): number {
  let bottom = GAP_PX;
  for (const element of document.querySelectorAll('[data-main-action]')) {
    const box = element.getBoundingClientRect();
    if (box.height > 0 && box.top < window.innerHeight)
      bottom = Math.max(bottom, window.innerHeight - box.top + GAP_PX);
  }
  return bottom;
}

let current: Notice | null = null;
let lastId = 0;
const listeners = new Set<() => void>();

function publish(next: Notice | null): void {
  current = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Shows a bottom notice for 4 seconds; a new notice replaces the one shown at once. Answers a function
 * that sends this notice away if it is still shown, for when what it reports no longer holds.
 */
export function toast(message: string, options: { error?: boolean; action?: NoticeAction } = {}): () => void {
  const id = ++lastId;
  publish({
    id,
    message,
    error: options.error ?? false,
    action: options.action ?? null,
    open: true,
    bottom: bottomClearOfMainActions(),
  });
  return () => closeNotice(id);
}

function closeNotice(id: number): void {
  if (current?.id === id) publish({ ...current, open: false });
}

function removeNotice(id: number): void {
  if (current?.id === id) publish(null);
}

/** Mounted once by the app shell; renders the current notice. */
export function ToastHost() {
  const notice = useSyncExternalStore(subscribe, () => current);
  if (!notice) return null;
  const { id } = notice;
  const onClose = (_event: unknown, reason: SnackbarCloseReason) => {
    // A tap elsewhere on the screen must not cut the notice short.
    if (reason !== 'clickaway') closeNotice(id);
  };
  return (
    <Snackbar
      key={id}
      open={notice.open}
      message={notice.message}
      action={
        notice.action && (
          <Button color="inherit" sx={{ fontWeight: 700 }} onClick={notice.action.onClick}>
            {notice.action.label}
          </Button>
        )
      }
      autoHideDuration={TOAST_MS}
      disableWindowBlurListener
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: `${notice.bottom}px !important` }}
      slotProps={{
        content: {
          // A tap on the notice sends it away: it may cover the very button the cashier needs next.
          onClick: () => closeNotice(id),
          sx: notice.error ? { bgcolor: BRAND_RED, color: '#FFFFFF' } : undefined,
        },
        transition: { onExited: () => removeNotice(id) },
      }}
    />
  );
}
