// What the books read of a bill apart from its JSON: its cashier, type and figures, each line and each
// payment. Taken from the record as the terminal sent it, leniently: an odd value counts as empty or 0.
import type { JsonObject, JsonValue } from '../../src/platform/json';
import { isObject, numberOf, textOf } from '../values';

export interface BillLineFacts {
  itemId: string;
  name: string;
  variantName: string;
  qty: number;
  lineTotal: number;
}

export interface BillPaymentFacts {
  method: string;
  amount: number;
}

export interface BillFacts {
  staffId: string | null;
  staffName: string | null;
  orderType: string;
  subtotal: number;
  discount: number;
  serviceCharge: number;
  vat: number;
  lines: BillLineFacts[];
  payments: BillPaymentFacts[];
}

function objects(value: JsonValue | undefined): JsonObject[] {
  return Array.isArray(value) ? value.filter(isObject) : [];
}

const textOrNull = (value: JsonValue | undefined): string | null => {
  const text = textOf(value);
  return text === '' ? null : text;
};

export function billFacts(record: JsonObject): BillFacts {
  return {
    staffId: textOrNull(record.get('employee_id')),
    staffName: textOrNull(record.get('employee_name')),
    orderType: textOf(record.get('order_type')),
    subtotal: numberOf(record.get('subtotal')),
    discount: numberOf(record.get('discount')),
    serviceCharge: numberOf(record.get('service_charge')),
    vat: numberOf(record.get('vat')),
    lines: objects(record.get('items')).map((line) => ({
      itemId: textOf(line.get('item_id')),
      name: textOf(line.get('name')),
      variantName: textOf(line.get('variant_name')),
      qty: numberOf(line.get('qty')),
      lineTotal: numberOf(line.get('line_total')),
    })),
    payments: objects(record.get('payments')).map((payment) => ({
      method: textOf(payment.get('method')),
      amount: numberOf(payment.get('amount')),
    })),
  };
}
