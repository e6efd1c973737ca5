// What the books read of a branch's catalogue: each item's category and picture, and the payment methods
// in the store's order. The day report and the console's summary both count sales by them.
import type { JsonObject, JsonValue } from '../src/platform/json';
import { isObject, textOf } from './values';

export interface CategoryLook {
  name: string;
  color: string;
}

/** Where an item no longer in the catalogue (or in none of its categories) is counted. */
export const OTHER_CATEGORY: CategoryLook = { name: 'Other', color: '#9AA5A1' };

/** The cashier of a bill rung up without anyone signed in. */
export const NO_STAFF = 'No staff';

export interface CatalogueIndex {
  categoryOfItem: Map<string, CategoryLook>;
  pictureOfItem: Map<string, string>;
  /** Payment method key → label, in the store's order. */
  methods: Map<string, string>;
}

export function listOf(v: JsonValue | undefined): JsonObject[] {
  return Array.isArray(v) ? v.filter(isObject) : [];
}

export function indexCatalogue(catalogue: JsonObject): CatalogueIndex {
  const categories = new Map<string, CategoryLook>();
  for (const c of listOf(catalogue.get('categories'))) {
    categories.set(textOf(c.get('id')), {
      name: textOf(c.get('name')),
      color: textOf(c.get('color')) || '#006A4E',
    });
  }
  const categoryOfItem = new Map<string, CategoryLook>();
  const pictureOfItem = new Map<string, string>();
  for (const item of listOf(catalogue.get('items'))) {
    const id = textOf(item.get('id'));
    const category = categories.get(textOf(item.get('category_id')));
    if (category) categoryOfItem.set(id, category);
    const picture = textOf(item.get('image_url'));
    if (picture) pictureOfItem.set(id, picture);
  }
  const methods = catalogue.get('payment_methods');
  const labels = isObject(methods) ? [...methods].map(([k, v]): [string, string] => [k, textOf(v)]) : [];
  return { categoryOfItem, pictureOfItem, methods: new Map(labels) };
}

/** The methods taken, in the order of the first store, then of the next ones, then any others in the order met. */
export function inMethodOrder(stores: readonly CatalogueIndex[], taken: Iterable<string>): string[] {
  const keys = new Set(taken);
  const order = new Set<string>();
  for (const store of stores) for (const m of store.methods.keys()) if (keys.has(m)) order.add(m);
  for (const m of keys) order.add(m);
  return [...order];
}

export interface Sold {
  name: string;
  qty: number;
  amount: number;
}

/** The best sellers first: by amount, then quantity, then name. */
export function byAmount(a: Sold, b: Sold): number {
  return b.amount - a.amount || b.qty - a.qty || a.name.localeCompare(b.name);
}
