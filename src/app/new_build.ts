// Moving an open terminal to a new build of the app. The new build's service worker waits beside the one
// that serves this page (which keeps the chunks of this page's build); at a safe moment, nothing open above
// the first screen and no work held (an empty bill), the page lets it take over and reloads into it.
import { nav } from '../ui/navigator';
import { onWorkChange, workHeld } from '../ui/work_in_hand';

/** A page left open all day still hears of new builds. */
const CHECK_EVERY_MS = 30 * 60_000;
/** Understood by the service worker (src/sw/service_worker.ts). */
const TAKE_OVER = { type: 'take-over' };

export function moveToNewBuilds(registration: ServiceWorkerRegistration): void {
  let asked = false;
  const moveIfSafe = () => {
    const waiting = registration.waiting;
    // Without a controller the page is not running an older build: the first worker claims it by itself.
    if (asked || !waiting || !navigator.serviceWorker.controller) return;
    if (!nav.atRest || workHeld()) return;
    asked = true;
    waiting.postMessage(TAKE_OVER);
  };
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (asked) location.reload();
  });
  registration.addEventListener('updatefound', () => {
    registration.installing?.addEventListener('statechange', moveIfSafe);
  });
  nav.subscribe(moveIfSafe);
  onWorkChange(moveIfSafe);
  moveIfSafe();
  setInterval(() => void registration.update().catch(() => {}), CHECK_EVERY_MS);
}
