// A stored bill as its page in the console shows it, and what the bills' filters offer: the branch's
// devices, cashiers, payment methods and kinds of bill.
import { parseJson, stringifyJson, type JsonObject } from '../../../src/platform/json';
import { ORDER_TYPES } from '../../../src/model/order';
import { listOf } from '../../catalogue_index';
import { listDevices, type Storage } from '../../storage';
import { isObject, numberOf, textOf } from '../../values';
import { readMenu } from '../db';
import type { StoredBillRow } from './bills_queries';
import type { BooksBranch } from './range';

/**
 * Serves both the filter choices and the label lookup in billView, so the two show the same names.
 */
const TYPES = ORDER_TYPES.map((t) => ({ code: t.value, label: t.label }));

export interface BranchShop {
  /** Code → label of the branch's payment methods. */
  methods: Map<string, string>;
  cashiers: { id: string; name: string }[];
  /** What the receipt's header and footer and its payment lines read of the catalogue, as JSON text. */
  receiptCatalogue: string;
}

/**
 * Reads one branch's menu and draws from it the method labels, the cashiers and a small catalogue
 * for receipts. Without a payment_methods object the only method is cash; an object that is empty
 * gives no methods at all.
 */
export async function branchShop(storage: Storage, branchId: number): Promise<BranchShop> {
  const { catalogue, withheld } = await readMenu(storage, branchId);
  const methodsJson = catalogue.get('payment_methods');
  const methods = new Map(
    isObject(methodsJson)
      ? [...methodsJson].map(([code, label]) => [code, textOf(label)])
      : [['cash', 'Cash']],
  );
  // Staff switched off in the console still sold the bills of before.
  const staff = [
    ...listOf(catalogue.get('employees')),
    ...withheld.filter((w) => w.kind === 'employees').map((w) => w.json),
  ];
  // Copies just the three entries named here, so items and employees do not travel with each bill.
  // An entry the catalogue lacks is left out, except store, which is put in as an empty object.
  const receipt: JsonObject = new Map();
  for (const key of ['business', 'store', 'payment_methods']) {
    const value = catalogue.get(key);
    if (value !== undefined) receipt.set(key, value);
  }
  // A Map turns into an empty object under plain JSON.stringify, which is why the result is
  // written out as text by stringifyJson below.
  if (!receipt.has('store')) receipt.set('store', new Map());
  return {
    methods,
    cashiers: staff.map((e) => ({ id: textOf(e.get('id')), name: textOf(e.get('name')) })),
    receiptCatalogue: stringifyJson(receipt),
  };
}

/** What the filters of the branches' bills offer, each once. */
export async function mergedChoices(storage: Storage, branches: readonly BooksBranch[]) {
  // Branches are read one after another and the first to name a cashier id or method code decides
  // its label. If branch one calls "card" "Card" and branch two calls it "Bank card", the filter
  // offers "Card" once.
  const devices: { code: string; name: string }[] = [];
  const cashiers = new Map<string, string>();
  const methods = new Map<string, string>();
  for (const branch of branches) {
    for (const d of await listDevices(storage.db, branch.id)) devices.push({ code: d.code, name: d.name });
    const shop = await branchShop(storage, branch.id);
    for (const e of shop.cashiers) if (!cashiers.has(e.id)) cashiers.set(e.id, e.name);
    for (const [code, label] of shop.methods) if (!methods.has(code)) methods.set(code, label);
  }
  return {
    devices,
    cashiers: [...cashiers].map(([id, name]) => ({ id, name })),
    methods: [...methods].map(([code, label]) => ({ code, label })),
    types: TYPES,
  };
}

/**
 * Turns a line from a Map into a plain object, modifiers included, because the page's JSON cannot
 * carry Maps. The total is the stored line_total, not worked out again from quantity and price.
 */
function lineView(line: JsonObject) {
  return {
    name: textOf(line.get('name')),
    variant: textOf(line.get('variant_name')),
    qty: numberOf(line.get('qty')),
    unitPrice: numberOf(line.get('unit_price')),
    modifiers: listOf(line.get('modifiers')).map((m) => ({
      name: textOf(m.get('name')),
      price: numberOf(m.get('price')),
    })),
    note: textOf(line.get('note')),
    total: numberOf(line.get('line_total')),
  };
}

/** The bill's page: its record's facts in plain JSON, and the record itself for its receipt. */
export function billView(row: StoredBillRow, branch: BooksBranch, shop: BranchShop) {
  // Stored JSON that is not an object is treated as an empty record, so the page still gets the
  // id, time and device, which come from the row.
  const parsed = parseJson(row.json);
  const record: JsonObject = isObject(parsed) ? parsed : new Map();
  const text = (key: string) => textOf(record.get(key));
  const figure = (key: string) => numberOf(record.get(key));
  // Taken from the record's own status, and it also decides whether the void details further down
  // are filled in or null.
  const voided = text('status') === 'voided';
  // The amounts are those stored with the bill; nothing is added up again here. An order_type that
  // is not among TYPES is labelled Takeaway.
  return {
    id: row.id,
    invoiceNo: text('invoice_no'),
    orderedAt: new Date(row.orderedMs).toISOString(),
    branch: { id: branch.id, code: branch.code, name: branch.name },
    timeZone: branch.timeZone,
    device: { code: row.deviceCode, name: row.deviceName },
    cashier: text('employee_name'),
    type: TYPES.find((t) => t.code === text('order_type'))?.label ?? 'Takeaway',
    table: text('table_label'),
    note: text('note'),
    voided,
    lines: listOf(record.get('items')).map(lineView),
    subtotal: figure('subtotal'),
    discount: figure('discount'),
    serviceCharge: figure('service_charge'),
    vat: figure('vat'),
    total: figure('total'),
    paid: figure('paid'),
    change: figure('change_due'),
    payments: listOf(record.get('payments')).map((p) => {
      // A method the branch no longer lists has no label, so its code is shown instead: a payment
      // by "voucher" missing from the catalogue reads "voucher".
      const method = textOf(p.get('method'));
      return {
        method,
        label: shop.methods.get(method) ?? method,
        amount: numberOf(p.get('amount')),
        reference: textOf(p.get('reference')),
      };
    }),
    void: voided ? { by: text('voided_by'), at: text('voided_at'), reason: text('void_reason') } : null,
    receipt: { record: row.json, catalogue: shop.receiptCatalogue },
  };
}
