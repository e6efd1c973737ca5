// Settings, catalogue and bills shared by the printing tests, and the slip parts they print.

import { vi } from 'vitest';
import { parseJson, type JsonObject } from '../platform/json';
import { createMemoryPreferences } from '../platform/prefs_memory';
import { Order } from '../model/order';
import { AppSettings } from '../settings/settings';

export const CATALOGUE = `{
  "business": {"name": "Dhaka Grill"},
  "device": {"name": "Counter 1", "code": "T2"},
  "store": {
    "name": "Gulshan Branch", "code": "DHK1", "address": "House 12, Road 5, Gulshan 1, Dhaka 1212",
    "phone": "01711000000", "receipt_header": "BIN 000123456", "receipt_footer": "Thank you! Come again",
    "vat_percent": 15, "service_charge_percent": 5, "vat_inclusive": false
  },
  "payment_methods": {"cash": "Cash", "bkash": "bKash"}
}`;

/** A dine-in bill of 07-03-2024 14:05 Dhaka time with a long name, modifiers, quantities above 1 and every total. */
export const BILL = `{
  "id": "5b1f0c1e-8a54-4f0e-9d63-0d7c1c2b9e10", "invoice_no": "DHK1-T2-00042",
  "employee_id": "e1", "employee_name": "Rahim", "order_type": "dine_in", "table_label": "T5",
  "subtotal": 983.75, "discount": 50.0, "vat": 147.56, "service_charge": 46.69, "total": 1128.0,
  "paid": 1200.0, "change_due": 72.0, "note": "Birthday table, serve together", "status": "completed",
  "ordered_at": "2024-03-07T08:05:00.000Z",
  "items": [
    {"name": "Chicken Kacchi Biryani", "variant_name": "Full", "qty": 2, "unit_price": 350.0,
     "modifiers_total": 40.0, "line_total": 780.0, "note": "less spicy",
     "modifiers": [{"name": "Extra raita", "price": 25.0}, {"name": "Borhani", "price": 15.0}]},
    {"name": "Tea", "variant_name": "Regular", "qty": 1, "unit_price": 20.0, "modifiers_total": 0.0,
     "line_total": 20.0, "modifiers": [{"price": 0.0}]},
    {"name": "Lassi", "variant_name": "Mango", "qty": 1.5, "unit_price": 110.0, "modifiers_total": 12.5,
     "line_total": 183.75, "modifiers": [{"name": "Ice", "price": 12.5}]}
  ],
  "payments": [{"method": "cash", "amount": 1128.0}]
}`;

export function json(text: string): JsonObject {
  return parseJson(text) as JsonObject;
}

export function order(text: string, changes: Record<string, unknown> = {}): Order {
  const record = json(text);
  for (const [key, value] of Object.entries(changes)) record.set(key, value as never);
  return new Order(record);
}

/** Fresh settings on the given paper (32 characters on 58 mm, 48 on 80 mm), with or without the catalogue. */
export async function useSettings(
  paper80: boolean,
  { catalogue = CATALOGUE, printerMac = '' }: { catalogue?: string | null; printerMac?: string } = {},
): Promise<void> {
  await AppSettings.init(createMemoryPreferences());
  AppSettings.setPaper80(paper80);
  if (catalogue !== null) await AppSettings.saveMenu(json(catalogue));
  await AppSettings.setPrinterMac(printerMac);
}

export const rule = (w: number) => '-'.repeat(w);
export const dline = (w: number) => '='.repeat(w);

/** The decoded store header of the catalogue above, 32 and 48 characters wide. */
export const HEADER_32 = [
  '<reset>',
  '[C,B,H2,W2] DHAKA GRILL',
  '[C,B] Gulshan Branch',
  '[C] House 12, Road 5, Gulshan 1,',
  '[C] Dhaka 1212',
  '[C] Phone: 01711000000',
  '[C] BIN 000123456',
  dline(32),
];
export const HEADER_48 = [
  '<reset>',
  '[C,B,H2,W2] DHAKA GRILL',
  '[C,B] Gulshan Branch',
  '[C] House 12, Road 5, Gulshan 1, Dhaka 1212',
  '[C] Phone: 01711000000',
  '[C] BIN 000123456',
  dline(48),
];
export const FOOTER = [
  '[C] Thank you! Come again',
  '[C] Powered by DidaduVOV | didaduvov.com',
  '<feed 3>',
  '<lf 5>',
  '<cut>',
];

/** Fakes the clock at the given local time; undo with vi.useRealTimers(). */
export function at(y: number, m: number, d: number, h: number, min: number): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(y, m - 1, d, h, min));
}
