// Work that must not hold up the frame the user is waiting for: it runs once that frame has been painted.

/** A frame that takes longer than this (or never comes: a hidden tab) does not hold the work up. */
const FRAME_WAIT_LIMIT_MS = 250;

/** Calls `run` in a task of its own just after the next frame has been painted. */
export function afterNextPaint(run: () => void): void {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    // A task queued from the frame's callback runs once that frame has been painted; the work goes one
    // task later still, behind what else was waiting for that frame (a tap, a measurement).
    setTimeout(() => setTimeout(run, 0), 0);
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(start);
  setTimeout(start, FRAME_WAIT_LIMIT_MS);
}

/**
 * Calls `run` once the page's first contentful paint is on the screen (not only drawn): what starts then
 * no longer competes with the first screen for the connection. Where paints are not reported, or none
 * comes in time (a hidden tab), it falls back to the next painted frame.
 */
export function afterFirstContentfulPaint(run: () => void): void {
  if (
    typeof PerformanceObserver === 'undefined' ||
    !PerformanceObserver.supportedEntryTypes?.includes('paint')
  )
    return afterNextPaint(run);
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    observer.disconnect();
    setTimeout(run, 0);
  };
  const observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName('first-contentful-paint').length > 0) start();
  });
  observer.observe({ type: 'paint', buffered: true });
  afterNextPaint(() => setTimeout(start, FRAME_WAIT_LIMIT_MS));
}

/** Resolves just after the next frame has been painted. */
export function nextPaint(): Promise<void> {
  return new Promise((resolve) => afterNextPaint(resolve));
}

/**
 * Calls `run` once the frames due have been painted and the page has a moment to spare (or after a
 * second at the latest).
 */
export function whenIdle(run: () => void): void {
  afterNextPaint(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
    else setTimeout(run, 0);
  });
}
