// The rows of the closings' export: each closing that stands as the books' Closings page shows it, its count
// by note against the cash the drawer should have held when it was counted.
import { DENOMINATIONS } from '../../../src/model/cash_count';
import { wallClockText } from '../../values';
import type { ClosingView } from './cash_figures';
import type { Cell } from './csv';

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

export function closingCells(closing: ClosingView, zone: string): Cell[] {
  const { day, time } = wallClockText(Date.parse(closing.closedAt), zone);
  const counts = new Map(closing.denominations.map((d) => [d.value, d.count]));
  return [
    closing.date,
    day,
    time,
    closing.branch.name,
    closing.device.code,
    closing.closedBy,
    closing.opening,
    closing.cashSales,
    closing.paidOut,
    closing.expected,
    closing.counted,
    closing.difference,
    closing.status,
    closing.note ?? '',
    ...DENOMINATIONS.map((d) => counts.get(d) ?? 0),
  ];
}
