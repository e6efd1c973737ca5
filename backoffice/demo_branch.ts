// The demo branch the backoffice seeds into an empty database.
// Prices are doubles (plain numbers); counts and limits are integers (bigint), as on the wire.

export interface DemoEmployee {
  id: string;
  name: string;
  role: 'manager' | 'cashier';
}

export interface DemoDevice {
  code: string;
  name: string;
}

/** Default demo PINs; BACKOFFICE_DEMO_PINS or the seed option replaces them (only hashes are stored). */
export const DEFAULT_DEMO_PINS: Readonly<Record<string, string>> = {
  'emp-rahim': '1234',
  'emp-karim': '1111',
  'emp-nusrat': '2222',
  'emp-tania': '445566',
};

export const DEMO_EMPLOYEES: readonly DemoEmployee[] = [
  { id: 'emp-rahim', name: 'Rahim Uddin', role: 'manager' },
  { id: 'emp-karim', name: 'Karim Ahmed', role: 'cashier' },
  { id: 'emp-nusrat', name: 'Nusrat Jahan', role: 'cashier' },
  { id: 'emp-tania', name: 'Tania Akter', role: 'cashier' },
];

export const DEMO_DEVICES: readonly DemoDevice[] = [
  { code: 'T1', name: 'Counter 1' },
  { code: 'T2', name: 'Counter 2' },
];

/** Where the backoffice serves the generated picture of an item. */
function pictureUrl(itemId: string): string {
  return `/images/items/${itemId}.png`;
}

type Plain = null | boolean | bigint | number | string | Plain[] | { [key: string]: Plain };

interface DemoItem {
  id: string;
  name: string;
  category: string;
  variants: [id: string, name: string, price: number][];
  description?: string;
  barcode?: string;
  groups?: string[];
  picture?: boolean;
}

const single = (id: string, price: number): DemoItem['variants'] => [[`${id}-reg`, 'Regular', price]];

const ITEMS: DemoItem[] = [
  {
    id: 'kacchi',
    name: 'Kacchi Biryani',
    category: 'cat-rice',
    description: 'Basmati rice slow-cooked with mutton and potato',
    variants: [
      ['kacchi-half', 'Half', 280.0],
      ['kacchi-full', 'Full', 520.0],
    ],
    groups: ['mg-extras', 'mg-drink'],
    picture: true,
  },
  {
    id: 'polao',
    name: 'Morog Polao',
    category: 'cat-rice',
    variants: single('polao', 250.0),
    groups: ['mg-extras'],
    picture: true,
  },
  { id: 'tehari', name: 'Beef Tehari', category: 'cat-rice', variants: single('tehari', 180.0) },
  { id: 'rice', name: 'Plain Rice', category: 'cat-rice', variants: single('rice', 40.0) },
  {
    id: 'khichuri',
    name: 'Bhuna Khichuri',
    category: 'cat-rice',
    variants: [
      ['khichuri-plain', 'Plain', 150.0],
      ['khichuri-beef', 'With beef', 260.0],
    ],
  },
  {
    id: 'rezala',
    name: 'Beef Rezala',
    category: 'cat-curry',
    variants: single('rezala', 320.0),
    groups: ['mg-spice'],
    picture: true,
  },
  {
    id: 'roast',
    name: 'Chicken Roast',
    category: 'cat-curry',
    variants: single('roast', 220.0),
    groups: ['mg-spice'],
  },
  { id: 'kosha', name: 'Mutton Kosha', category: 'cat-curry', variants: single('kosha', 380.0) },
  { id: 'dal', name: 'Dal Makhani', category: 'cat-curry', variants: single('dal', 120.0) },
  { id: 'rui', name: 'Rui Fish Curry', category: 'cat-curry', variants: single('rui', 260.0) },
  {
    id: 'singara',
    name: 'Singara',
    category: 'cat-snacks',
    variants: single('singara', 15.0),
    barcode: '2000000000015',
  },
  {
    id: 'samosa',
    name: 'Samosa',
    category: 'cat-snacks',
    variants: single('samosa', 20.0),
    barcode: '2000000000022',
  },
  {
    id: 'fry',
    name: 'Chicken Fry',
    category: 'cat-snacks',
    variants: [
      ['fry-1', '1 pc', 120.0],
      ['fry-2', '2 pcs', 230.0],
      ['fry-4', '4 pcs', 440.0],
    ],
    groups: ['mg-sauce'],
    picture: true,
  },
  {
    id: 'fries',
    name: 'French Fries',
    category: 'cat-snacks',
    variants: [
      ['fries-reg', 'Regular', 110.0],
      ['fries-large', 'Large', 160.0],
    ],
    groups: ['mg-sauce'],
  },
  {
    id: 'burger',
    name: 'Beef Burger',
    category: 'cat-snacks',
    variants: single('burger', 280.0),
    groups: ['mg-addons', 'mg-sauce'],
    picture: true,
  },
  { id: 'shawarma', name: 'Chicken Shawarma', category: 'cat-snacks', variants: single('shawarma', 180.0) },
  {
    id: 'borhani',
    name: 'Borhani',
    category: 'cat-drinks',
    variants: [
      ['borhani-glass', 'Glass', 60.0],
      ['borhani-jug', 'Jug', 220.0],
    ],
  },
  {
    id: 'lassi',
    name: 'Mango Lassi',
    category: 'cat-drinks',
    variants: single('lassi', 120.0),
    groups: ['mg-sugar'],
    picture: true,
  },
  { id: 'lemon', name: 'Lemon Mint', category: 'cat-drinks', variants: single('lemon', 90.0) },
  {
    id: 'water',
    name: 'Mineral Water 500ml',
    category: 'cat-drinks',
    variants: single('water', 20.0),
    barcode: '8941100500019',
  },
  {
    id: 'cola',
    name: 'Cola 250ml',
    category: 'cat-drinks',
    variants: single('cola', 35.0),
    barcode: '8941100250013',
  },
  {
    id: 'tea',
    name: 'Milk Tea',
    category: 'cat-drinks',
    variants: single('tea', 25.0),
    groups: ['mg-sugar'],
  },
  { id: 'firni', name: 'Firni', category: 'cat-dessert', variants: single('firni', 70.0), picture: true },
  {
    id: 'doi',
    name: 'Mishti Doi',
    category: 'cat-dessert',
    variants: [
      ['doi-small', 'Small', 60.0],
      ['doi-large', 'Large', 110.0],
    ],
    picture: true,
  },
  { id: 'rasmalai', name: 'Rasmalai', category: 'cat-dessert', variants: single('rasmalai', 90.0) },
];

const CATEGORIES: Plain[] = [
  { id: 'cat-rice', name: 'Biryani & Rice', color: '#D35400' },
  { id: 'cat-curry', name: 'Curries', color: '#C0392B' },
  { id: 'cat-snacks', name: 'Snacks', color: '#27AE60' },
  { id: 'cat-drinks', name: 'Drinks', color: '#2F80ED' },
  { id: 'cat-dessert', name: 'Desserts', color: '#9B51E0' },
];

function group(
  id: string,
  name: string,
  min: bigint,
  max: bigint,
  modifiers: [string, string, number][],
): Plain {
  return {
    id,
    name,
    min_select: min,
    max_select: max,
    modifiers: modifiers.map(([mid, mname, price]) => ({ id: mid, name: mname, price })),
  };
}

const MODIFIER_GROUPS: Plain[] = [
  group('mg-extras', 'Extras', 0n, 2n, [
    ['mod-egg', 'Extra egg', 30.0],
    ['mod-potato', 'Extra potato', 20.0],
    ['mod-salad', 'Salad', 25.0],
  ]),
  group('mg-drink', 'Add a drink', 0n, 1n, [
    ['mod-borhani', 'Borhani', 60.0],
    ['mod-cola', 'Cola', 35.0],
  ]),
  group('mg-spice', 'Spice level', 1n, 1n, [
    ['mod-mild', 'Mild', 0.0],
    ['mod-medium', 'Medium', 0.0],
    ['mod-hot', 'Hot', 0.0],
  ]),
  group('mg-sauce', 'Sauces', 0n, 2n, [
    ['mod-mayo', 'Garlic mayo', 20.0],
    ['mod-bbq', 'BBQ sauce', 20.0],
    ['mod-chili', 'Chili sauce', 15.0],
  ]),
  group('mg-addons', 'Add-ons', 0n, 2n, [
    ['mod-cheese', 'Cheese slice', 40.0],
    ['mod-patty', 'Extra patty', 120.0],
    ['mod-fried-egg', 'Fried egg', 25.0],
  ]),
  group('mg-sugar', 'Sugar', 1n, 1n, [
    ['mod-sugar-normal', 'Normal sugar', 0.0],
    ['mod-sugar-less', 'Less sugar', 0.0],
    ['mod-sugar-none', 'No sugar', 0.0],
  ]),
];

function item(demo: DemoItem): Plain {
  return {
    id: `item-${demo.id}`,
    name: demo.name,
    description: demo.description ?? '',
    barcode: demo.barcode ?? '',
    category_id: demo.category,
    image_url: demo.picture ? pictureUrl(`item-${demo.id}`) : null,
    variants: demo.variants.map(([id, name, price]) => ({ id: `var-${id}`, name, price })),
    modifier_group_ids: demo.groups ?? [],
  };
}

/**
 * The catalogue as stored: everything of the bootstrap body except the device-specific keys.
 * `pinHashes` maps employee id to its PIN hash.
 */
export function demoCatalogue(pinHashes: Readonly<Record<string, string>>): Plain {
  return {
    business: { name: 'DidaduVOV Demo Kitchen' },
    store: {
      name: 'Dhanmondi Branch',
      code: 'DHK',
      address: 'House 12, Road 27, Dhanmondi, Dhaka',
      phone: '+880 1700-000000',
      receipt_header: 'Fresh food, served hot',
      receipt_footer: 'Thank you! Please come again.',
      vat_percent: 15.0,
      service_charge_percent: 5.0,
      vat_inclusive: false,
    },
    employees: DEMO_EMPLOYEES.map((e) => ({
      id: e.id,
      name: e.name,
      role: e.role,
      pin_hash: pinHashes[e.id] ?? '',
    })),
    categories: CATEGORIES,
    items: ITEMS.map(item),
    modifier_groups: MODIFIER_GROUPS,
    payment_methods: { cash: 'Cash', card: 'Card', bkash: 'bKash' },
    accounts: {
      suppliers: [
        { id: 'sup-karwan', name: 'Karwan Bazar Vegetables' },
        { id: 'sup-meghna', name: 'Meghna Poultry' },
        { id: 'sup-dairy', name: 'Fresh Dairy Ltd' },
      ],
      categories: {
        bazar: 'Bazar',
        utilities: 'Utilities',
        transport: 'Transport',
        cleaning: 'Cleaning supplies',
        misc: 'Miscellaneous',
      },
    },
  };
}

export type { Plain };
