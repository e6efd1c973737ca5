// The item grid. Only the rows in view (and a few around them) are in the page, so a catalogue of
// thousands of items scrolls and filters as fast as a small one. Tiles belong to places in the window,
// not to items: a row scrolling in takes over the tiles of the row that scrolled out, and a new search
// result fills the tiles already there, so nothing is unmounted and mounted again.

import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type UIEvent } from 'react';
import { flushSync } from 'react-dom';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { MenuItem } from '../../model/catalogue';
import { ItemTile, type ItemTileProps } from './item_tile';
import {
  drawMore,
  NO_ROWS,
  rowsPerFrame,
  rowWindow,
  sameRows,
  slotRows,
  within,
  type RowWindow,
} from './item_grid_window';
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
import { useElementSize } from './use_element_size';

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

/** The rows whose tiles show the items of `items` laid out in `columns` columns. */
interface DrawnRows extends RowWindow {
  readonly items: readonly MenuItem[] | null;
  readonly columns: number;
}

const NOTHING_DRAWN: DrawnRows = { ...NO_ROWS, items: null, columns: 0 };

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
  // a fast scroll until they are drawn. The window belongs to the filter it was scrolled in: a new
  // filter shows its first items.
  const [scrolled, setScrolled] = useState({ filter, top: 0 });
  const top = Math.max(0, (scrolled.filter === filter ? scrolled.top : 0) - GRID_PADDING);
  const wanted = rowWindow(top, viewHeight, stride, rows);
  const visible = rowWindow(top, viewHeight, stride, rows, 0);
  // The offset as last scrolled to, so that a new list resets it without a forced layout when at the top.
  const lastTop = useRef(0);
  const onScroll = useCallback(
    (e: UIEvent<HTMLDivElement>) => {
      const at = e.currentTarget.scrollTop;
      lastTop.current = at;
      if (sameRows(rowWindow(Math.max(0, at - GRID_PADDING), viewHeight, stride, rows), wanted)) return;
      setScrolled({ filter, top: at });
    },
    [filter, viewHeight, stride, rows, wanted],
  );
  useLayoutEffect(() => {
    if (scroller.current && lastTop.current > 0) scroller.current.scrollTop = 0;
    lastTop.current = 0;
  }, [filter]);

  // The rows drawn so far. A new list is drawn at once, in the frame after the keystroke's own, so that
  // it is done before the next keystroke comes. A scroll lets the rows it leaves behind go at once and
  // draws the rows it brings a few a frame, the rows in view first.
  const [drawnState, setDrawn] = useState(NOTHING_DRAWN);
  const step = rowsPerFrame(columns);
  let drawn = within(drawnState, wanted);
  if (size === null) drawn = NO_ROWS;
  else if (drawnState.items !== items || drawnState.columns !== columns) {
    drawn = wanted;
    setDrawn({ ...drawn, items, columns });
  }
  const complete = sameRows(drawMore(drawn, wanted, visible, step), drawn);
  useEffect(() => {
    if (complete) return;
    // Drawn within the frame itself: the frame lays out only the rows this step brings.
    const frame = requestAnimationFrame(() =>
      flushSync(() => setDrawn({ ...drawMore(drawn, wanted, visible, step), items, columns })),
    );
    return () => cancelAnimationFrame(frame);
  });

  // Every slot keeps the tile it last showed: a slot outside the drawn rows keeps it, hidden, so that
  // drawing it again later changes only what differs.
  const slots = slotRows(viewHeight, stride);
  const kept = useRef(new Map<number, ItemTileProps>());
  const shown = new Map<number, ItemTileProps>();
  for (let row = drawn.first; row < drawn.end; row++) {
    for (let col = 0; col < columns; col++) {
      const item = items[row * columns + col];
      if (!item) break;
      shown.set((row % slots) * columns + col, {
        item,
        color: itemColor(item, colors),
        left: GRID_PADDING + col * (width + GRID_GAP),
        top: GRID_PADDING + row * stride,
        width,
        height,
        compact,
        pictures,
        onTap,
      });
    }
  }
  if (drawnState.columns === columns) {
    for (const [slot, tile] of kept.current) {
      if (!shown.has(slot) && slot < slots * columns) shown.set(slot, { ...tile, hidden: true });
    }
  }
  useLayoutEffect(() => {
    kept.current = shown;
  });
  // In slot order, which never changes: tiles are never moved in the page.
  const tiles = [...shown.keys()]
    .sort((a, b) => a - b)
    .map((slot) => <ItemTile key={slot} {...shown.get(slot)!} />);

  return (
    <Box
      ref={scroller}
      onScroll={onScroll}
      data-testid="item-grid"
      data-columns={columns}
      data-compact={compact}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        position: 'relative',
        // Opaque, the scroller is scrolled by the compositor and its tiles are drawn in a layer of their own,
        // so a scroll step or a changed tile does not redraw the rest of the page.
        bgcolor: 'background.default',
        WebkitOverflowScrolling: 'touch',
      }}
    >
      {items.length === 0 ? (
        <EmptyGrid message={emptyMessage} />
      ) : (
        <div style={{ position: 'relative', height: 2 * GRID_PADDING + rows * stride - GRID_GAP }}>
          {tiles}
        </div>
      )}
    </Box>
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
