// The chain of the year's books: ten branches in Asia/Dhaka, busy and quiet ones, each with its counters,
// cashiers and managers, all selling one menu of 300 items (12 categories, sizes, modifier groups) under
// the demo store's rules. Made from a seeded generator, so the same every time.
import { stringifyJson, type JsonObject } from '../../src/platform/json';
import { MenuData } from '../../src/model/catalogue';
import { demoCatalogue, type Plain } from '../../backoffice/demo_branch';
import { toJson } from '../../backoffice/seed';
import { DEFAULT_TIME_ZONE } from '../../backoffice/values';

/** A small fast generator of numbers in [0, 1) from a seed (mulberry32). */
export function seeded(seed: number): () => number {
  // The state is private to each returned function, so two generators with the same seed give the
  // same numbers independently of each other. The shift wraps a negative or oversized seed into 32
  // unsigned bits.
  let a = seed >>> 0;
  return () => {
    // Only this odd step changes the state, so it goes through all 2^32 values before it repeats.
    // The mixing below works on a copy and never feeds back.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication of numbers this
    // large would round away.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned before the division, so the result is never negative and never reaches 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export type Random = () => number;

/**
 * Uses exactly one draw. As a draw stays below 1, the index stays within the list; an empty list
 * gives undefined in spite of the type.
 */
export const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)];

/**
 * The code must be unique in the chain, since employee ids are built from it.
 */
export interface BranchPlan {
  code: string;
  name: string;
  /** Its share of the chain's bills, relative to the others. */
  weight: number;
  devices: number;
  /**
   * Cashiers alone; two managers are added to every branch besides.
   */
  cashiers: number;
}

/**
 * Heaviest first, and the order matters: the timed calls take the first branch as the busiest, and
 * a branch's position also enters its employees' names. The weights add up to 10.1, not 1, so the
 * first branch's share is 2.0 / 10.1, about a fifth.
 */
export const BRANCH_PLANS: readonly BranchPlan[] = [
  { code: 'DHN', name: 'Dhanmondi', weight: 2.0, devices: 6, cashiers: 8 },
  { code: 'GUL', name: 'Gulshan', weight: 1.7, devices: 5, cashiers: 7 },
  { code: 'BNN', name: 'Banani', weight: 1.4, devices: 5, cashiers: 6 },
  { code: 'UTR', name: 'Uttara', weight: 1.2, devices: 4, cashiers: 6 },
  { code: 'MRP', name: 'Mirpur', weight: 1.0, devices: 4, cashiers: 5 },
  { code: 'CTG', name: 'Chattogram', weight: 0.9, devices: 4, cashiers: 5 },
  { code: 'SYL', name: 'Sylhet', weight: 0.7, devices: 3, cashiers: 4 },
  { code: 'KHL', name: 'Khulna', weight: 0.5, devices: 3, cashiers: 4 },
  { code: 'RAJ', name: 'Rajshahi', weight: 0.4, devices: 2, cashiers: 3 },
  { code: 'NGJ', name: 'Narayanganj', weight: 0.3, devices: 2, cashiers: 3 },
];

/**
 * The timed calls work out today's date in this zone.
 */
export const CHAIN_TIME_ZONE = DEFAULT_TIME_ZONE;

/**
 * Twenty names, walked in steps of 7. The two numbers share no factor, so up to twenty people of
 * one role in a branch get different first names.
 */
const FIRST_NAMES = [
  'Karim',
  'Rahim',
  'Nusrat',
  'Tania',
  'Sabbir',
  'Farhana',
  'Imran',
  'Ayesha',
  'Rafiq',
  'Sumaiya',
  'Jamal',
  'Mitu',
  'Hasan',
  'Shirin',
  'Arif',
  'Lipi',
  'Tanvir',
  'Rupa',
  'Sohel',
  'Nasrin',
];
const LAST_NAMES = [
  'Ahmed',
  'Uddin',
  'Jahan',
  'Akter',
  'Hossain',
  'Islam',
  'Rahman',
  'Chowdhury',
  'Khan',
  'Begum',
  'Sarkar',
  'Mia',
  'Karim',
  'Das',
  'Sultana',
];

/** The categories with the dishes each is made of and their price range in taka. */
const CATEGORIES: readonly { name: string; dishes: string[]; price: [number, number] }[] = [
  {
    name: 'Biryani & Rice',
    dishes: ['Kacchi Biryani', 'Morog Polao', 'Tehari', 'Khichuri', 'কাচ্চি বিরিয়ানি'],
    price: [180, 520],
  },
  {
    name: 'Curries',
    dishes: ['Beef Rezala', 'Chicken Roast', 'Mutton Curry', 'Dal Makhani', 'মুরগির ঝোল'],
    price: [160, 480],
  },
  {
    name: 'Kebabs',
    dishes: ['Sheekh Kebab', 'Reshmi Kebab', 'Boti Kebab', 'Shami Kebab', 'চাপ'],
    price: [120, 380],
  },
  {
    name: 'Fish',
    dishes: ['Hilsa Fry', 'Rui Kalia', 'Prawn Malai', 'Pomfret Fry', 'ইলিশ ভাপা'],
    price: [220, 750],
  },
  { name: 'Breads', dishes: ['Naan', 'Paratha', 'Luchi', 'Roti', 'পরোটা'], price: [20, 90] },
  { name: 'Snacks', dishes: ['Singara', 'Samosa', 'Chicken Roll', 'Fuchka', 'চটপটি'], price: [30, 180] },
  {
    name: 'Burgers',
    dishes: ['Beef Burger', 'Chicken Burger', 'Fish Burger', 'Veg Burger', 'ডাবল বার্গার'],
    price: [180, 450],
  },
  { name: 'Pizza & Pasta', dishes: ['Pizza', 'Pasta', 'Lasagne', 'Calzone', 'পিৎজা'], price: [350, 900] },
  {
    name: 'Soups & Salads',
    dishes: ['Thai Soup', 'Corn Soup', 'Garden Salad', 'Caesar Salad', 'স্যুপ'],
    price: [120, 350],
  },
  { name: 'Drinks', dishes: ['Borhani', 'Lassi', 'Lemonade', 'Cola', 'মাঠা'], price: [40, 160] },
  {
    name: 'Tea & Coffee',
    dishes: ['Milk Tea', 'Masala Chai', 'Espresso', 'Cappuccino', 'লাল চা'],
    price: [20, 220],
  },
  { name: 'Desserts', dishes: ['Firni', 'Rasmalai', 'Mishti Doi', 'Kulfi', 'রসগোল্লা'], price: [50, 200] },
];
/**
 * Each dish comes in each style: 12 categories of 5 dishes in 5 styles make the 300 items.
 */
const STYLES = ['Classic', 'Special', 'Dhakai', 'House', 'Royal'];
/**
 * Each size carries a factor on the item's base price.
 */
const SIZES: readonly (readonly [string, number])[][] = [
  [['Regular', 1]],
  [
    ['Half', 1],
    ['Full', 1.8],
  ],
  [
    ['Small', 1],
    ['Medium', 1.4],
    ['Large', 1.8],
  ],
];

/**
 * Written as name, least and most choices, and priced modifiers, then mapped to objects. Ids come
 * from the position, and GROUPS_OF_CATEGORY refers to the same positions, so a new group belongs
 * at the end.
 */
const MODIFIER_GROUPS: Plain[] = [
  [
    'Extras',
    0n,
    2n,
    [
      ['Extra egg', 30],
      ['Extra potato', 20],
      ['Salad', 25],
      ['Raita', 35],
    ],
  ],
  [
    'Add a drink',
    0n,
    1n,
    [
      ['Borhani', 60],
      ['Cola', 35],
      ['Water', 20],
    ],
  ],
  [
    'Spice level',
    1n,
    1n,
    [
      ['Mild', 0],
      ['Medium', 0],
      ['Hot', 0],
    ],
  ],
  [
    'Sauces',
    0n,
    2n,
    [
      ['Garlic mayo', 20],
      ['BBQ sauce', 20],
      ['Chili sauce', 15],
    ],
  ],
  [
    'Add-ons',
    0n,
    2n,
    [
      ['Cheese slice', 40],
      ['Extra patty', 120],
      ['Fried egg', 25],
    ],
  ],
  [
    'Sugar',
    1n,
    1n,
    [
      ['Normal sugar', 0],
      ['Less sugar', 0],
      ['No sugar', 0],
    ],
  ],
  [
    'Toppings',
    0n,
    3n,
    [
      ['Olives', 40],
      ['Mushroom', 50],
      ['Jalapeño', 40],
      ['Extra cheese', 80],
    ],
  ],
  [
    'Milk',
    0n,
    1n,
    [
      ['Oat milk', 60],
      ['Extra shot', 70],
    ],
  ],
].map(([name, min, max, modifiers], g) => ({
  id: `mg-${g + 1}`,
  name: name as string,
  min_select: min as bigint,
  max_select: max as bigint,
  modifiers: (modifiers as [string, number][]).map(([m, price], i) => ({
    id: `mod-${g + 1}-${i + 1}`,
    name: m,
    price: price + 0.0,
  })),
}));

/** The groups each category's items may offer, by index into MODIFIER_GROUPS. */
const GROUPS_OF_CATEGORY = [[0, 1], [0, 2], [2, 3], [2], [], [3], [2, 3, 4], [6], [2], [5], [5, 7], []];

/**
 * Every item draws from the one generator in turn: price, sizes, then once for each group its
 * category may offer, kept with a chance of 0.7. A change to the lists or to the order of draws
 * therefore alters the items after it.
 */
function menuPlain(random: Random) {
  const categories = CATEGORIES.map((c, i) => ({ id: `cat-${i + 1}`, name: c.name, color: '#D35400' }));
  const items = CATEGORIES.flatMap((c, ci) =>
    c.dishes.flatMap((dish, di) =>
      STYLES.map((style, si) => {
        // Ids count from 1, the barcode from 0. For ci 2, di 3, si 4 the id is item-3-4-5 and the
        // barcode 20000234. Barcodes stay distinct only while dishes and styles number at most ten
        // each.
        const id = `item-${ci + 1}-${di + 1}-${si + 1}`;
        // Rounded to the nearest 5 taka. For breads at 20 to 90, a draw of 0.33 gives 43.1, so 45;
        // a size with factor 1.8 then makes 81, rounded to 80.
        const base = Math.round((c.price[0] + random() * (c.price[1] - c.price[0])) / 5) * 5;
        // Half the items have one size, 35% two (0.5 × 0.7) and 15% three. The second draw happens
        // only when the first is 0.5 or more.
        const sizes = SIZES[random() < 0.5 ? 0 : random() < 0.7 ? 1 : 2];
        return {
          id,
          name: `${style} ${dish}`,
          description: '',
          barcode: `20${String(ci * 100 + di * 10 + si).padStart(6, '0')}`,
          category_id: `cat-${ci + 1}`,
          image_url: null,
          variants: sizes.map(([size, factor], vi) => ({
            id: `${id}-v${vi + 1}`,
            name: size,
            price: Math.round((base * factor) / 5) * 5 + 0.0,
          })),
          modifier_group_ids: GROUPS_OF_CATEGORY[ci].filter(() => random() < 0.7).map((g) => `mg-${g + 1}`),
        };
      }),
    ),
  );
  return { categories, items };
}

export interface ChainBranch {
  plan: BranchPlan;
  /** The catalogue as stored for the branch. */
  catalogue: JsonObject;
  /**
   * Serialised once from the catalogue, so a later change to that object would not show here.
   */
  catalogueJson: string;
  /** The same as the terminal reads it. */
  menu: MenuData;
  deviceNames: string[];
}

/** The chain's branches in the order they are added. */
export function chainBranches(): ChainBranch[] {
  // A new generator for each call, so every call builds the same menu. Only the menu draws from
  // it; adding a branch leaves the items as they are.
  const random = seeded(20_260_101);
  const { categories, items } = menuPlain(random);
  return BRANCH_PLANS.map((plan, b) => {
    // Names follow from positions, without draws. In the first branch the cashiers start at 2, so
    // the first takes first name 2 and last name 2, the second 9 and 3.
    const people = (role: string, n: number, from: number) =>
      Array.from({ length: n }, (_, i) => ({
        id: `emp-${plan.code.toLowerCase()}-${role}-${i + 1}`,
        name: `${FIRST_NAMES[(from + i * 7 + b * 3) % FIRST_NAMES.length]} ${LAST_NAMES[(from + i + b * 5) % LAST_NAMES.length]}`,
        role,
        pin_hash: '',
      }));
    const plain = demoCatalogue({}) as Record<string, Plain>;
    // Later keys win: the store keeps the demo's settings except code and name, while employees,
    // categories, items and modifier groups are replaced whole. Items and groups must be replaced
    // together, as items name their groups by id.
    const catalogue = toJson({
      ...plain,
      store: { ...(plain.store as Record<string, Plain>), code: plan.code, name: `${plan.name} Branch` },
      employees: [...people('manager', 2, 0), ...people('cashier', plan.cashiers, 2)],
      categories,
      items,
      modifier_groups: MODIFIER_GROUPS,
    }) as JsonObject;
    return {
      plan,
      catalogue,
      catalogueJson: stringifyJson(catalogue),
      menu: MenuData.fromJson(catalogue),
      deviceNames: Array.from({ length: plan.devices }, (_, i) => `Counter ${i + 1}`),
    };
  });
}
