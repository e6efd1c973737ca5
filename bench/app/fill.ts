// A bare page on the terminal's own origin for bench/app.bench.ts: stores bills in the terminal's local
// database through LocalDb (the app must not be open meanwhile), and times a bare fetch loop that sends
// bills to the backoffice the way the sync does, as the yardstick of the sync's own overhead.
import { LocalDb } from '../../src/data/local_db';
import { orderColumns } from '../../src/data/local_db/rows';
import { SQL } from '../../src/data/local_db/statements';
import type { SqlStatement } from '../../src/platform/sql';
import { sampleBill } from '../../e2e/local_db/bench_cases';
import { HeldBills } from '../../src/data/held_bills';
import { CartLine } from '../../src/model/cart';
import { MenuItem, Variant } from '../../src/model/catalogue';
import { benchItemName } from '../item_names';
import { billTime, sendBodies, syncBodies } from './sync_bodies';

const CHUNK = 5000;

type Outcome<T> = { ok: true; value: T } | { ok: false; message: string };

async function outcome<T>(run: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await run() };
  } catch (error) {
    return { ok: false, message: String(error) };
  }
}

/** Stores `count` bills named `${prefix}${i}`, synced or waiting, in transactions of 5000. */
async function storeBills(prefix: string, count: number, synced: boolean): Promise<void> {
  const connection = await LocalDb.db();
  let statements: SqlStatement[] = [];
  for (let i = 0; i < count; i++) {
    const order = sampleBill(`${prefix}${i}`, billTime(i, count));
    statements.push({ sql: SQL.saveOrder, params: orderColumns(order, synced) });
    if (statements.length === CHUNK || i === count - 1) {
      await connection.run({ transaction: 'immediate', statements });
      statements = [];
    }
  }
}

/** Sends `count` bills shaped like the stored ones, every body written beforehand; answers the time taken. */
async function bareLoop(apiUrl: string, token: string, prefix: string, count: number, batch: number) {
  return sendBodies(apiUrl, token, syncBodies(prefix, count, batch));
}

/** The generated catalogue's item `i` as a line of one, when it goes into the bill at a tap. */
function simpleLine(i: number): CartLine {
  const id = `item-${String(i).padStart(5, '0')}`;
  const variant = new Variant(`var-${id}-reg`, 'Regular', 80.0 + (i % 50));
  const item = new MenuItem({
    id,
    name: benchItemName(i),
    description: '',
    barcode: '',
    categoryId: null,
    imageUrl: null,
    variants: [variant],
    modifierGroupIds: [],
  });
  return new CartLine(item, variant);
}

/** Holds `count` bills of `lines` lines each, of the catalogue's simple items, a minute apart. */
async function storeHeld(count: number, lines: number): Promise<void> {
  const simple = Array.from({ length: 400 }, (_, i) => i).filter((i) => i % 3 !== 0 && i % 4 !== 1);
  for (let b = 0; b < count; b++) {
    await HeldBills.hold({
      id: `held-${b}`,
      label: `Table ${b + 1}`,
      heldAt: new Date(Date.now() - (count - b) * 60_000).toISOString(),
      employeeId: null,
      employeeName: 'Karim Ahmed',
      lines: Array.from({ length: lines }, (_, l) => simpleLine(simple[(b + l) % simple.length])),
    });
  }
}

const api = {
  storeHeld: (count: number, lines: number) => outcome(() => storeHeld(count, lines)),
  storeBills: (prefix: string, count: number, synced: boolean) =>
    outcome(() => storeBills(prefix, count, synced)),
  pendingCount: () => outcome(() => LocalDb.pendingCount()),
  bareLoop: (apiUrl: string, token: string, prefix: string, count: number, batch: number) =>
    outcome(() => bareLoop(apiUrl, token, prefix, count, batch)),
};

declare global {
  interface Window {
    benchFill: typeof api;
  }
}

window.benchFill = api;
