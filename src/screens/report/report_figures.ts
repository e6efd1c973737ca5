// What the day report shows, read from the backoffice's day summary: lenient about values (a missing or
// unreadable figure is 0, a missing list shows no card), never about what the figures mean.

import type { JsonObject, JsonValue } from '../../platform/json';
import { asDouble, asText, type MenuData } from '../../model/catalogue';
import { displayName, methodLabel, objectList } from '../../printing/slips/record_fields';
import { countText } from '../../printing/slips/report_slips';
import { money, tk } from '../../settings/money';
import { categoryBadgeColor, ITEM_BADGE, STAFF_BADGE } from './badge_rules';

export const BILLS_COLOR = '#F2994A';
export const NET_SALES_COLOR = '#006A4E';
export const AVERAGE_COLOR = '#2F80ED';

export const NO_SALES = 'No sales on this day';

/** A number of the summary: numbers and numeric text as their value, anything else 0. */
export function figure(summary: JsonObject, key: string): number {
  return asDouble(summary.get(key));
}

export interface RingFigures {
  readonly label: string;
  readonly valueText: string;
  readonly current: number;
  readonly previous: number;
  readonly color: string;
  readonly size: number;
}

/** The three rings, left to right: bills, net sales (the larger one in the middle), average bill. */
export function ringFigures(summary: JsonObject): RingFigures[] {
  const previous = summary.get('previous');
  const before = (key: string) => (previous instanceof Map ? figure(previous, key) : 0);
  const orders = figure(summary, 'orders');
  const total = figure(summary, 'total');
  const average = figure(summary, 'average');
  return [
    {
      label: 'Bills',
      valueText: String(Math.trunc(orders) + 0),
      current: orders,
      previous: before('orders'),
      color: BILLS_COLOR,
      size: 92,
    },
    {
      label: 'Net sales',
      valueText: tk(total),
      current: total,
      previous: before('total'),
      color: NET_SALES_COLOR,
      size: 112,
    },
    {
      label: 'Average bill',
      valueText: tk(average),
      current: average,
      previous: before('average'),
      color: AVERAGE_COLOR,
      size: 92,
    },
  ];
}

/** One row of the Items, Categories or Staff card. */
export interface ListRow {
  readonly title: string;
  readonly detail: string;
  readonly value: string;
  readonly badgeColor: string;
  /** Address of the badge's picture; "" for none. */
  readonly picture: string;
}

/** The objects of a list of the summary, or null when there are none (the card is then left out). */
function entries(summary: JsonObject, key: string): JsonObject[] | null {
  const list = objectList(summary.get(key));
  return list.length > 0 ? list : null;
}

function quantityDetail(qty: JsonValue | undefined): string {
  return 'x ' + money(asDouble(qty));
}

export function itemRows(summary: JsonObject): ListRow[] | null {
  const images = summary.get('images');
  return (
    entries(summary, 'items')?.map((item) => ({
      title: displayName(item.get('name'), item.get('variant')),
      detail: quantityDetail(item.get('qty')),
      value: tk(asDouble(item.get('amount'))),
      badgeColor: ITEM_BADGE,
      picture: images instanceof Map ? asText(images.get(asText(item.get('name')))) : '',
    })) ?? null
  );
}

export function categoryRows(summary: JsonObject): ListRow[] | null {
  return (
    entries(summary, 'categories')?.map((category) => ({
      title: asText(category.get('name')),
      detail: quantityDetail(category.get('qty')),
      value: tk(asDouble(category.get('amount'))),
      badgeColor: categoryBadgeColor(category.get('color')),
      picture: '',
    })) ?? null
  );
}

export function staffRows(summary: JsonObject): ListRow[] | null {
  return (
    entries(summary, 'employees')?.map((person) => ({
      title: asText(person.get('name')),
      detail: `${countText(person.get('orders'))} bills`,
      value: tk(asDouble(person.get('total'))),
      badgeColor: STAFF_BADGE,
      picture: '',
    })) ?? null
  );
}

export interface PaymentRow {
  readonly label: string;
  readonly value: string;
}

/** Takings per method in the order received, then the deductions and voids that are above 0. */
export function paymentRows(
  summary: JsonObject,
  methods: ReadonlyMap<string, string> | undefined,
): PaymentRow[] {
  const rows: PaymentRow[] = [];
  const payments = summary.get('payments');
  if (payments instanceof Map) {
    for (const [code, amount] of payments)
      rows.push({ label: methodLabel(methods, code), value: tk(asDouble(amount)) });
  }
  const extras: [label: string, key: string, amountKey: string][] = [
    ['Discount given', 'discount', 'discount'],
    ['Service charge', 'service_charge', 'service_charge'],
    ['VAT', 'vat', 'vat'],
    [`Voided bills (${countText(summary.get('voided_orders'))})`, 'voided_orders', 'voided_total'],
  ];
  for (const [label, key, amountKey] of extras) {
    if (figure(summary, key) > 0) rows.push({ label, value: tk(figure(summary, amountKey)) });
  }
  return rows;
}

export function hasNoSales(summary: JsonObject): boolean {
  return figure(summary, 'orders') === 0;
}

/** The line under the title: business and branch names ("" for each without a catalogue). */
export function branchLine(menu: MenuData | null): string {
  return `${menu?.businessName ?? ''} · ${menu?.store.name ?? ''}`;
}
