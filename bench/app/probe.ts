// In-page instruments of bench/app.bench.ts, installed before the app's own scripts on every page load.
// Times are page times (performance.now, from the start of the navigation). An interaction is timed from
// the input event's own time stamp, which the browser sets when the input arrives (so time spent waiting
// for a busy main thread counts), to the next frame painted once the awaited change is on the page.

/** What an armed measurement waits for after its input event, before it takes the next painted frame. */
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
  | 'synced';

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
  synced: {
    within: 'body',
    holds: () =>
      document.querySelector('[data-testid="sync-online"]') !== null &&
      document.querySelector('[data-testid="sync-pending"]') === null,
  },
};

/** Resolves with the page time just after the next frame has been painted. */
function afterNextPaint(): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    }),
  );
}

/** Resolves with whether the change happened within `limitMs`. */
function changed(change: Change, limitMs: number): Promise<boolean> {
  if (change === 'frame') return Promise.resolve(true);
  const { within, holds } = CHANGES[change];
  const target = document.querySelector(within);
  if (!target) return Promise.resolve(false);
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (holds && !holds()) return;
      observer.disconnect();
      clearTimeout(timer);
      resolve(true);
    });
    const timer = setTimeout(() => {
      observer.disconnect();
      resolve(false);
    }, limitMs);
    observer.observe(target, { childList: true, subtree: true, attributes: true, characterData: true });
  });
}

class Probe {
  readonly longTasks: LongTask[] = [];
  /** When the first frame with an item tile was painted; null until then. */
  firstTile: number | null = null;
  #pending: Promise<(number | null)[]> = Promise.resolve([]);
  #frames: number[] | null = null;

  constructor() {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        this.longTasks.push({ start: e.startTime, end: e.startTime + e.duration });
    }).observe({ type: 'longtask', buffered: true });
    const watch = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="item-tile"]')) return;
      watch.disconnect();
      void afterNextPaint().then((t) => (this.firstTile = t));
    });
    watch.observe(document, { childList: true, subtree: true });
  }

  now(): number {
    return performance.now();
  }

  /**
   * Times the next `eventType` event: from its time stamp to the frame painted after each change (null for
   * a change that did not come within `limitMs`).
   */
  arm(eventType: string, changes: readonly Change[], limitMs = 20_000): void {
    this.#pending = new Promise((resolve) => {
      const onEvent = (event: Event) => {
        window.removeEventListener(eventType, onEvent, true);
        const start = event.timeStamp;
        // Marks for traces taken while the bench runs.
        performance.mark(`probe:${eventType}`, { startTime: start });
        const timings = changes.map(async (change) => {
          if (!(await changed(change, limitMs))) return null;
          const painted = await afterNextPaint();
          performance.measure(`probe:${change}`, { start, end: painted });
          return painted - start;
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

  /** Starts recording the intervals between painted frames. */
  recordFrames(): void {
    const frames: number[] = [];
    this.#frames = frames;
    let last = 0;
    const step = (now: number) => {
      if (this.#frames !== frames) return;
      if (last > 0) frames.push(now - last);
      last = now;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }

  /** Stops recording; answers the intervals. */
  stopFrames(): number[] {
    const frames = this.#frames ?? [];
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
