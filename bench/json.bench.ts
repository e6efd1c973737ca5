// Times the JSON codec against the built-in JSON on a catalogue-sized document (~1 MB).
// Goal: parseJson within 4× of JSON.parse. Exits non-zero when the goal is missed.
import { parseJson, stringifyJson, type JsonObject, type JsonValue } from '../src/platform/json';

const PARSE_GOAL = 4;

// Small deterministic generator (mulberry32) so every run times the same document.
function random(seed: number): () => number {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const next = random(42);
const pick = <T>(list: T[]): T => list[Math.floor(next() * list.length)];
const id = (): string =>
  Array.from({ length: 4 }, () => Math.floor(next() * 0xffffffff).toString(16)).join('-');
const price = (): number => Math.round(next() * 50000) / 100;
const words = [
  'Chicken',
  'Beef',
  'Kacchi',
  'Biryani',
  'Tehari',
  'Naan',
  'Lassi',
  'Special',
  'Borhani',
  'Fuchka',
  'Doi',
];
const name = (n: number): string => Array.from({ length: n }, () => pick(words)).join(' ');
const obj = (entries: [string, JsonValue][]): JsonObject => new Map(entries);

function catalogue(itemCount: number): JsonObject {
  const groupIds = Array.from({ length: 40 }, id);
  const categoryIds = Array.from({ length: 25 }, id);
  const groups = groupIds.map((gid) =>
    obj([
      ['id', gid],
      ['name', name(2)],
      ['min_select', BigInt(Math.floor(next() * 2))],
      ['max_select', BigInt(1 + Math.floor(next() * 4))],
      [
        'modifiers',
        Array.from({ length: 6 }, () =>
          obj([
            ['id', id()],
            ['name', name(2)],
            ['price', price()],
          ]),
        ),
      ],
    ]),
  );
  const items = Array.from({ length: itemCount }, (_, i) =>
    obj([
      ['id', id()],
      ['name', name(3)],
      ['description', `${name(8)} — served hot with "house" sauce\n`],
      ['barcode', String(8_900_000_000_000 + i)],
      ['category_id', pick(categoryIds)],
      ['image_url', next() < 0.5 ? null : `https://cdn.example.com/img/${id()}.jpg`],
      ['sort', BigInt(i)],
      ['active', next() < 0.9],
      [
        'variants',
        Array.from({ length: 1 + Math.floor(next() * 4) }, () =>
          obj([
            ['id', id()],
            ['name', name(1)],
            ['price', price()],
          ]),
        ),
      ],
      ['modifier_group_ids', Array.from({ length: Math.floor(next() * 4) }, () => pick(groupIds))],
    ]),
  );
  return obj([
    ['business', obj([['name', 'Didadu Foods Ltd.']])],
    [
      'store',
      obj([
        ['name', 'Gulshan'],
        ['code', 'DHK1'],
        ['vat_percent', 7.5],
        ['service_charge_percent', 5.0],
        ['vat_inclusive', false],
      ]),
    ],
    [
      'categories',
      categoryIds.map((cid) =>
        obj([
          ['id', cid],
          ['name', name(2)],
        ]),
      ),
    ],
    ['modifier_groups', groups],
    ['items', items],
  ]);
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(label: string, run: () => unknown, rounds = 40): number {
  for (let i = 0; i < 10; i++) run();
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  const m = median(samples);
  console.log(`${label.padEnd(16)} median ${m.toFixed(2)} ms`);
  return m;
}

let itemCount = 0;
let text = '';
while (text.length < 1_000_000) {
  itemCount += 100;
  text = stringifyJson(catalogue(itemCount));
}
const plain: unknown = JSON.parse(text);
const tree = parseJson(text);
console.log(`document: ${(text.length / 1e6).toFixed(2)} MB, ${itemCount} items`);

const ours = time('parseJson', () => parseJson(text));
const builtIn = time('JSON.parse', () => JSON.parse(text));
const oursWrite = time('stringifyJson', () => stringifyJson(tree));
const builtInWrite = time('JSON.stringify', () => JSON.stringify(plain));
const parseRatio = ours / builtIn;
console.log(
  `parse ratio ${parseRatio.toFixed(2)}× (goal ≤ ${PARSE_GOAL}×), write ratio ${(oursWrite / builtInWrite).toFixed(2)}×`,
);
if (parseRatio > PARSE_GOAL) {
  console.error('parseJson missed its speed goal');
  process.exitCode = 1;
}
