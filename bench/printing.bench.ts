// Building a 100-line customer receipt (with modifiers, notes and every total) on 58 mm and 80 mm paper.
// Goal: median < 1 ms. Exits non-zero when the goal is missed.
// Run: npx tsx bench/printing.bench.ts
import { parseJson, type JsonObject, type JsonValue } from '../src/platform/json';
import { createMemoryPreferences } from '../src/platform/prefs_memory';
import { Order } from '../src/model/order';
import { AppSettings } from '../src/settings/settings';
import { PrinterService } from '../src/printing/printer_service';
import { CATALOGUE } from '../src/printing/test_fixtures';

const LINES = 100;
const ROUNDS = 500;
const WARMUP = 100;
const GOAL_MS = 1;

const obj = (entries: [string, JsonValue][]): JsonObject => new Map(entries);

function bill(): Order {
  const names = ['Chicken Kacchi Biryani', 'Beef Tehari', 'Butter Naan', 'Mango Lassi', 'কাচ্চি বিরিয়ানি'];
  const items = Array.from({ length: LINES }, (_, i) =>
    obj([
      ['name', names[i % names.length]],
      ['variant_name', i % 3 === 0 ? 'Full' : 'Regular'],
      ['qty', BigInt(1 + (i % 3))],
      ['unit_price', 120.5 + i],
      ['modifiers_total', 15],
      ['line_total', (135.5 + i) * (1 + (i % 3))],
      [
        'modifiers',
        i % 2 === 0
          ? [
              obj([
                ['name', 'Extra cheese'],
                ['price', 15],
              ]),
            ]
          : [],
      ],
      ...(i % 10 === 0 ? ([['note', 'less spicy please']] as [string, JsonValue][]) : []),
    ]),
  );
  return new Order(
    obj([
      ['invoice_no', 'DHK1-T2-00042'],
      ['employee_name', 'Rahim'],
      ['order_type', 'dine_in'],
      ['table_label', 'T5'],
      ['subtotal', 30000.5],
      ['discount', 500],
      ['service_charge', 1475.03],
      ['vat', 4425.08],
      ['total', 35401],
      ['change_due', 99],
      ['note', 'Corporate lunch'],
      ['ordered_at', '2024-03-07T08:05:00.000Z'],
      ['items', items],
      [
        'payments',
        [
          obj([
            ['method', 'cash'],
            ['amount', 35401],
          ]),
        ],
      ],
    ]),
  );
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function time(paper80: boolean, order: Order): Promise<number> {
  AppSettings.setPaper80(paper80);
  for (let i = 0; i < WARMUP; i++) await PrinterService.receipt(order, false);
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    await PrinterService.receipt(order, false);
    times.push(performance.now() - start);
  }
  return median(times);
}

await AppSettings.init(createMemoryPreferences());
await AppSettings.saveMenu(parseJson(CATALOGUE) as JsonObject);
const order = bill();
let missed = false;
console.log(`printing, ${LINES}-line receipt, median of ${ROUNDS}:`);
for (const paper80 of [false, true]) {
  const m = await time(paper80, order);
  const bytes = (await PrinterService.receipt(order, false)).length;
  missed ||= m >= GOAL_MS;
  console.log(
    `  receipt ${paper80 ? '80 mm' : '58 mm'}  ${m.toFixed(3).padStart(7)} ms  (${bytes} bytes; goal < ${GOAL_MS} ms: ${m < GOAL_MS ? 'met' : 'MISSED'})`,
  );
}
if (missed) process.exit(1);
