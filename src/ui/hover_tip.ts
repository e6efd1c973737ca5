// Tooltips for the plain buttons of the bill (data-tip="More"): shown when a mouse rests on one, never on
// touch. One element for the whole page, placed by hand, so that a button carries nothing but an attribute
// and a tap costs nothing more.

import './hover_tip.css';

const SHOW_AFTER_MS = 500;
const GAP_PX = 6;

let tip: HTMLDivElement | null = null;
let waiting: ReturnType<typeof setTimeout> | undefined;
let over: Element | null = null;

function tipElement(): HTMLDivElement {
  if (!tip) {
    tip = document.createElement('div');
    tip.className = 'hover-tip';
    // The buttons are named by their labels already; the tip only shows that name to the eye.
    tip.setAttribute('role', 'tooltip');
    tip.hidden = true;
    document.body.append(tip);
  }
  return tip;
}

function show(target: HTMLElement): void {
  if (!target.isConnected) return;
  const element = tipElement();
  element.textContent = target.dataset.tip ?? '';
  element.hidden = false;
  const box = target.getBoundingClientRect();
  const size = element.getBoundingClientRect();
  // Below the button, or above it where the window ends (the pay bar's).
  const below = box.bottom + GAP_PX + size.height <= window.innerHeight;
  const top = below ? box.bottom + GAP_PX : box.top - GAP_PX - size.height;
  const left = Math.min(
    Math.max(GAP_PX, box.left + box.width / 2 - size.width / 2),
    window.innerWidth - GAP_PX - size.width,
  );
  element.style.transform = `translate(${Math.round(left)}px, ${Math.round(top)}px)`;
}

function hide(): void {
  clearTimeout(waiting);
  over = null;
  if (tip) tip.hidden = true;
}

function onPointerOver(event: PointerEvent): void {
  if (event.pointerType !== 'mouse') return;
  const target = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-tip]') : null;
  if (target === over) return;
  hide();
  if (!target) return;
  over = target;
  waiting = setTimeout(() => show(target), SHOW_AFTER_MS);
}

let installed = false;

/** Listens for the mouse once for the whole page; later calls do nothing. */
export function installHoverTips(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  document.addEventListener('pointerover', onPointerOver, { passive: true });
  // A press, a key or a scroll sends it away: what it named may move or go.
  for (const type of ['pointerdown', 'keydown', 'scroll'] as const)
    document.addEventListener(type, hide, { passive: true, capture: true });
}
