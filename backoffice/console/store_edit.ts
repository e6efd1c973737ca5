// The store's rules as the console shows and changes them: names, receipt texts, VAT and service charge,
// the invoice prefix, the branch's time zone (the clocks its books count days and hours by), payment
// methods, suppliers and expense categories.
import { z } from 'zod';
import type { JsonObject, JsonValue } from '../../src/platform/json';
import { isObject, numberOf, textOf } from '../values';
import type { MenuState } from './db';
import { name, newId, percent, readForm, refuse, text } from './forms';
import type { Edit } from './menu_edit';
import { withKey } from './menu_state';

export const DEFAULT_TIME_ZONE = 'Asia/Dhaka';

/**
 * A missing or wrongly typed value reads as an empty object, so the view and the save also work on
 * a catalogue that lacks the section.
 */
const objectAt = (v: JsonValue | undefined): JsonObject => (isObject(v) ? v : new Map());

/**
 * A Map keeps its insertion order, so the labels appear in the order in which they were saved.
 */
const labels = (v: JsonValue | undefined) =>
  [...objectAt(v)].map(([key, label]) => ({ key, label: textOf(label) }));

export function storeView(state: MenuState) {
  const c = state.catalogue;
  const store = objectAt(c.get('store'));
  const accounts = objectAt(c.get('accounts'));
  const suppliers = accounts.get('suppliers');
  // The fallbacks differ. Cash is shown just when the catalogue has no payment methods key (or
  // null); a stored empty object gives an empty list. The time zone falls back for an empty string
  // as well. VAT counts as inclusive for a stored `true` and nothing else.
  return {
    business_name: textOf(objectAt(c.get('business')).get('name')),
    name: textOf(store.get('name')),
    address: textOf(store.get('address')),
    phone: textOf(store.get('phone')),
    invoice_prefix: textOf(store.get('code')),
    receipt_header: textOf(store.get('receipt_header')),
    receipt_footer: textOf(store.get('receipt_footer')),
    vat_percent: numberOf(store.get('vat_percent')),
    vat_inclusive: store.get('vat_inclusive') === true,
    service_charge_percent: numberOf(store.get('service_charge_percent')),
    time_zone: state.timeZone || DEFAULT_TIME_ZONE,
    payment_methods: labels(c.get('payment_methods') ?? new Map([['cash', 'Cash']])),
    suppliers: (Array.isArray(suppliers) ? suppliers.filter(isObject) : []).map((s) => ({
      id: textOf(s.get('id')),
      name: textOf(s.get('name')),
    })),
    expense_categories: labels(accounts.get('categories')),
  };
}

/**
 * An entry that sends its key back keeps it when its label is changed; an empty key tells keyed()
 * to make one from the label.
 */
const labelForm = z.object({
  key: z.string().trim().max(30).default(''),
  label: name(40),
});

/**
 * The Intl constructor throws a RangeError for a zone it does not know, so the runtime's own time
 * zone data decides what is accepted.
 */
function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/**
 * The form replaces the settings as a whole: suppliers or expense categories left out become empty
 * lists, and saving then clears the stored ones. Payment methods have no such default and need at
 * least one entry.
 */
const storeForm = z.object({
  business_name: name(),
  name: name(),
  address: text(200),
  phone: text(40),
  invoice_prefix: z
    .string({ error: 'Enter a prefix' })
    .trim()
    .regex(/^[A-Za-z0-9]{1,8}$/, 'Use 1 to 8 letters or digits'),
  receipt_header: text(200),
  receipt_footer: text(200),
  vat_percent: percent(),
  vat_inclusive: z.boolean({ error: 'Choose yes or no' }),
  service_charge_percent: percent(),
  time_zone: z
    .string({ error: 'Choose a time zone' })
    .trim()
    .refine(isTimeZone, 'Not a time zone (e.g. Asia/Dhaka)'),
  payment_methods: z.array(labelForm).min(1, 'Keep at least one payment method'),
  suppliers: z.array(z.object({ id: z.string().default(''), name: name(60) })).default([]),
  expense_categories: z.array(labelForm).default([]),
});

/** Keys for labels without one, from their labels ("Mobile money" → "mobile_money"); keys never repeat. */
function keyed(field: string, list: { key: string; label: string }[]): JsonObject {
  const out: JsonObject = new Map();
  list.forEach(({ key, label }, i) => {
    // "Tea & Snacks!" becomes "tea_snacks_" and then "tea_snacks". A label without Latin letters
    // or digits shrinks to "_" and then to nothing, so it gets a generated key instead.
    const k =
      key ||
      label
        .toLowerCase()
        .replace(/[^a-z0-9]+/g, '_')
        .replace(/^_|_$/g, '') ||
      newId('m');
    // Without this check the second entry would silently overwrite the first in the Map. "Mobile
    // money" and "mobile-money" clash, as both give "mobile_money"; the index in the field name
    // points the page to the later of the two.
    if (out.has(k)) refuse(`${field}.${i}.label`, 'Two entries have this name');
    out.set(k, label);
  });
  return out;
}

export function saveStore(state: MenuState, body: unknown): Edit<null> {
  const form = readForm(storeForm, body);
  let c = state.catalogue;
  // The stored section is copied and then overwritten key by key, so keys that the form does not
  // cover survive.
  const store = new Map(objectAt(c.get('store')))
    .set('name', form.name)
    .set('code', form.invoice_prefix.toUpperCase())
    .set('address', form.address)
    .set('phone', form.phone)
    .set('receipt_header', form.receipt_header)
    .set('receipt_footer', form.receipt_footer)
    .set('vat_percent', form.vat_percent)
    .set('service_charge_percent', form.service_charge_percent)
    .set('vat_inclusive', form.vat_inclusive);
  const before = objectAt(c.get('accounts'));
  // Suppliers keep the id they came with, and one without an id gets a new one. Other keys under
  // `accounts` are carried over by the copy.
  const accounts = new Map(before)
    .set(
      'suppliers',
      form.suppliers.map(
        (s) =>
          new Map([
            ['id', s.id || newId('sup')],
            ['name', s.name],
          ]),
      ),
    )
    .set('categories', keyed('expense_categories', form.expense_categories));
  // withKey returns a new Map at each step, so state.catalogue stays as it was. If keyed() refuses
  // a duplicate on the way, no partly changed state gets out.
  c = withKey(c, 'business', new Map(objectAt(c.get('business'))).set('name', form.business_name));
  c = withKey(c, 'store', store);
  c = withKey(c, 'payment_methods', keyed('payment_methods', form.payment_methods));
  c = withKey(c, 'accounts', accounts);
  return {
    state: { ...state, catalogue: c, timeZone: form.time_zone },
    what: 'Changed the store settings',
    result: null,
  };
}
