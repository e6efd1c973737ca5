// The list of held bills, in a sheet: a tap on a bill brings it back; each can be renamed or discarded.
// Plain elements under fixed rules (held_sheet.css), so that fifty bills open in one short task.

import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Totals } from '../../model/cart';
import type { MenuData } from '../../model/catalogue';
import { isGone, itemCount, type HeldBill } from '../../model/held_bill';
import { timeText } from '../../printing/layout/formats';
import { afterNextPaint } from '../../ui/after_paint';
import { tk } from '../../settings/money';
import { useListedHeld, type HeldStore } from './held_store';
import './icon_button.css';
import './held_sheet.css';

// Material's Edit and Delete icons.
const RENAME_ICON =
  'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75zM20.71 7.04c.39-.39.39-1.02 0-1.41l-2.34-2.34a.996.996 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z';
const DISCARD_ICON = 'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z';

export interface HeldActions {
  readonly onResume: (bill: HeldBill) => void;
  readonly onRename: (bill: HeldBill) => void;
  readonly onDiscard: (bill: HeldBill) => void;
}

export interface HeldSheetProps extends HeldActions {
  readonly held: HeldStore;
  readonly menu: MenuData | null;
}

// About what the sheet shows before it is scrolled; the rest come as many at a time, a frame after another.
const ROWS_PER_FRAME = 12;

export function HeldSheet({ held, menu, onResume, onRename, onDiscard }: HeldSheetProps) {
  const bills = useListedHeld(held);
  const shown = useRowsByFrames(bills.length);
  const actions = useSteadyActions({ onResume, onRename, onDiscard });
  return (
    <div className="held-sheet" data-testid="held-sheet">
      <h2 className="held-sheet__title">Held bills</h2>
      {bills.length === 0 ? (
        <p className="held-sheet__empty">No bills are held</p>
      ) : (
        <ul className="held-sheet__list">
          {bills.slice(0, shown).map((bill) => (
            <HeldRow key={bill.id} bill={bill} menu={menu} {...actions} />
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * The actions as functions that stay the same from one drawing to the next, calling the latest ones given:
 * the sheet is drawn again as it settles, and its rows then need not be.
 */
function useSteadyActions(actions: HeldActions): HeldActions {
  const latest = useRef(actions);
  useLayoutEffect(() => {
    latest.current = actions;
  });
  return useMemo(
    () => ({
      onResume: (bill) => latest.current.onResume(bill),
      onRename: (bill) => latest.current.onRename(bill),
      onDiscard: (bill) => latest.current.onDiscard(bill),
    }),
    [],
  );
}

/** How many rows to draw: a frame's worth at first, then a frame's worth more after each paint. */
function useRowsByFrames(count: number): number {
  const [shown, setShown] = useState(ROWS_PER_FRAME);
  useEffect(() => {
    if (shown >= count) return;
    let live = true;
    afterNextPaint(() => live && setShown((n) => n + ROWS_PER_FRAME));
    return () => {
      live = false;
    };
  }, [shown, count]);
  return shown;
}

/** The time held, the cashier, and the number of items. */
function heldLine(bill: HeldBill): string {
  const parts = [timeText(new Date(bill.heldAt)), bill.employeeName ?? '', `${itemCount(bill)} items`];
  return parts.filter((part) => part !== '').join(' · ');
}

const HeldRow = memo(function HeldRow({
  bill,
  menu,
  onResume,
  onRename,
  onDiscard,
}: HeldActions & { bill: HeldBill; menu: MenuData | null }) {
  const total = menu ? tk(Totals.calc(bill.lines, menu.store).total) : '';
  const gone = bill.lines.some((line) => isGone(line, menu));
  return (
    <li className="held-row" data-testid="held-bill">
      <button type="button" className="held-row__open" onClick={() => onResume(bill)}>
        <span className="held-row__label">{bill.label}</span>
        <span className="held-row__meta">{heldLine(bill)}</span>
        {gone && <span className="held-row__gone">Some items are no longer on the menu</span>}
      </button>
      <span className="held-row__total">{total}</span>
      <RowButton label={`Rename ${bill.label}`} icon={RENAME_ICON} onClick={() => onRename(bill)} />
      <RowButton label={`Discard ${bill.label}`} icon={DISCARD_ICON} alert onClick={() => onDiscard(bill)} />
    </li>
  );
});

function RowButton({
  label,
  icon,
  alert = false,
  onClick,
}: {
  label: string;
  icon: string;
  alert?: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={alert ? 'icon-button icon-button--alert' : 'icon-button'}
      aria-label={label}
      onClick={onClick}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d={icon} />
      </svg>
    </button>
  );
}
