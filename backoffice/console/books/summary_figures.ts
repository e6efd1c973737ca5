// The console's summary of a range of days, one branch or several, from the sums the database groups: the
// bills by quarter hour of UTC (each read on its own branch's clocks), the lines by item, the bills by
// cashier and the payments by method. Money in taka, rounded to the paisa.
import { byAmount, inMethodOrder, NO_STAFF, OTHER_CATEGORY, type CatalogueIndex } from '../../catalogue_index';
import { quarterInZone, r2 } from '../../values';

/** The bills of one quarter hour of UTC (ms / 900,000), voided or not. */
export interface QuarterSums {
  quarter: number;
  voided: boolean;
  bills: number;
  total: number;
  subtotal: number;
  discount: number;
  serviceCharge: number;
  vat: number;
}

export interface ItemSums {
  itemId: string;
  name: string;
  variant: string;
  qty: number;
  amount: number;
}

export interface CashierSums {
  /** Null for bills rung up without anyone signed in. */
  name: string | null;
  bills: number;
  total: number;
}

export interface MethodSums {
  method: string;
  amount: number;
}

/** What the database sums of one branch's kept bills (and, by quarter hour, of its voided ones). */
export interface BranchSums {
  branch: { code: string; name: string; timeZone: string; catalogue: CatalogueIndex };
  quarters: QuarterSums[];
  items: ItemSums[];
  cashiers: CashierSums[];
  methods: MethodSums[];
}

export interface Bar {
  bills: number;
  sales: number;
}

export interface BooksSummary {
  from: string;
  to: string;
  branches: { code: string; name: string; timeZone: string }[];
  sales: number;
  bills: number;
  average: number;
  subtotal: number;
  discount: number;
  serviceCharge: number;
  vat: number;
  voids: { bills: number; amount: number };
  /** Every hour of the day, 0 to 23. */
  byHour: ({ hour: number } & Bar)[];
  /** Every day of the range, those without sales too. */
  byDay: ({ day: string } & Bar)[];
  byCategory: { name: string; color: string; qty: number; sales: number }[];
  topItems: { name: string; variant: string; qty: number; sales: number }[];
  byCashier: ({ name: string } & Bar)[];
  byMethod: { method: string; label: string; amount: number }[];
}

/** How many of the best-selling items the summary names. */
export const TOP_ITEMS = 10;

/** The days from one to the other, both included, written YYYY-MM-DD. */
export function daysOf(from: string, to: string): string[] {
  const days: string[] = [];
  const [y, m, d] = from.split('-').map(Number);
  for (let i = 0; ; i++) {
    const day = new Date(Date.UTC(y, m - 1, d + i)).toISOString().slice(0, 10);
    if (day > to) return days;
    days.push(day);
  }
}

function tallyOf<K>(map: Map<K, { qty: number; amount: number }>, key: K, qty: number, amount: number) {
  const t = map.get(key) ?? { qty: 0, amount: 0 };
  t.qty += qty;
  t.amount += amount;
  map.set(key, t);
}

const sold = <K>(map: Map<K, { qty: number; amount: number }>, name: (key: K) => string) =>
  [...map].map(([key, t]) => ({ key, name: name(key), ...t })).sort(byAmount);

export function summariseRange(from: string, to: string, parts: readonly BranchSums[]): BooksSummary {
  const sums = { bills: 0, total: 0, subtotal: 0, discount: 0, serviceCharge: 0, vat: 0 };
  const voids = { bills: 0, amount: 0 };
  const hours = Array.from({ length: 24 }, () => ({ qty: 0, amount: 0 }));
  const days = new Map(daysOf(from, to).map((day) => [day, { qty: 0, amount: 0 }]));
  const items = new Map<string, { qty: number; amount: number }>();
  const categories = new Map<string, { qty: number; amount: number }>();
  const colors = new Map<string, string>();
  const cashiers = new Map<string, { qty: number; amount: number }>();
  const methods = new Map<string, { qty: number; amount: number }>();
  const labels = new Map<string, string>();

  for (const { branch, ...rows } of parts) {
    for (const q of rows.quarters) {
      if (q.voided) {
        voids.bills += q.bills;
        voids.amount += q.total;
        continue;
      }
      for (const key of Object.keys(sums) as (keyof typeof sums)[]) sums[key] += q[key];
      const { day, hour } = quarterInZone(q.quarter, branch.timeZone);
      for (const bar of [hours[hour], days.get(day)]) {
        if (!bar) continue;
        bar.qty += q.bills;
        bar.amount += q.total;
      }
    }
    for (const item of rows.items) {
      tallyOf(items, JSON.stringify([item.name, item.variant]), item.qty, item.amount);
      const category = branch.catalogue.categoryOfItem.get(item.itemId) ?? OTHER_CATEGORY;
      if (!colors.has(category.name)) colors.set(category.name, category.color);
      tallyOf(categories, category.name, item.qty, item.amount);
    }
    for (const c of rows.cashiers) tallyOf(cashiers, c.name ?? NO_STAFF, c.bills, c.total);
    for (const m of rows.methods) {
      tallyOf(methods, m.method, 0, m.amount);
      const label = branch.catalogue.methods.get(m.method);
      if (label && !labels.has(m.method)) labels.set(m.method, label);
    }
  }

  const bar = (t: { qty: number; amount: number }): Bar => ({ bills: t.qty, sales: r2(t.amount) });
  const sales = r2(sums.total);
  const stores = parts.map((p) => p.branch.catalogue);
  return {
    from,
    to,
    branches: parts.map(({ branch: { code, name, timeZone } }) => ({ code, name, timeZone })),
    sales,
    bills: sums.bills,
    average: sums.bills ? r2(sums.total / sums.bills) : 0,
    subtotal: r2(sums.subtotal),
    discount: r2(sums.discount),
    serviceCharge: r2(sums.serviceCharge),
    vat: r2(sums.vat),
    voids: { bills: voids.bills, amount: r2(voids.amount) },
    byHour: hours.map((t, hour) => ({ hour, ...bar(t) })),
    byDay: [...days].map(([day, t]) => ({ day, ...bar(t) })),
    byCategory: sold(categories, (name) => name).map(({ name, qty, amount }) => ({
      name,
      color: colors.get(name)!,
      qty,
      sales: r2(amount),
    })),
    topItems: sold(items, (key) => (JSON.parse(key) as string[]).join(' '))
      .slice(0, TOP_ITEMS)
      .map(({ key, qty, amount }) => {
        const [name, variant] = JSON.parse(key) as [string, string];
        return { name, variant, qty, sales: r2(amount) };
      }),
    byCashier: sold(cashiers, (name) => name).map(({ name, qty, amount }) => ({
      name,
      ...bar({ qty, amount }),
    })),
    byMethod: inMethodOrder(stores, methods.keys()).map((method) => ({
      method,
      label: labels.get(method) ?? method,
      amount: r2(methods.get(method)!.amount),
    })),
  };
}

