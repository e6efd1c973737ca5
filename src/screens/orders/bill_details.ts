// What a bill opened from today's bills shows, free of any screen: its lines, its figures, its payments, who
// sold it and when, and for a voided bill who approved the void, when and why.

import { asText } from '../../model/catalogue';
import type { MenuData } from '../../model/catalogue';
import type { Order } from '../../model/order';
import { parseIso } from '../../model/timestamps';
import { num, orderTypeLabel, quantityText, timeText } from '../../printing/layout/formats';
import { displayName, methodLabel, objectList } from '../../printing/slips/record_fields';
import { tk } from '../../settings/money';

/** A label and its value on one line. */
export interface DetailRow {
  readonly label: string;
  readonly value: string;
}

export interface DetailLine {
  readonly name: string;
  readonly qty: string;
  readonly amount: string;
  /** "+ Extra egg ৳30" per modifier, then "Note: …" when the line has one. */
  readonly extras: readonly string[];
}

export interface BillDetails {
  readonly invoiceNo: string;
  readonly voided: boolean;
  /** Time, order type with the table, cashier. */
  readonly facts: readonly DetailRow[];
  readonly lines: readonly DetailLine[];
  /** Subtotal, discount, service charge, VAT, total: the charges only where there are any. */
  readonly figures: readonly DetailRow[];
  /** One row per payment in the order taken, then the change when there was any. */
  readonly payments: readonly DetailRow[];
  readonly note: string;
  /** Who approved the void, when and why; none for a bill that stands. */
  readonly voiding: readonly DetailRow[];
}

function detailLine(line: ReturnType<typeof objectList>[number]): DetailLine {
  const extras = objectList(line.get('modifiers')).map((m) => {
    const price = num(m.get('price'));
    return `+ ${asText(m.get('name'))}${price > 0 ? ` ${tk(price)}` : ''}`;
  });
  const note = asText(line.get('note'));
  if (note !== '') extras.push(`Note: ${note}`);
  return {
    name: displayName(line.get('name'), line.get('variant_name')),
    qty: quantityText(num(line.get('qty'))),
    amount: tk(num(line.get('line_total'))),
    extras,
  };
}

/** A record time as "hh:mm a" local time; empty when there is none that parses. */
function recordTime(value: string): string {
  const at = parseIso(value);
  return at ? timeText(new Date(at.ms)) : '';
}

export function billDetails(order: Order, menu: MenuData | null): BillDetails {
  const table = order.tableLabel;
  const facts: DetailRow[] = [
    { label: 'Time', value: timeText(order.orderedAt) },
    { label: 'Type', value: orderTypeLabel(order.orderType) + (table !== '' ? ` · Table ${table}` : '') },
  ];
  if (order.employeeName !== '') facts.push({ label: 'Cashier', value: order.employeeName });

  const figures: DetailRow[] = [{ label: 'Subtotal', value: tk(order.subtotal) }];
  if (order.discount > 0) figures.push({ label: 'Discount', value: tk(-order.discount) });
  if (order.serviceCharge > 0) figures.push({ label: 'Service charge', value: tk(order.serviceCharge) });
  if (order.vat > 0) {
    figures.push({ label: menu?.store.vatInclusive ? 'VAT (included)' : 'VAT', value: tk(order.vat) });
  }
  figures.push({ label: 'Total', value: tk(order.total) });

  const payments: DetailRow[] = objectList(order.json.get('payments')).map((p) => {
    const reference = asText(p.get('reference'));
    const method = methodLabel(menu?.paymentMethods, asText(p.get('method')));
    return { label: reference !== '' ? `${method} · ${reference}` : method, value: tk(num(p.get('amount'))) };
  });
  if (order.change > 0) payments.push({ label: 'Change', value: tk(order.change) });

  const voiding: DetailRow[] = [];
  if (order.voided) {
    const json = order.json;
    const at = recordTime(asText(json.get('voided_at')));
    const by = asText(json.get('voided_by'));
    if (by !== '') voiding.push({ label: 'Approved by', value: by });
    if (at !== '') voiding.push({ label: 'Voided at', value: at });
    voiding.push({ label: 'Reason', value: asText(json.get('void_reason')) });
  }

  return {
    invoiceNo: order.invoiceNo,
    voided: order.voided,
    facts,
    lines: objectList(order.json.get('items')).map(detailLine),
    figures,
    payments,
    note: order.note,
    voiding,
  };
}
