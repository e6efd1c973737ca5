// Where the keyboard's focus goes as screens come and go: back where it was when a screen comes back into
// view, and back a screen on Escape.

import { useCallback, useEffect, useLayoutEffect, useRef, type FocusEvent } from 'react';

/**
 * Escape on a screen pushed on the first one (`canGoBack`) goes back, unless a popup of the screen (a menu)
 * takes it.
 */
export function useEscapeGoesBack(canGoBack: () => boolean, goBack: () => void): void {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || !canGoBack()) return;
      const target = event.target;
      if (target instanceof Element && target !== document.body && !target.closest('.nav-screen')) return;
      goBack();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [canGoBack, goBack]);
}

const POPUPS = '[role="menu"], [role="listbox"]';

/** Whether focusing the element would bring up the on-screen keyboard. */
function bringsUpKeyboard(element: HTMLElement): boolean {
  const finger = window.matchMedia?.('(pointer: coarse)').matches ?? false;
  return finger && (element.isContentEditable || element.matches('input, textarea, select'));
}

/**
 * A screen that comes back into view (the one above it closed) gets the focus back where it was, on the
 * control that opened what was above it (the menu button, say), rather than leaving it on the page. Answers
 * what each screen's element takes to note where its focus is.
 */
export function useFocusComesBack(
  topScreenId: number | undefined,
): (id: number) => (event: FocusEvent<HTMLElement>) => void {
  const lastFocus = useRef(new Map<number, HTMLElement>());
  const shown = useRef<number | undefined>(undefined);
  useLayoutEffect(() => {
    const before = shown.current;
    shown.current = topScreenId;
    // Ids grow: a lower id on top is a screen coming back.
    if (topScreenId === undefined || before === undefined || topScreenId >= before) return;
    for (const id of lastFocus.current.keys()) if (id > topScreenId) lastFocus.current.delete(id);
    const element = lastFocus.current.get(topScreenId);
    if (element?.isConnected && !bringsUpKeyboard(element)) element.focus({ preventScroll: true });
  }, [topScreenId]);
  return useCallback(
    (id: number) => (event: FocusEvent<HTMLElement>) => {
      // Not a popup's entry (a menu's), which goes with its popup: the control that opened it stays noted.
      if (!event.target.closest(POPUPS)) lastFocus.current.set(id, event.target);
    },
    [],
  );
}
