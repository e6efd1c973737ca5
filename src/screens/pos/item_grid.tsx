// The item grid. Only the rows in view (and a few around them) are in the page, so a catalogue of
// thousands of items scrolls and filters as fast as a small one. Tiles belong to places in the window,
// not to items: a row scrolling in takes over the tiles of the row that scrolled out, and a new search
// result fills the tiles already there, so nothing is unmounted and mounted again. A scroll hands the
// tiles over in the scroll's own frame for the rows it brings into view, so no row shows blank, and the
// rows kept around them a row or so a step after (see item_grid_rows.ts); the pictures of tiles a scroll
// brings wait a moment (see item_tile.tsx).

import { memo, useCallback, useLayoutEffect, useRef, useState, type UIEvent } from 'react';
import { flushSync } from 'react-dom';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { MenuItem } from '../../model/catalogue';
import { ItemTile } from './item_tile';
import {
  GRID_GAP,
  GRID_PADDING,
  gridColumns,
  hasPictures,
  isCompact,
  itemColor,
  tileAspect,
  tileWidth,
} from './pos_logic';
import {
  DrawPace,
  drawMore,
  NO_ROWS,
  rowsThisStep,
  rowWindow,
  sameRows,
  slotRows,
  type Rows,
} from './item_grid_rows';
import { useElementSize } from './use_element_size';
import './item_grid.css';

// Before the first measurement (and where nothing is measured) lay out for a phone.
const FALLBACK_WIDTH = 400;
const FALLBACK_HEIGHT = 800;

export interface ItemGridProps {
  readonly items: readonly MenuItem[];
  /** The filter that chose the items: a new filter starts at the top, a new catalogue keeps the place. */
  readonly filter: string;
  readonly colors: ReadonlyMap<string, string>;
  /** The "grid_cols" preference; 0 or less lets the width decide. */
  readonly gridCols: number;
  readonly emptyMessage: string;
  readonly onTap: (item: MenuItem) => void;
}

/** What the last drawing of the grid showed: its rows, and the row each slot's tiles showed. */
interface Drawing {
  readonly rows: Rows;
  /** The row shown by each row of slots. */
  readonly slotRows: readonly (number | undefined)[];
  /** Whether each row of slots was drawn as the grid scrolled (its pictures wait, see item_tile.tsx). */
  readonly slotScrolled: readonly boolean[];
  /** The list and the layout it was drawn for: a drawing holds only for the same ones. */
  readonly items: readonly MenuItem[] | null;
  readonly layout: string;
}

const NOTHING_DRAWN: Drawing = { rows: NO_ROWS, slotRows: [], slotScrolled: [], items: null, layout: '' };

export const ItemGrid = memo(function ItemGrid({
  items,
  filter,
  colors,
  gridCols,
  emptyMessage,
  onTap,
}: ItemGridProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // Until the pane is measured (before the first frame) no tiles are drawn: tiles laid out for a guessed
  // size would only be laid out again.
  const size = useElementSize(scroller);
  const paneWidth = size?.width || FALLBACK_WIDTH;
  const innerWidth = size?.innerWidth || paneWidth;
  const viewHeight = size?.height || FALLBACK_HEIGHT;

  const columns = gridColumns(paneWidth, gridCols);
  const compact = isCompact(paneWidth, columns);
  const pictures = hasPictures(items);
  // The rules are written for the pane; the tiles share what a scrollbar leaves of it.
  const width = Math.max(1, tileWidth(innerWidth, columns));
  const height = width / tileAspect(compact, pictures);
  const stride = height + GRID_GAP;
  const rows = Math.ceil(items.length / columns);

  // The rows in the page change only when the scroll crosses a row; the rows kept around the view cover
  // a slow scroll. The window belongs to the filter it was scrolled in: a new filter shows its first items.
  const [scrolled, setScrolled] = useState({ filter, top: 0 });
  const top = (scrolled.filter === filter ? scrolled.top : 0) - GRID_PADDING;
  const wanted = rowWindow(top, viewHeight, stride, rows);
  // The offset as last scrolled to, so that a new list resets it without a forced layout when at the top.
  const lastTop = useRef(0);
  const onScroll = useCallback(
    (e: UIEvent<HTMLDivElement>) => {
      const at = e.currentTarget.scrollTop;
      lastTop.current = at;
      if (sameRows(rowWindow(at - GRID_PADDING, viewHeight, stride, rows), wanted)) return;
      // Rendered now, not in a task after the frame: the rows this scroll brings into view are drawn in the
      // frame that shows them.
      flushSync(() => setScrolled({ filter, top: at }));
    },
    [filter, viewHeight, stride, rows, wanted],
  );
  useLayoutEffect(() => {
    if (scroller.current && lastTop.current > 0) scroller.current.scrollTop = 0;
    lastTop.current = 0;
  }, [filter]);

  // A new list or layout draws the rows in view at once, and the rows kept around them a few a step after.
  // A scroll draws the rows it brings into view at once and the others a few a step; until its row is drawn, a slot
  // keeps showing the row it showed, an item in its own place.
  const renderStart = performance.now();
  const slots = slotRows(viewHeight, stride);
  const layout = size === null ? '' : `${columns} ${width} ${height} ${slots}`;
  const last = useRef(NOTHING_DRAWN);
  const [pace] = useState(() => new DrawPace());
  const [, drawNextRows] = useState(0);
  const kept = last.current.items === items && last.current.layout === layout ? last.current : null;
  const visible = rowWindow(top, viewHeight, stride, rows, 0);
  let drawn = visible;
  if (size === null) drawn = NO_ROWS;
  else if (kept) drawn = drawMore(kept.rows, wanted, visible, rowsThisStep(kept.rows, visible, columns));
  const shown: (number | undefined)[] = [];
  const scrolledIn: boolean[] = [];
  for (let slot = 0; slot < slots; slot++) {
    shown.push(kept?.slotRows[slot]);
    scrolledIn.push(kept?.slotScrolled[slot] ?? false);
  }
  for (let row = drawn.first; row < drawn.end; row++) {
    // A row staying in its slot keeps its flag, so that it is not rendered again for it.
    if (shown[row % slots] !== row) scrolledIn[row % slots] = kept !== null;
    shown[row % slots] = row;
  }
  useLayoutEffect(() => {
    // The tiles of a step are in the page now: its script time is known.
    if (kept && !sameRows(drawn, kept.rows)) pace.note(performance.now() - renderStart);
    last.current = { rows: drawn, slotRows: shown, slotScrolled: scrolledIn, items, layout };
    if (sameRows(drawn, wanted)) return;
    return afterFrames(pace.frames, () => drawNextRows((n) => n + 1));
  });

  // In the order of their rows, as they are read. A row whose slot and place stay the same is not rendered
  // again: a frame of a scroll renders only the rows it draws.
  const gridRows = shown
    .filter((row) => row !== undefined)
    .sort((a, b) => a - b)
    .map((row) => (
      <GridRow
        key={row % slots}
        items={items}
        row={row}
        columns={columns}
        colors={colors}
        width={width}
        height={height}
        compact={compact}
        pictures={pictures}
        scrolledIn={scrolledIn[row % slots]}
        onTap={onTap}
      />
    ));

  return (
    <div
      ref={scroller}
      className="pos-grid"
      onScroll={onScroll}
      data-testid="item-grid"
      data-columns={columns}
      data-compact={compact}
    >
      {items.length === 0 ? (
        <EmptyGrid message={emptyMessage} />
      ) : (
        <div className="pos-grid__rows" style={{ height: 2 * GRID_PADDING + rows * stride - GRID_GAP }}>
          {gridRows}
        </div>
      )}
    </div>
  );
});

/** Calls `then` at the start of the `frames`-th frame from now; answers a function that cancels it. */
function afterFrames(frames: number, then: () => void): () => void {
  let left = frames;
  let frame = 0;
  const tick = () => {
    if (--left > 0) frame = requestAnimationFrame(tick);
    else then();
  };
  frame = requestAnimationFrame(tick);
  return () => cancelAnimationFrame(frame);
}

interface GridRowProps {
  readonly items: readonly MenuItem[];
  readonly row: number;
  readonly columns: number;
  readonly colors: ReadonlyMap<string, string>;
  readonly width: number;
  readonly height: number;
  readonly compact: boolean;
  readonly pictures: boolean;
  /** Drawn as the grid scrolled, not for a new list or layout. */
  readonly scrolledIn: boolean;
  readonly onTap: (item: MenuItem) => void;
}

/** One row of the grid: the tiles of the items of row `row`. */
const GridRow = memo(function GridRow(props: GridRowProps) {
  const { items, row, columns, colors, width, height, compact, pictures, scrolledIn, onTap } = props;
  const tiles = [];
  for (let col = 0; col < columns; col++) {
    const item = items[row * columns + col];
    if (!item) break;
    tiles.push(
      <ItemTile
        key={col}
        item={item}
        color={itemColor(item, colors)}
        left={GRID_PADDING + col * (width + GRID_GAP)}
        width={width}
        height={height}
        compact={compact}
        pictures={pictures}
        scrolledIn={scrolledIn}
        onTap={onTap}
      />,
    );
  }
  return (
    <div className="pos-grid__row" style={{ top: GRID_PADDING + row * (height + GRID_GAP), height }}>
      {tiles}
    </div>
  );
});

const EmptyGrid = memo(function EmptyGrid({ message }: { message: string }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Typography color="text.secondary" align="center" sx={{ whiteSpace: 'pre-line' }}>
        {message}
      </Typography>
    </Box>
  );
});
