// Where a cashier works with a keyboard (and a scanner), the search field takes the focus when selling can go on. On a
// touch screen it does not: a focused field there brings up the on-screen keyboard over half the grid.

/** Focuses the element, except on a device whose main pointer is a finger. */
export function focusForKeyboard(element: HTMLElement | null): void {
  const finger = window.matchMedia?.('(pointer: coarse)').matches ?? false;
  if (element && !finger) element.focus({ preventScroll: true });
}
