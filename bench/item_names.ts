// Names, barcodes and category colours of the benchmarks' generated items, shared by the pages in the browser and the
// catalogue the backoffice serves. Names repeat their first words, as real menus do.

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
export const BENCH_COLORS = [
  '#D35400',
  '#C0392B',
  '#27AE60',
  '#2F80ED',
  '#9B51E0',
  '#F2994A',
  '#219653',
  '#56CCF2',
];

/** The barcode of the generated item i. */
export function benchBarcode(i: number): string {
  return String(8900000000000 + i);
}

/** The name of the generated item i; names repeat their first words, as real menus do. */
export function benchItemName(i: number): string {
  return `${ADJECTIVES[i % 10]} ${NOUNS[Math.floor(i / 10) % 12]} ${DISHES[Math.floor(i / 120) % 10]} ${i}`;
}
