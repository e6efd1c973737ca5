// Which rows of the item grid are in the page and which of them are drawn. The rows in the page follow
// the scroll at once; a scroll draws the rows it brings into view at once, and the rows around them about
// five tiles a step (a row of a tablet's grid, or one or two of a phone's), so that no frame has to lay out
// and paint a whole screen of new tiles. A step takes one frame where the device is fast enough, more where it is not
// (see DrawPace).

/** Rows kept in the page above and below the rows in view, so that a slow scroll finds them drawn. */
export const OVERSCAN_ROWS = 3;
/** About how many new tiles one step draws while the grid scrolls. */
const TILES_PER_STEP = 5;
/** The time of a frame at 60 Hz. */
const FRAME_MS = 1000 / 60;
/**
 * A step's work in all, as a multiple of its script time, with room to spare: the browser's style, layout,
 * paint and compositing of the drawn tiles take about five times the script that changed them, and the
 * frame has other work too.
 */
const WORK_PER_SCRIPT = 8;
/** The weight of the newest step in the smoothed script time. */
const SMOOTHING = 0.3;
/** Even on the slowest device a step is drawn every few frames. */
const MOST_FRAMES_PER_STEP = 4;

/** Rows `first` (included) to `end` (excluded). */
export interface Rows {
  readonly first: number;
  readonly end: number;
}

export const NO_ROWS: Rows = { first: 0, end: 0 };

/** The rows in view at this offset (from the top of the first row); with `overscan`, those around them too. */
export function rowWindow(
  top: number,
  viewHeight: number,
  stride: number,
  rows: number,
  overscan = OVERSCAN_ROWS,
): Rows {
  const at = Math.max(0, top);
  const end = Math.min(rows, Math.ceil((at + viewHeight) / stride) + overscan);
  const first = Math.min(end, Math.max(0, Math.floor(at / stride) - overscan));
  return { first, end };
}

/** How many rows of tiles the window can hold at most, so that every row of it has its own tiles. */
export function slotRows(viewHeight: number, stride: number): number {
  return Math.ceil(viewHeight / stride) + 2 * OVERSCAN_ROWS + 1;
}

/**
 * How many rows the next step draws: every row in view not drawn yet (a scroll's rows in view are drawn in
 * its own frame, a blank row would show otherwise), and at least about `TILES_PER_STEP` tiles' worth.
 */
export function rowsThisStep(drawn: Rows, visible: Rows, columns: number): number {
  let missing = 0;
  for (let row = visible.first; row < visible.end; row++)
    if (row < drawn.first || row >= drawn.end) missing++;
  return Math.max(missing, Math.floor(TILES_PER_STEP / columns), 1);
}

/**
 * How often the steps of a scroll are drawn: every frame where a step's script and the rendering it causes
 * fit in one, else every second frame or more, so that the frames in between keep the scroll smooth. Learns
 * from the script time of the steps drawn.
 */
export class DrawPace {
  #scriptMs = 0;

  /** Notes the script time of a step just drawn. */
  note(scriptMs: number): void {
    this.#scriptMs =
      this.#scriptMs === 0 ? scriptMs : this.#scriptMs + SMOOTHING * (scriptMs - this.#scriptMs);
  }

  /** The frames from one step to the next. */
  get frames(): number {
    const frames = Math.ceil((this.#scriptMs * WORK_PER_SCRIPT) / FRAME_MS);
    return Math.min(MOST_FRAMES_PER_STEP, Math.max(1, frames));
  }
}

export function sameRows(a: Rows, b: Rows): boolean {
  return a.first === b.first && a.end === b.end;
}

/**
 * The drawn rows after one more step: what is still wanted of the rows drawn so far, grown by up to
 * `step` rows, first over the rows in view (`visible`), then over the rest of the wanted rows (`wanted`).
 * Drawn rows that no longer meet the wanted ones start again at the first row in view.
 */
export function drawMore(drawn: Rows, wanted: Rows, visible: Rows, step: number): Rows {
  let first = Math.max(drawn.first, wanted.first);
  let end = Math.min(drawn.end, wanted.end);
  if (first >= end) first = end = Math.max(wanted.first, Math.min(visible.first, wanted.end));
  for (let left = step; left > 0; left--) {
    if (end < visible.end && end < wanted.end) end++;
    else if (first > visible.first && first > wanted.first) first--;
    else if (end < wanted.end) end++;
    else if (first > wanted.first) first--;
    else break;
  }
  return { first, end };
}
