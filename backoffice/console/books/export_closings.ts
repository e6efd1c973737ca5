// The rows of the closings' export: each closing that stands, its count by denomination against the cash
// the drawer should have held when it was counted (the opening cash, and the cash of the device's bills of
// the day rung up by then and not voided before, less its pay-outs of the day not cancelled by then).
import { cashStatus, DENOMINATIONS } from '../../../src/model/cash_count';
import { parseDay, isObject, numberOf, parseIsoMs, r2, textOf, wallClockText } from '../../values';
import type { StorageDb } from '../../storage';
import type { Cell } from './csv';
import { drawerDayTexts, type StoredClosingRow } from './export_queries';
import { recordOf, type ExportPlace } from './export_rows';

export const CLOSING_COLUMNS = [
  'Business day',
  'Closed date',
  'Closed time',
  'Branch',
  'Device',
  'Closed by',
  'Opening cash',
  'Cash sales',
  'Paid out',
  'Expected',
  'Counted',
  'Difference',
  'Status',
  'Note',
  ...DENOMINATIONS.map((d) => `Count of ${d}`),
];

interface DrawerFigures {
  cashSales: number;
  paidOut: number;
}

/** A bill was in the drawer when it was counted: rung up by then, and not voided before. */
function inDrawerAt(bill: { json: string; timeMs: number }, closedMs: number) {
  if (bill.timeMs > closedMs) return null;
  const record = recordOf(bill.json);
  if (!record) return null;
  if (textOf(record.get('status')) !== 'voided') return record;
  const voidedMs = parseIsoMs(textOf(record.get('voided_at')));
  return voidedMs !== null && voidedMs > closedMs ? record : null;
}

async function drawerFigures(
  db: StorageDb,
  place: ExportPlace,
  closing: StoredClosingRow,
): Promise<DrawerFigures> {
  const day = parseDay(closing.date, place.zone);
  if (!day) return { cashSales: 0, paidOut: 0 };
  const texts = await drawerDayTexts(db, place.branch.id, closing.deviceId, day.start, day.end);
  let cashSales = 0;
  for (const bill of texts.bills) {
    const record = inDrawerAt(bill, closing.closedMs);
    const payments = record?.get('payments');
    for (const p of Array.isArray(payments) ? payments : []) {
      if (isObject(p) && textOf(p.get('method')) === 'cash') cashSales += numberOf(p.get('amount'));
    }
  }
  let paidOut = 0;
  for (const payout of texts.payouts) {
    if (payout.timeMs <= closing.closedMs) paidOut += numberOf(recordOf(payout.json)?.get('amount'));
  }
  return { cashSales: r2(cashSales), paidOut: r2(paidOut) };
}

export async function closingCells(
  db: StorageDb,
  place: ExportPlace,
  closing: StoredClosingRow,
): Promise<Cell[] | null> {
  const record = recordOf(closing.json);
  if (!record) return null;
  const { cashSales, paidOut } = await drawerFigures(db, place, closing);
  const given = record.get('denominations');
  const counts = DENOMINATIONS.map((d) => (isObject(given) ? numberOf(given.get(String(d))) : 0));
  const counted = r2(DENOMINATIONS.reduce((sum, d, i) => sum + d * counts[i], 0));
  const opening = r2(numberOf(record.get('opening_cash')));
  const expected = r2(opening + cashSales - paidOut);
  const difference = r2(counted - expected);
  const { day, time } = wallClockText(closing.closedMs, place.zone);
  return [
    closing.date,
    day,
    time,
    place.branch.name,
    place.deviceCodes.get(closing.deviceId) ?? '',
    textOf(record.get('staff_name')),
    opening,
    cashSales,
    paidOut,
    expected,
    counted,
    difference,
    cashStatus(difference),
    textOf(record.get('note')),
    ...counts,
  ];
}
