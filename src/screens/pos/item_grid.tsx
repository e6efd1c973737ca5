// The item grid. Only the rows in view (and a few around them) are in the page, so a catalogue of
// thousands of items scrolls and filters as fast as a small one. Tiles belong to places in the window,
// not to items: a row scrolling in takes over the tiles of the row that scrolled out, and a new search
// result fills the tiles already there, so nothing is unmounted and mounted again.

import { memo, useCallback, useLayoutEffect, useRef, useState, type UIEvent } from 'react';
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
import { useElementSize } from './use_element_size';
import './item_grid.css';

const OVERSCAN_ROWS = 3;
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

interface RowWindow {
  readonly first: number;
  readonly end: number;
}

function rowWindow(scrollTop: number, viewHeight: number, stride: number, rows: number): RowWindow {
  const top = Math.max(0, scrollTop - GRID_PADDING);
  const first = Math.max(0, Math.floor(top / stride) - OVERSCAN_ROWS);
  const end = Math.min(rows, Math.ceil((top + viewHeight) / stride) + OVERSCAN_ROWS);
  return { first, end };
}

/** How many rows of tiles the window can hold at most, so that every row of it has its own tiles. */
function slotRows(viewHeight: number, stride: number): number {
  return Math.ceil(viewHeight / stride) + 2 * OVERSCAN_ROWS + 1;
}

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
  const win = rowWindow(scrolled.filter === filter ? scrolled.top : 0, viewHeight, stride, rows);
  // The offset as last scrolled to, so that a new list resets it without a forced layout when at the top.
  const lastTop = useRef(0);
  const onScroll = useCallback(
    (e: UIEvent<HTMLDivElement>) => {
      const top = e.currentTarget.scrollTop;
      lastTop.current = top;
      const next = rowWindow(top, viewHeight, stride, rows);
      if (next.first === win.first && next.end === win.end) return;
      setScrolled({ filter, top });
    },
    [filter, viewHeight, stride, rows, win.first, win.end],
  );
  useLayoutEffect(() => {
    if (scroller.current && lastTop.current > 0) scroller.current.scrollTop = 0;
    lastTop.current = 0;
  }, [filter]);

  const slots = slotRows(viewHeight, stride);
  const tiles = [];
  for (let row = win.first; size !== null && row < win.end; row++) {
    for (let col = 0; col < columns; col++) {
      const item = items[row * columns + col];
      if (!item) break;
      tiles.push(
        <ItemTile
          key={(row % slots) * columns + col}
          item={item}
          color={itemColor(item, colors)}
          left={GRID_PADDING + col * (width + GRID_GAP)}
          top={GRID_PADDING + row * stride}
          width={width}
          height={height}
          compact={compact}
          pictures={pictures}
          onTap={onTap}
        />,
      );
    }
  }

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
          {tiles}
        </div>
      )}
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
