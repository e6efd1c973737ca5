// The rows of the bills', bill lines' and pay-outs' exports, read from the records as the terminals sent
// them: times on the branch's clocks, amounts as numbers of taka, names as the records keep them.
import { ORDER_TYPES } from '../../../src/model/order';
import { listOf } from '../../catalogue_index';
import { parseJson, type JsonObject, type JsonValue } from '../../../src/platform/json';
import {
  DEFAULT_TIME_ZONE,
  isObject,
  isTimeZone,
  numberOf,
  parseIsoMs,
  r2,
  textOf,
  wallClockText,
} from '../../values';
import type { Cell } from './csv';
import type { PayoutView } from './cash_figures';
import type { StoredBillRow } from './export_queries';
import type { BooksBranch } from './range';

/**
 * What the rows of one branch name besides the record: the branch, its clocks, its devices' codes and the
 * names its store gives the payment methods.
 */
export interface ExportPlace {
  branch: BooksBranch;
  zone: string;
  deviceCodes: ReadonlyMap<number, string>;
  methodLabels: ReadonlyMap<string, string>;
}

export function exportPlace(
  branch: BooksBranch,
  devices: readonly { id: number; code: string }[],
  methodLabels: ReadonlyMap<string, string>,
): ExportPlace {
  return {
    branch,
    zone: isTimeZone(branch.timeZone) ? branch.timeZone : DEFAULT_TIME_ZONE,
    deviceCodes: new Map(devices.map((d) => [d.id, d.code])),
    methodLabels,
  };
}

/** The record of a stored row, or null for one that is not a JSON object. */
export function recordOf(json: string): JsonObject | null {
  try {
    const value = parseJson(json);
    return isObject(value) ? value : null;
  } catch {
    return null;
  }
}

const amount = (v: JsonValue | undefined): number => r2(numberOf(v));

/** An instant read from a record's UTC text, as "YYYY-MM-DD HH:MM:SS" on the branch's clocks. */
function localStamp(text: string, zone: string): string {
  const ms = parseIsoMs(text);
  if (ms === null) return text;
  const { day, time } = wallClockText(ms, zone);
  return `${day} ${time}`;
}

/** Where and when a bill was rung up: the columns bills and bill lines both start with. */
function billHead(place: ExportPlace, row: StoredBillRow, record: JsonObject): Cell[] {
  const { day, time } = wallClockText(row.timeMs, place.zone);
  return [
    textOf(record.get('invoice_no')),
    day,
    time,
    place.branch.name,
    place.deviceCodes.get(row.deviceId) ?? '',
  ];
}

const HEAD_COLUMNS = ['Invoice', 'Date', 'Time', 'Branch', 'Device'];

const voided = (record: JsonObject) => textOf(record.get('status')) === 'voided';

export const BILL_COLUMNS = [
  ...HEAD_COLUMNS,
  'Cashier',
  'Order type',
  'Table',
  'Subtotal',
  'Discount',
  'Service charge',
  'VAT',
  'Total',
  'Paid',
  'Change',
  'Payments',
  'Status',
  'Void reason',
  'Voided by',
  'Voided at',
  'Note',
];

/** The payments of a bill in one cell: "Cash 300.00; bKash 64.00". */
function paymentsText(place: ExportPlace, record: JsonObject): string {
  return listOf(record.get('payments'))
    .map((p) => {
      const method = textOf(p.get('method'));
      return `${place.methodLabels.get(method) ?? method} ${amount(p.get('amount')).toFixed(2)}`;
    })
    .join('; ');
}

const typeLabel = (type: string) => ORDER_TYPES.find((t) => t.value === type)?.label ?? type;

export function billCells(place: ExportPlace, row: StoredBillRow, record: JsonObject): Cell[] {
  const isVoided = voided(record);
  return [
    ...billHead(place, row, record),
    textOf(record.get('employee_name')),
    typeLabel(textOf(record.get('order_type'))),
    textOf(record.get('table_label')),
    amount(record.get('subtotal')),
    amount(record.get('discount')),
    amount(record.get('service_charge')),
    amount(record.get('vat')),
    amount(record.get('total')),
    amount(record.get('paid')),
    amount(record.get('change_due')),
    paymentsText(place, record),
    isVoided ? 'voided' : 'completed',
    isVoided ? textOf(record.get('void_reason')) : '',
    isVoided ? textOf(record.get('voided_by')) : '',
    isVoided ? localStamp(textOf(record.get('voided_at')), place.zone) : '',
    textOf(record.get('note')),
  ];
}

export const BILL_LINE_COLUMNS = [
  ...HEAD_COLUMNS,
  'Item',
  'Variant',
  'Modifiers',
  'Qty',
  'Unit price',
  'Modifiers price',
  'Line total',
  'Line note',
  'Voided',
];

/** A line's modifiers in one cell: "Extra cheese +30.00; No onion". */
function modifiersText(line: JsonObject): string {
  return listOf(line.get('modifiers'))
    .map((m) => {
      const price = amount(m.get('price'));
      return price === 0 ? textOf(m.get('name')) : `${textOf(m.get('name'))} +${price.toFixed(2)}`;
    })
    .join('; ');
}

export function billLineCells(place: ExportPlace, row: StoredBillRow, record: JsonObject): Cell[][] {
  const head = billHead(place, row, record);
  const isVoided = voided(record) ? 'yes' : 'no';
  return listOf(record.get('items')).map((line) => [
    ...head,
    textOf(line.get('name')),
    textOf(line.get('variant_name')),
    modifiersText(line),
    numberOf(line.get('qty')),
    amount(line.get('unit_price')),
    amount(line.get('modifiers_total')),
    amount(line.get('line_total')),
    textOf(line.get('note')),
    isVoided,
  ]);
}

export const PAYOUT_COLUMNS = [
  'Date',
  'Time',
  'Branch',
  'Device',
  'Type',
  'Category',
  'Supplier',
  'Staff',
  'Amount',
  'Note',
  'Paid by',
  'Cancelled',
];

/** A pay-out's row; its category by the name the catalogue gives it, by its key when it has none. */
export function payoutCells(place: ExportPlace, payout: PayoutView): Cell[] {
  const { day, time } = wallClockText(Date.parse(payout.paidAt), place.zone);
  return [
    day,
    time,
    payout.branch.name,
    payout.device.code,
    payout.type,
    payout.categoryName ?? payout.category ?? '',
    payout.supplierName ?? '',
    payout.employeeName ?? '',
    r2(payout.amount),
    payout.note,
    payout.paidBy,
    payout.cancelled ? 'yes' : 'no',
  ];
}
