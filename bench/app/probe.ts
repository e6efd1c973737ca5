// In-page instruments of bench/app.bench.ts, installed before the app's own scripts on every page load.
// Times are page times (performance.now, from the start of the navigation).
//
// An interaction is timed from the input event's own time stamp, which the browser sets when the input
// arrives (so time spent waiting for a busy main thread counts), to the paint of the frame that shows the
// awaited change: the moment the page's rendering step painted that frame, as the browser's Element Timing
// reports it (its paintTime). As soon as the change is on the page (seen by a mutation observer, before any
// frame can paint it), the probe adds a marker of its own, a nearly invisible dot outside the app's tree, and
// the browser reports the paint of the frame that first painted the marker: the frame that paints the change.
// Unlike a task posted after the frame, that time does not move when other tasks or a garbage collection
// happen to run first. Only the compositing of the painted frame onto the screen comes after it; when that
// was done is kept for traces beside it (presentationTime, see `arm`).
//
// The probe's own work inside the timed span is kept to the least: what it needs is set up when it is armed,
// before the input; when the event comes it only notes the event's time stamp.

/** What an armed measurement waits for after its input event, before it takes the frame that paints it. */
export type Change =
  /** Nothing more: the frame that follows the event's own handlers. */
  | 'frame'
  /** Any change inside the item grid. */
  | 'grid'
  /** Any change inside the bill pane. */
  | 'bill'
  /** The done dialog of a saved bill. */
  | 'done'
  /** The sync badge saying online, with nothing waiting. */
  | 'synced'
  /** The list of held bills. */
  | 'held';

export interface LongTask {
  readonly start: number;
  readonly end: number;
}

/** Where each change is watched for, and what must hold once something there has changed. */
const CHANGES: Record<Exclude<Change, 'frame'>, { within: string; holds?: () => boolean }> = {
  grid: { within: '[data-testid="item-grid"]' },
  bill: { within: '[data-testid="bill-pane"]' },
  done: {
    within: 'body',
    holds: () =>
      [...document.querySelectorAll('[role="dialog"] h2')].some((h) =>
        /^Bill .+ saved$/.test(h.textContent ?? ''),
      ),
  },
  held: { within: 'body', holds: () => document.querySelector('[data-testid="held-sheet"]') !== null },
  synced: {
    within: 'body',
    holds: () =>
      document.querySelector('[data-testid="sync-online"]') !== null &&
      document.querySelector('[data-testid="sync-pending"]') === null,
  },
};

/** An Element Timing entry (not in TypeScript's DOM library). */
interface ElementTiming extends PerformanceEntry {
  readonly identifier: string;
  /** When the rendering step painted the frame that first painted the element. */
  readonly paintTime: number;
  /** When that frame was shown on screen; 0 where the browser does not know it. */
  readonly presentationTime: number;
}

/** When a frame was painted, and when it was shown (null where unknown). */
interface FrameTimes {
  readonly painted: number;
  readonly presented: number | null;
}

/** What `recordFrames` recorded: the intervals between frames, and for each frame whether it showed a blank. */
export interface FrameRecord {
  readonly intervals: number[];
  readonly blank: boolean[];
}

/** An uncovered stretch of the grid's view taller than this is a missing row (padding and gaps are less). */
const BLANK_PX = 24;

/**
 * Whether the item grid's view, as scrolled now, has a stretch that none of its rows covers: a row not yet
 * drawn where the scroll has brought it. Read from the rows' own places (their inline top and height), at
 * the start of a frame, before the frame's own rendering.
 */
function gridShowsBlank(): boolean {
  const scroller = document.querySelector<HTMLElement>('[data-testid="item-grid"]');
  const content = scroller?.firstElementChild;
  if (!scroller || !(content instanceof HTMLElement) || content.style.height === '') return false;
  const rows = [...content.children]
    .map((row) => {
      const top = parseFloat((row as HTMLElement).style.top);
      return { top, bottom: top + parseFloat((row as HTMLElement).style.height) };
    })
    .sort((a, b) => a.top - b.top);
  let y = scroller.scrollTop;
  const end = Math.min(y + scroller.clientHeight, parseFloat(content.style.height));
  for (const row of rows) {
    if (row.bottom <= y) continue;
    if (row.top - y > BLANK_PX) return true;
    y = row.bottom;
    if (y >= end) return false;
  }
  return end - y > BLANK_PX;
}

/** How long a marker may wait to be painted before its measurement counts as missed. */
const PAINT_LIMIT_MS = 10_000;

/**
 * The frames that paint markers: each marker is a text dot with its own Element Timing name, added outside
 * the app's tree (after the body), fixed in a corner, taking no taps and hidden from assistive technology.
 */
class PaintedFrames {
  #next = 0;
  readonly #waiting = new Map<string, { marker: Element; resolve: (frame: FrameTimes | null) => void }>();

  constructor() {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as ElementTiming[]) {
        const waiter = this.#waiting.get(entry.identifier);
        if (!waiter) continue;
        this.#waiting.delete(entry.identifier);
        waiter.marker.remove();
        waiter.resolve({ painted: entry.paintTime, presented: entry.presentationTime || null });
      }
    }).observe({ type: 'element' });
  }

  /** Resolves with the times of the next frame painted from now on; null when none came. */
  next(): Promise<FrameTimes | null> {
    const identifier = `app-probe-${++this.#next}`;
    const marker = document.createElement('div');
    marker.setAttribute('elementtiming', identifier);
    marker.setAttribute('aria-hidden', 'true');
    marker.style.cssText =
      'position:fixed;left:0;top:0;font:1px/1px sans-serif;color:rgba(0,0,0,0.004);pointer-events:none';
    marker.textContent = '.';
    document.documentElement.append(marker);
    return new Promise((resolve) => {
      this.#waiting.set(identifier, { marker, resolve });
      setTimeout(() => {
        if (!this.#waiting.delete(identifier)) return;
        marker.remove();
        resolve(null);
      }, PAINT_LIMIT_MS);
    });
  }
}

/**
 * Watches for one change, from before its input event comes: mutations seen before `begin()` belong to
 * earlier input and are let pass. `settled` resolves with whether the change came within `limitMs` of
 * `begin()`; it is answered in the very microtask that sees the change, before a frame can paint it.
 */
function watch(change: Exclude<Change, 'frame'>, limitMs: number) {
  const { within, holds } = CHANGES[change];
  const target = document.querySelector(within);
  let begun = false;
  let settle: (came: boolean) => void = () => {};
  const settled = new Promise<boolean>((resolve) => (settle = resolve));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const observer = new MutationObserver(() => {
    if (!begun || (holds && !holds())) return;
    observer.disconnect();
    clearTimeout(timer);
    settle(true);
  });
  if (target) {
    observer.observe(target, { childList: true, subtree: true, attributes: true, characterData: true });
  }
  return {
    settled,
    begin: () => {
      begun = true;
      if (!target) return settle(false);
      timer = setTimeout(() => {
        observer.disconnect();
        settle(false);
      }, limitMs);
    },
  };
}

class Probe {
  readonly longTasks: LongTask[] = [];
  /** When the first frame with an item tile was painted; null until then. */
  firstTile: number | null = null;
  readonly #firstTilePainted: Promise<number | null>;
  #tilePainted: (time: number | null) => void = () => {};
  #pending: Promise<(number | null)[]> = Promise.resolve([]);
  #frames: FrameRecord | null = null;
  readonly #painted = new PaintedFrames();

  constructor() {
    this.#firstTilePainted = new Promise((resolve) => (this.#tilePainted = resolve));
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        this.longTasks.push({ start: e.startTime, end: e.startTime + e.duration });
    }).observe({ type: 'longtask', buffered: true });
    const tiles = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="item-tile"]')) return;
      tiles.disconnect();
      void this.#painted.next().then((frame) => {
        this.firstTile = frame?.painted ?? null;
        this.#tilePainted(this.firstTile);
      });
    });
    tiles.observe(document, { childList: true, subtree: true });
  }

  /**
   * Resolves with `firstTile` once the first tile's frame was painted (null when its paint was missed).
   * Waiting on this costs the page nothing, unlike a poll from outside: Playwright's waitForFunction first
   * evaluates its own large helper script in the page, a task of 50–100 ms at 4× that would land in the
   * middle of the start-up being timed.
   */
  firstTilePainted(): Promise<number | null> {
    return this.#firstTilePainted;
  }

  now(): number {
    return performance.now();
  }

  /**
   * Times the next `eventType` event: from its time stamp to the paint of the frame that shows each change
   * (null for a change that did not come within `limitMs`, or was never painted). For traces, each timing is
   * also a measure "probe:<change>", and "probe:<change>:presented" ends when that frame was on screen.
   */
  arm(eventType: string, changes: readonly Change[], limitMs = 20_000): void {
    const watches = changes.map((change) => (change === 'frame' ? null : watch(change, limitMs)));
    this.#pending = new Promise((resolve) => {
      const onEvent = (event: Event) => {
        window.removeEventListener(eventType, onEvent, true);
        const start = event.timeStamp;
        const timings = watches.map(async (watching, i) => {
          watching?.begin();
          if (watching && !(await watching.settled)) return null;
          // The next frame's marker is added as that frame begins: added in the event, it would be a change
          // to the page that the browser's handling of the input after the event (text typed into a field)
          // must lay out first, time that the app does not spend.
          if (!watching) await new Promise(requestAnimationFrame);
          const frame = await this.#painted.next();
          if (frame === null) return null;
          performance.measure(`probe:${changes[i]}`, { start, end: frame.painted });
          if (frame.presented !== null) {
            performance.measure(`probe:${changes[i]}:presented`, { start, end: frame.presented });
          }
          return frame.painted - start;
        });
        void Promise.all(timings).then(resolve);
      };
      window.addEventListener(eventType, onEvent, { capture: true, passive: true });
    });
  }

  /** The timings of the last armed measurement. */
  result(): Promise<(number | null)[]> {
    return this.#pending;
  }

  /**
   * Starts recording the intervals between frames (from one frame's start to the next) and, for each
   * frame, whether the item grid's view shows a blank where a row should be.
   */
  recordFrames(): void {
    const frames: FrameRecord = { intervals: [], blank: [] };
    this.#frames = frames;
    let last = 0;
    const step = (now: number) => {
      if (this.#frames !== frames) return;
      if (last > 0) frames.intervals.push(now - last);
      frames.blank.push(gridShowsBlank());
      last = now;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }

  /** Stops recording; answers what was recorded. */
  stopFrames(): FrameRecord {
    const frames = this.#frames ?? { intervals: [], blank: [] };
    this.#frames = null;
    return frames;
  }

  /** Long tasks that ended after `since`. */
  tasksSince(since: number): LongTask[] {
    return this.longTasks.filter((t) => t.end > since);
  }
}

declare global {
  interface Window {
    appProbe: Probe;
  }
}

window.appProbe = new Probe();
