// A branch catalogue of 5,000 items for the app benchmark: the demo branch's store, staff, modifier groups,
// payment methods and accounts, with generated categories and items of a realistic size (~1.5 M characters
// as the backoffice sends it).
import { stringifyJson } from '../../src/platform/json';
import { demoCatalogue, type Plain } from '../../backoffice/demo_branch';
import { saveCatalogue, type Storage } from '../../backoffice/storage';
import { toJson } from '../../backoffice/seed';
import { BENCH_COLORS, benchBarcode, benchItemName } from '../item_names';

const GROUPS = ['mg-extras', 'mg-drink', 'mg-spice', 'mg-sauce', 'mg-addons', 'mg-sugar'];

function benchItem(i: number): Plain {
  const id = `item-${String(i).padStart(5, '0')}`;
  const twoSizes = i % 3 === 0;
  return {
    id,
    name: benchItemName(i),
    description: `House recipe ${i}, cooked fresh to order`,
    barcode: benchBarcode(i),
    category_id: `cat-${i % BENCH_COLORS.length}`,
    image_url: i % 50 === 0 ? `/images/items/${id}.png` : null,
    variants: twoSizes
      ? [
          { id: `var-${id}-half`, name: 'Half', price: 120.0 + (i % 40) },
          { id: `var-${id}-full`, name: 'Full', price: 220.0 + (i % 40) },
        ]
      : [{ id: `var-${id}-reg`, name: 'Regular', price: 80.0 + (i % 50) }],
    modifier_group_ids: i % 4 === 1 ? [GROUPS[i % GROUPS.length], GROUPS[(i + 1) % GROUPS.length]] : [],
  };
}

/** The demo branch with `count` generated items in eight categories. */
export function benchCatalogue(pinHashes: Readonly<Record<string, string>>, count: number): Plain {
  const demo = demoCatalogue(pinHashes) as { [key: string]: Plain };
  return {
    ...demo,
    categories: BENCH_COLORS.map((color, i) => ({ id: `cat-${i}`, name: `Category ${i + 1}`, color })),
    items: Array.from({ length: count }, (_, i) => benchItem(i)),
  };
}

/** Replaces the backoffice's stored catalogue; answers the length of the stored text. */
export async function storeCatalogue(storage: Storage, catalogue: Plain): Promise<number> {
  const text = stringifyJson(toJson(catalogue));
  await saveCatalogue(storage.db, 1, text);
  return text.length;
}
