// Which rows of the item grid are in the page, and which of them are drawn. The rows in the page follow the
// scroll at once; their tiles are drawn a few rows a frame, the rows in view first, so that neither a
// fast scroll nor a new search result ever asks one frame to lay out the whole window.

/** Rows kept in the page above and below the rows in view, so that a fast scroll finds them drawn. */
export const OVERSCAN_ROWS = 3;
/** About how many tiles one frame draws. */
export const TILES_PER_FRAME = 10;

/** Rows `first` (included) to `end` (excluded). */
export interface RowWindow {
  readonly first: number;
  readonly end: number;
}

export const NO_ROWS: RowWindow = { first: 0, end: 0 };

/** The rows in view at this scroll offset; with `overscan`, the rows kept around them too. */
export function rowWindow(
  scrollTop: number,
  viewHeight: number,
  stride: number,
  rows: number,
  overscan = OVERSCAN_ROWS,
): RowWindow {
  const top = Math.max(0, scrollTop);
  const first = Math.max(0, Math.floor(top / stride) - overscan);
  const end = Math.min(rows, Math.ceil((top + viewHeight) / stride) + overscan);
  return { first: Math.min(first, end), end };
}

/** How many rows of tiles the window can hold at most, so that every row of it has its own tiles. */
export function slotRows(viewHeight: number, stride: number): number {
  return Math.ceil(viewHeight / stride) + 2 * OVERSCAN_ROWS + 1;
}

/** How many rows one frame draws. */
export function rowsPerFrame(columns: number): number {
  return Math.max(1, Math.floor(TILES_PER_FRAME / columns));
}

export function sameRows(a: RowWindow, b: RowWindow): boolean {
  return a.first === b.first && a.end === b.end;
}

/** The rows of `rows` that are also in `bounds` (none, at the edge of `bounds`, when they do not meet). */
export function within(rows: RowWindow, bounds: RowWindow): RowWindow {
  const first = Math.max(rows.first, bounds.first);
  const end = Math.min(rows.end, bounds.end);
  return first < end ? { first, end } : { first: bounds.first, end: bounds.first };
}

/**
 * The drawn rows after one more frame: what is still wanted of the rows drawn so far, grown by up to
 * `step` rows, first over the rows in view (`visible`), then over the rest of the wanted rows (`wanted`).
 */
export function drawMore(drawn: RowWindow, wanted: RowWindow, visible: RowWindow, step: number): RowWindow {
  let { first, end } = within(drawn, wanted);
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
