// The order record: one JSON object per finished bill, stored and synced whole. Own and imported
// records are read through the tolerant getters of Order.

import { parseJson, type JsonObject, type JsonValue } from '../platform/json';
import type { CartLine, Totals } from './cart';
import { r2 } from './cart';
import type { Employee, Modifier } from './catalogue';
import { asDouble, asText, isObject } from './readers';
import { nowInstant, parseIso, utcText } from './timestamps';
import { uuid4 } from './uuid';

export type OrderType = 'takeaway' | 'dine_in' | 'delivery';

/** The kinds of bill with their labels, in the order the checkout offers them. */
export const ORDER_TYPES: readonly { value: OrderType; label: string }[] = [
  { value: 'takeaway', label: 'Takeaway' },
  { value: 'dine_in', label: 'Dine-in' },
  { value: 'delivery', label: 'Delivery' },
];

export class Payment {
  constructor(
    readonly method: string,
    readonly amount: number,
    readonly reference: string = '',
  ) {}

  static fromJson(o: JsonObject): Payment {
    return new Payment(asText(o.get('method')), asDouble(o.get('amount')), asText(o.get('reference')));
  }

  toJson(): JsonObject {
    const o: JsonObject = new Map<string, JsonValue>([
      ['method', this.method],
      ['amount', this.amount],
    ]);
    if (this.reference !== '') o.set('reference', this.reference);
    return o;
  }
}

function objectsUnder(record: JsonObject, key: string): JsonObject[] {
  const v = record.get(key);
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new Error(`order record: "${key}" must be an array`);
  return v.map((element, index) => {
    if (!isObject(element)) throw new Error(`order record: "${key}"[${index}] must be an object`);
    return element;
  });
}

/** A line's modifiers as a bill's record (and a held bill's) writes them. */
export function modifiersJson(modifiers: readonly Modifier[]): JsonValue[] {
  return modifiers.map(
    (m) =>
      new Map<string, JsonValue>([
        ['modifier_id', m.id],
        ['name', m.name],
        ['price', m.price],
      ]),
  );
}

function lineJson(line: CartLine): JsonObject {
  const o: JsonObject = new Map<string, JsonValue>([
    ['id', uuid4()],
    ['item_id', line.item.id],
    ['variant_id', line.variant.id],
    ['name', line.item.name],
    ['variant_name', line.variant.name],
    ['qty', BigInt(line.qty)],
    ['unit_price', line.variant.price],
    ['modifiers_total', line.modifiersTotal],
    ['discount', 0n],
    ['line_total', line.amount],
    ['modifiers', modifiersJson(line.modifiers)],
  ]);
  if (line.note !== '') o.set('note', line.note);
  return o;
}

/** A bill as the local database holds it, not read yet: its record's id and JSON text. */
interface StoredBill {
  readonly id: string;
  readonly text: string;
}

export class Order {
  #json: JsonObject | null;
  #stored: StoredBill | null = null;

  constructor(json: JsonObject) {
    this.#json = json;
  }

  /**
   * A stored bill whose record is read only when it is first asked for, so that a bill on its way to the
   * backoffice can go out as the text it was stored with. `text` must be the JSON of an object whose "id"
   * is `id`.
   */
  static stored(id: string, text: string): Order {
    const order = new Order(new Map());
    order.#json = null;
    order.#stored = { id, text };
    return order;
  }

  /** The record itself; voiding changes it in place. */
  get json(): JsonObject {
    if (this.#json === null) {
      const record = parseJson(this.#stored?.text ?? '');
      if (!isObject(record)) throw new Error('order record: the stored text is not a JSON object');
      this.#json = record;
    }
    // Whoever holds the record may change it: from here on the stored text may be out of date.
    this.#stored = null;
    return this.#json;
  }

  /** The record's JSON text as it was stored, while nothing has asked for the record; else null. */
  get storedText(): string | null {
    return this.#stored?.text ?? null;
  }

  /** A new record for a bill just settled; the figures are taken from the totals as they are. */
  static build(
    invoiceNo: string,
    lines: readonly CartLine[],
    note: string,
    orderType: string,
    payments: readonly Payment[],
    staff: Employee | null,
    paid: number,
    tableLabel: string,
    totals: Totals,
  ): Order {
    return new Order(
      new Map<string, JsonValue>([
        ['id', uuid4()],
        ['invoice_no', invoiceNo],
        ['employee_id', staff ? staff.id : null],
        ['employee_name', staff ? staff.name : null],
        ['order_type', orderType],
        ['table_label', tableLabel === '' ? null : tableLabel],
        ['subtotal', totals.subtotal],
        ['discount', totals.discount],
        ['vat', totals.vat],
        ['service_charge', totals.serviceCharge],
        ['total', totals.total],
        ['paid', paid],
        ['change_due', r2(Math.max(0, paid - totals.total))],
        ['note', note === '' ? null : note],
        ['status', 'completed'],
        ['ordered_at', utcText(nowInstant())],
        ['items', lines.map(lineJson)],
        ['payments', payments.map((p) => p.toJson())],
      ]),
    );
  }

  /** Fails when the record's "id" is not a string: such a record cannot be stored or synced. */
  get id(): string {
    if (this.#stored) return this.#stored.id;
    const id = this.json.get('id');
    if (typeof id !== 'string') throw new Error('order record: "id" must be a string');
    return id;
  }

  get invoiceNo(): string {
    return asText(this.json.get('invoice_no'));
  }

  /** The order time; the current time when the record has none that parses. */
  get orderedAt(): Date {
    const at = parseIso(asText(this.json.get('ordered_at')));
    return at ? new Date(at.ms) : new Date();
  }

  get status(): string {
    return asText(this.json.get('status')) || 'completed';
  }

  get voided(): boolean {
    return this.status === 'voided';
  }

  get total(): number {
    return asDouble(this.json.get('total'));
  }

  get subtotal(): number {
    return asDouble(this.json.get('subtotal'));
  }

  get discount(): number {
    return asDouble(this.json.get('discount'));
  }

  get serviceCharge(): number {
    return asDouble(this.json.get('service_charge'));
  }

  get vat(): number {
    return asDouble(this.json.get('vat'));
  }

  get change(): number {
    return asDouble(this.json.get('change_due'));
  }

  get note(): string {
    return asText(this.json.get('note'));
  }

  get tableLabel(): string {
    return asText(this.json.get('table_label'));
  }

  get orderType(): string {
    return asText(this.json.get('order_type'));
  }

  get employeeName(): string {
    return asText(this.json.get('employee_name'));
  }

  get items(): JsonObject[] {
    return objectsUnder(this.json, 'items');
  }

  get payments(): Payment[] {
    return objectsUnder(this.json, 'payments').map(Payment.fromJson);
  }
}
