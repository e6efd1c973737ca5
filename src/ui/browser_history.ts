// Keeps one browser history entry per closable navigator entry, so the browser's back button (and Android's
// back gesture) closes the top screen, sheet or dialog. History traversal is asynchronous: while one of our
// own traversals is under way nothing else is changed, and the history is brought in line when it lands.

const STATE_KEY = 'didaduvovNav';

function depthOf(state: unknown): number {
  if (typeof state === 'object' && state !== null) {
    const depth = (state as Record<string, unknown>)[STATE_KEY];
    if (typeof depth === 'number' && Number.isInteger(depth) && depth >= 0) return depth;
  }
  return 0;
}

export class BrowserHistory {
  private attached = false;
  /** Depth of the current history entry: how many of our entries lie above the page's own. */
  private current = 0;
  private traversing = false;

  constructor(
    /** How many entries the back action can close now. */
    private readonly wanted: () => number,
    /** The user went back: close entries until no more than `depth` can be closed. */
    private readonly backTo: (depth: number) => void,
  ) {}

  attach(): void {
    if (this.attached || typeof window === 'undefined') return;
    this.attached = true;
    this.current = 0;
    this.traversing = false;
    window.history.replaceState({ [STATE_KEY]: 0 }, '');
    window.addEventListener('popstate', this.onPopState);
    this.sync();
  }

  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    window.removeEventListener('popstate', this.onPopState);
  }

  /** Adds or removes history entries so that there is one per closable navigator entry. */
  sync(): void {
    if (!this.attached || this.traversing) return;
    const wanted = this.wanted();
    while (this.current < wanted) {
      this.current += 1;
      window.history.pushState({ [STATE_KEY]: this.current }, '');
    }
    if (this.current > wanted) {
      this.traversing = true;
      window.history.go(wanted - this.current);
    }
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const depth = depthOf(event.state);
    const ours = this.traversing;
    this.traversing = false;
    this.current = depth;
    if (!ours && depth < this.wanted()) this.backTo(depth);
    this.sync();
  };
}
