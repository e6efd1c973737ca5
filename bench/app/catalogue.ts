// Branch catalogues for the app benchmark (5,000 items unless a part asks for another): the demo branch's store, staff, modifier groups,
// payment methods and accounts, with generated categories and items of a realistic size (~1.5 M characters
// as the backoffice sends it).
import { stringifyJson } from '../../src/platform/json';
import { demoCatalogue, type Plain } from '../../backoffice/demo_branch';
import { saveCatalogue, type Storage } from '../../backoffice/storage';
import { toJson } from '../../backoffice/seed';
import { BENCH_COLORS, benchBarcode, benchItemName } from '../item_names';

const GROUPS = ['mg-extras', 'mg-drink', 'mg-spice', 'mg-sauce', 'mg-addons', 'mg-sugar'];

/** Whether item i of a catalogue where `pictureShare` per cent of the items have pictures has one. */
function hasPicture(i: number, pictureShare: number): boolean {
  return Math.floor((i * pictureShare) / 100) !== Math.floor(((i - 1) * pictureShare) / 100);
}

const itemId = (i: number) => `item-${String(i).padStart(5, '0')}`;
const picturePath = (id: string) => `/images/items/${id}.png`;

function benchItem(i: number, pictureShare: number): Plain {
  const id = itemId(i);
  const twoSizes = i % 3 === 0;
  return {
    id,
    name: benchItemName(i),
    description: `House recipe ${i}, cooked fresh to order`,
    barcode: benchBarcode(i),
    category_id: `cat-${i % BENCH_COLORS.length}`,
    image_url: hasPicture(i, pictureShare) ? picturePath(id) : null,
    variants: twoSizes
      ? [
          { id: `var-${id}-half`, name: 'Half', price: 120.0 + (i % 40) },
          { id: `var-${id}-full`, name: 'Full', price: 220.0 + (i % 40) },
        ]
      : [{ id: `var-${id}-reg`, name: 'Regular', price: 80.0 + (i % 50) }],
    modifier_group_ids: i % 4 === 1 ? [GROUPS[i % GROUPS.length], GROUPS[(i + 1) % GROUPS.length]] : [],
  };
}

/** The shape of a generated catalogue: its number of items and the share of them with a picture (%). */
export interface CatalogueShape {
  readonly items: number;
  readonly pictureShare: number;
}

/** The demo branch with generated items in eight categories. */
export function benchCatalogue(
  pinHashes: Readonly<Record<string, string>>,
  { items: count, pictureShare }: CatalogueShape,
): Plain {
  const demo = demoCatalogue(pinHashes) as { [key: string]: Plain };
  return {
    ...demo,
    categories: BENCH_COLORS.map((color, i) => ({ id: `cat-${i}`, name: `Category ${i + 1}`, color })),
    items: Array.from({ length: count }, (_, i) => benchItem(i, pictureShare)),
  };
}

/** The paths of the pictures of a catalogue of this shape. */
export function picturePaths({ items, pictureShare }: CatalogueShape): string[] {
  const paths: string[] = [];
  for (let i = 0; i < items; i++) if (hasPicture(i, pictureShare)) paths.push(picturePath(itemId(i)));
  return paths;
}

/** Replaces the backoffice's stored catalogue; answers the length of the stored text. */
export async function storeCatalogue(storage: Storage, catalogue: Plain): Promise<number> {
  const text = stringifyJson(toJson(catalogue));
  await saveCatalogue(storage.db, 1, text);
  return text.length;
}
