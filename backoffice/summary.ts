// The day report: figures of one local day computed from the branch's stored bills.
import type { JsonObject, JsonValue } from '../src/platform/json';
import type { StoredBill } from './records';
import { byAmount, indexCatalogue, inMethodOrder, listOf, NO_STAFF, OTHER_CATEGORY } from './catalogue_index';
import { hourIn, numberOf, r2, textOf } from './values';

/** Counts go out as integers when whole, so "12 bills" reads as sent. */
function count(n: number): JsonValue {
  // BigInt throws on a fraction, so a quantity such as 2.5 stays a plain number while 2 becomes
  // 2n.
  return Number.isInteger(n) ? BigInt(n) : n;
}

function obj(entries: [string, JsonValue][]): JsonObject {
  // A Map keeps the order of insertion, so the entries are listed in the order the keys should
  // have in the answer.
  return new Map(entries);
}

/**
 * Returns the stored value itself, so callers add to it in place. `make` runs only for a new key:
 * whatever else it sets, such as an item's id, stays as the first line had it.
 */
function entryOf<K, V>(map: Map<K, V>, key: K, make: () => V): V {
  let v = map.get(key);
  if (v === undefined) map.set(key, (v = make()));
  return v;
}

/** The totals of the bills that count (not voided), oldest first. */
export function keptTotals(bills: readonly StoredBill[]): number[] {
  return bills
    .filter((b) => textOf(b.json.get('status')) !== 'voided')
    .map((b) => numberOf(b.json.get('total')));
}

function headline(totals: readonly number[]): { orders: number; total: number; average: number } {
  const total = r2(totals.reduce((sum, t) => sum + t, 0));
  // The average is taken from the total after r2, so it agrees with the total shown beside it; a
  // day without bills gives 0 instead of NaN.
  return { orders: totals.length, total, average: totals.length ? r2(total / totals.length) : 0 };
}

/**
 * Summarises one day's bills. `previousDay` are the totals of the day before's bills that count, oldest first
 * (the comparison needs no more of them); `absoluteUrl` turns a stored
 * picture path into an address the terminal can load; the hours are those of the branch's `timeZone`.
 */
export function summariseDay(
  bills: readonly StoredBill[],
  previousDay: readonly number[],
  catalogue: JsonObject,
  absoluteUrl: (path: string) => string,
  timeZone: string,
): JsonObject {
  const index = indexCatalogue(catalogue);
  // The names double as the keys read from each bill, so a figure added here is summed by the loop
  // below without further change.
  const sums = { subtotal: 0, discount: 0, service_charge: 0, vat: 0 };
  let voidedOrders = 0;
  let voidedTotal = 0;
  const payments = new Map<string, number>();
  const items = new Map<
    string,
    { name: string; variant: string | null; itemId: string; qty: number; amount: number }
  >();
  const categories = new Map<string, { name: string; color: string; qty: number; amount: number }>();
  const staff = new Map<string, { name: string; qty: number; amount: number }>();
  const hourly = new Map<number, number>();

  for (const { json: bill, timeMs } of bills) {
    const total = numberOf(bill.get('total'));
    if (textOf(bill.get('status')) === 'voided') {
      voidedOrders += 1;
      voidedTotal += total;
      // A voided bill stops here: it reaches no item, category, payment, staff or hour figure.
      continue;
    }
    for (const key of Object.keys(sums) as (keyof typeof sums)[]) sums[key] += numberOf(bill.get(key));
    for (const p of listOf(bill.get('payments'))) {
      const method = textOf(p.get('method'));
      // Sums the payments' own amounts, not the bill's total, so a bill paid 700 by bKash and 508
      // in cash adds to both methods.
      payments.set(method, (payments.get(method) ?? 0) + numberOf(p.get('amount')));
    }
    for (const line of listOf(bill.get('items'))) {
      const name = textOf(line.get('name'));
      const variant = textOf(line.get('variant_name')) || null;
      const itemId = textOf(line.get('item_id'));
      const qty = numberOf(line.get('qty'));
      const amount = numberOf(line.get('line_total'));
      // Lines are grouped by name and variant, not by item id. Encoding the pair as JSON keeps the
      // two parts apart whatever characters they hold, and keeps a null variant distinct from the
      // text "null".
      const item = entryOf(items, JSON.stringify([name, variant]), () => ({
        name,
        variant,
        itemId,
        qty: 0,
        amount: 0,
      }));
      const category = index.categoryOfItem.get(itemId) ?? OTHER_CATEGORY;
      // The spread makes a new object, so the running sums are not written into the index's
      // category or the OTHER_CATEGORY constant. Groups go by name: categories of the same name
      // merge under the first one's colour.
      const group = entryOf(categories, category.name, () => ({ ...category, qty: 0, amount: 0 }));
      for (const t of [item, group]) {
        t.qty += qty;
        t.amount += amount;
      }
    }
    const staffName = textOf(bill.get('employee_name')) || NO_STAFF;
    const person = entryOf(staff, staffName, () => ({ name: staffName, qty: 0, amount: 0 }));
    // For staff, qty counts bills, not dishes; it goes out as `orders`.
    person.qty += 1;
    person.amount += total;
    // The hour is the branch's, not UTC's: a bill of 03:15Z falls in hour 9 in Dhaka. Hours
    // without a bill get no entry.
    const hour = hourIn(timeMs, timeZone);
    hourly.set(hour, (hourly.get(hour) ?? 0) + total);
  }

  // Goes over the bills again with the same test for voided ones as the loop, so the headline and
  // the breakdowns cover the same bills.
  const day = headline(keptTotals(bills));
  const before = headline(previousDay);
  const methodKeys = inMethodOrder([index], payments.keys());
  const itemList = [...items.values()].sort(byAmount);
  const images = new Map<string, JsonValue>();
  for (const entry of itemList) {
    const picture = index.pictureOfItem.get(entry.itemId);
    // Pictures are keyed by name alone while items are split by variant, so the first entry in
    // sorted order that has a picture supplies it for its name.
    if (picture && !images.has(entry.name)) images.set(entry.name, absoluteUrl(picture));
  }

  return obj([
    ['total', day.total],
    ['orders', count(day.orders)],
    ['average', day.average],
    ['subtotal', r2(sums.subtotal)],
    ['discount', r2(sums.discount)],
    ['service_charge', r2(sums.service_charge)],
    ['vat', r2(sums.vat)],
    ['voided_orders', count(voidedOrders)],
    ['voided_total', r2(voidedTotal)],
    ['payments', obj(methodKeys.map((m) => [m, r2(payments.get(m) ?? 0)]))],
    [
      'items',
      itemList.map((e) =>
        obj([
          ['name', e.name],
          ['variant', e.variant],
          ['qty', count(e.qty)],
          ['amount', r2(e.amount)],
        ]),
      ),
    ],
    [
      'categories',
      [...categories.values()].sort(byAmount).map((c) =>
        obj([
          ['name', c.name],
          ['color', c.color],
          ['qty', count(c.qty)],
          ['amount', r2(c.amount)],
        ]),
      ),
    ],
    [
      'employees',
      [...staff.values()].sort(byAmount).map((s) =>
        obj([
          ['name', s.name],
          ['orders', count(s.qty)],
          ['total', r2(s.amount)],
        ]),
      ),
    ],
    [
      'hourly',
      [...hourly.entries()]
        .sort(([a], [b]) => a - b)
        .map(([hour, total]) =>
          obj([
            ['hour', BigInt(hour)],
            ['total', r2(total)],
          ]),
        ),
    ],
    [
      'previous',
      obj([
        ['orders', count(before.orders)],
        ['total', before.total],
        ['average', before.average],
      ]),
    ],
    ['images', images],
  ]);
}
