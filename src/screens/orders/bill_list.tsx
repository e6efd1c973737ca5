// The list of today's bills, one row per bill in the order given. Only the rows in view (and a few around
// them) are in the page, so a busy day of a thousand bills opens and scrolls as fast as a quiet one.

import { memo, useCallback, useState, useSyncExternalStore, type UIEvent } from 'react';
import Box from '@mui/material/Box';
import { styled } from '@mui/material/styles';
import type { Order } from '../../model/order';
import { billRow } from './bill_rows';

/** Every row is this high: two lines of text and the menu button, with the divider. */
const ROW_HEIGHT = 64;
const OVERSCAN_ROWS = 5;

// The list is never taller than the window, so the window's height bounds the rows in view; reading it
// costs no layout, where measuring the list would force one while the screen is being drawn.
function onWindowResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}
const windowHeight = () => window.innerHeight;

export interface BillListProps {
  readonly orders: readonly Order[];
  readonly onMenu: (anchor: HTMLElement, order: Order) => void;
  /** Opens the bill to show all of it. */
  readonly onOpen: (order: Order) => void;
}

interface RowWindow {
  readonly first: number;
  readonly end: number;
}

function rowWindow(scrollTop: number, viewHeight: number, count: number): RowWindow {
  const first = Math.max(0, Math.floor(scrollTop / ROW_HEIGHT) - OVERSCAN_ROWS);
  const end = Math.min(count, Math.ceil((scrollTop + viewHeight) / ROW_HEIGHT) + OVERSCAN_ROWS);
  return { first, end };
}

export function BillList({ orders, onMenu, onOpen }: BillListProps) {
  const viewHeight = useSyncExternalStore(onWindowResize, windowHeight);
  const [top, setTop] = useState(0);
  const win = rowWindow(top, viewHeight, orders.length);

  // The rows in the page change only when the scroll crosses a row. They are drawn in a task of their own
  // after the frame, not inside it: the rows kept above and below the view cover a fast scroll meanwhile.
  const onScroll = useCallback(
    (e: UIEvent<HTMLDivElement>) => {
      const scrolled = e.currentTarget.scrollTop;
      const next = rowWindow(scrolled, viewHeight, orders.length);
      if (next.first !== win.first || next.end !== win.end) setTop(scrolled);
    },
    [viewHeight, orders.length, win.first, win.end],
  );

  const shown = [];
  for (let i = win.first; i < win.end; i++) {
    const order = orders[i];
    shown.push(
      <BillLine
        key={order.id}
        order={order}
        index={i}
        count={orders.length}
        onMenu={onMenu}
        onOpen={onOpen}
      />,
    );
  }

  // The scroller is placed absolutely in the space it fills and is contained and opaque, so rows coming and
  // going lay out and paint the list alone, never the whole screen.
  return (
    <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
      <Box
        onScroll={onScroll}
        data-testid="bill-list"
        sx={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          WebkitOverflowScrolling: 'touch',
          contain: 'strict',
          willChange: 'scroll-position',
          bgcolor: 'background.paper',
        }}
      >
        <Rows role="list" aria-label="Bills" style={{ height: orders.length * ROW_HEIGHT }}>
          {shown}
        </Rows>
      </Box>
    </Box>
  );
}

interface BillLineProps {
  readonly order: Order;
  readonly index: number;
  readonly count: number;
  readonly onMenu: BillListProps['onMenu'];
  readonly onOpen: BillListProps['onOpen'];
}

// Rows are plain elements styled by the list's one set of rules: a scroll that brings in new rows then
// costs no style work, and the positions go inline. On a wide screen the rows keep to a readable width, so
// that a bill's total stays beside its number.
const ROWS_MAX_WIDTH = 720;
const Rows = styled('div')(({ theme }) => ({
  position: 'relative',
  maxWidth: ROWS_MAX_WIDTH,
  margin: '0 auto',
  '& .bill-row': {
    position: 'absolute',
    left: 0,
    right: 0,
    height: ROW_HEIGHT,
    boxSizing: 'border-box',
    contain: 'strict',
    display: 'flex',
    alignItems: 'center',
    gap: theme.spacing(1),
    paddingLeft: theme.spacing(2),
    paddingRight: theme.spacing(0.5),
    borderBottom: `1px solid ${theme.palette.divider}`,
  },
  '& .bill-open': {
    flex: 1,
    minWidth: 0,
    alignSelf: 'stretch',
    display: 'flex',
    alignItems: 'center',
    gap: theme.spacing(1),
    padding: 0,
    margin: 0,
    border: 0,
    background: 'transparent',
    font: 'inherit',
    color: 'inherit',
    textAlign: 'left',
    cursor: 'pointer',
    WebkitTapHighlightColor: 'transparent',
    '&:active': { background: theme.palette.action.hover },
    '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -2 },
  },
  '& .bill-texts': { flex: 1, minWidth: 0 },
  '& .bill-number, & .bill-subtitle': {
    display: 'block',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  },
  '& .bill-number': { ...theme.typography.body1, fontWeight: 600 },
  '& .bill-subtitle': { ...theme.typography.body2, color: theme.palette.text.secondary },
  '& .bill-total': { ...theme.typography.body1, fontWeight: 700, color: theme.palette.text.primary },
  '& .voided .bill-number': { textDecoration: 'line-through' },
  '& .voided .bill-total': { color: theme.palette.grey[600] },
  '& .bill-menu': {
    flex: 'none',
    width: 48,
    height: 48,
    padding: 0,
    border: 0,
    borderRadius: '50%',
    background: 'transparent',
    color: theme.palette.action.active,
    cursor: 'pointer',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    WebkitTapHighlightColor: 'transparent',
    '&:hover, &:active': { background: theme.palette.action.hover },
    '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -2 },
    '& svg': { width: 24, height: 24, fill: 'currentColor' },
  },
}));

// The three dots of the row menu, drawn as one path.
const MENU_DOTS =
  'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2';

// A row's texts are worked out when it comes into view, not for the whole day at once.
const BillLine = memo(function BillLine({ order, index, count, onMenu, onOpen }: BillLineProps) {
  const row = billRow(order);
  return (
    <div
      role="listitem"
      aria-setsize={count}
      aria-posinset={index + 1}
      className={row.voided ? 'bill-row voided' : 'bill-row'}
      data-testid="bill-row"
      data-voided={row.voided}
      style={{ top: index * ROW_HEIGHT }}
    >
      <button
        type="button"
        className="bill-open"
        aria-label={`Bill ${row.invoiceNo}, ${row.subtitle}, ${row.total}`}
        onClick={() => onOpen(order)}
      >
        <span className="bill-texts">
          <span className="bill-number" data-testid="bill-number">
            {row.invoiceNo}
          </span>
          <span className="bill-subtitle" data-testid="bill-subtitle">
            {row.subtitle}
          </span>
        </span>
        <span className="bill-total" data-testid="bill-total">
          {row.total}
        </span>
      </button>
      <button
        type="button"
        className="bill-menu"
        aria-label={`Actions for bill ${row.invoiceNo}`}
        aria-haspopup="menu"
        onClick={(e) => onMenu(e.currentTarget, order)}
      >
        <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d={MENU_DOTS} />
        </svg>
      </button>
    </div>
  );
});
