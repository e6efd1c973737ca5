// A branch catalogue of 5,000 items for the app benchmark: the demo branch's store, staff, modifier groups,
// payment methods and accounts, with generated categories and items of a realistic size (~1.5 M characters
// as the backoffice sends it).
import { stringifyJson } from '../../src/platform/json';
import { demoCatalogue, type Plain } from '../../backoffice/demo_branch';
import type { Db } from '../../backoffice/db';
import { toJson } from '../../backoffice/seed';

const ADJECTIVES = [
  'Spicy',
  'Crispy',
  'Grilled',
  'Smoked',
  'Sweet',
  'Hot',
  'Fresh',
  'Royal',
  'Classic',
  'Mini',
];
const NOUNS = [
  'Chicken',
  'Beef',
  'Mutton',
  'Fish',
  'Prawn',
  'Paneer',
  'Egg',
  'Dal',
  'Rice',
  'Naan',
  'Lassi',
  'Tea',
];
const DISHES = ['Curry', 'Roll', 'Biryani', 'Kebab', 'Platter', 'Soup', 'Salad', 'Fry', 'Tikka', 'Burger'];
const COLORS = ['#D35400', '#C0392B', '#27AE60', '#2F80ED', '#9B51E0', '#F2994A', '#219653', '#56CCF2'];
const GROUPS = ['mg-extras', 'mg-drink', 'mg-spice', 'mg-sauce', 'mg-addons', 'mg-sugar'];

/** The barcode of the generated item i. */
export function benchBarcode(i: number): string {
  return String(8900000000000 + i);
}

/** The name of the generated item i; names repeat their first words, as real menus do. */
export function benchItemName(i: number): string {
  return `${ADJECTIVES[i % 10]} ${NOUNS[Math.floor(i / 10) % 12]} ${DISHES[Math.floor(i / 120) % 10]} ${i}`;
}

function benchItem(i: number): Plain {
  const id = `item-${String(i).padStart(5, '0')}`;
  const twoSizes = i % 3 === 0;
  return {
    id,
    name: benchItemName(i),
    description: `House recipe ${i}, cooked fresh to order`,
    barcode: benchBarcode(i),
    category_id: `cat-${i % COLORS.length}`,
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
    categories: COLORS.map((color, i) => ({ id: `cat-${i}`, name: `Category ${i + 1}`, color })),
    items: Array.from({ length: count }, (_, i) => benchItem(i)),
  };
}

/** Replaces the backoffice's stored catalogue; answers the length of the stored text. */
export function storeCatalogue(db: Db, catalogue: Plain): number {
  const text = stringifyJson(toJson(catalogue));
  db.prepare('UPDATE catalogue SET json = ? WHERE id = 1').run(text);
  return text.length;
}
