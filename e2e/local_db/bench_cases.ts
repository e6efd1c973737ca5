// The local-database benchmark, run the same way on the Node driver and in the browser's worker driver.
import { parseJson, type JsonObject } from '../../src/platform/json';
import type { SqlStatement } from '../../src/platform/sql';
import { Order } from '../../src/model/order';
import { LocalDb } from '../../src/data/local_db';
import { orderColumns } from '../../src/data/local_db/rows';
import { SQL } from '../../src/data/local_db/statements';

/** A two-line bill the size of a real one. */
export function sampleBill(id: string, orderedAt: string): Order {
  const line = (n: number) =>
    `{"id":"${id}-l${n}","item_id":"item-${n}","variant_id":"variant-${n}","name":"Chicken Burger","variant_name":"Regular",` +
    `"qty":2,"unit_price":182.0,"modifiers_total":20.0,"discount":0,"line_total":404.0,` +
    `"modifiers":[{"modifier_id":"m-${n}","name":"Extra cheese","price":20.0}]}`;
  return new Order(
    parseJson(
      `{"id":"${id}","invoice_no":"C1-${id}","employee_id":"e1","employee_name":"Rahim","order_type":"takeaway",` +
        `"table_label":null,"subtotal":808.0,"discount":0.0,"vat":40.4,"service_charge":0.0,"total":848.0,"paid":1000.0,` +
        `"change_due":152.0,"note":null,"status":"completed","ordered_at":"${orderedAt}",` +
        `"items":[${line(1)},${line(2)}],"payments":[{"method":"cash","amount":1000.0}]}`,
    ) as JsonObject,
  );
}

const DAY_MS = 86_400_000;
const UNSYNCED_EVERY = 100;
const CHUNK = 5000;

/**
 * Stores `total` bills: `today` of them since today's local midnight, the rest spread over the 89 days
 * before; one in a hundred is unsynced.
 */
export async function fillBills(total: number, today: number): Promise<void> {
  const connection = await LocalDb.db();
  const midnight = new Date();
  midnight.setHours(0, 0, 0, 0);
  const earlier = total - today;
  let statements: SqlStatement[] = [];
  for (let i = 0; i < total; i++) {
    const at =
      i < earlier
        ? midnight.getTime() - 89 * DAY_MS + Math.floor((i * 89 * DAY_MS) / earlier)
        : midnight.getTime() + (i - earlier) * 60_000;
    const order = sampleBill(`fill-${i}`, new Date(at).toISOString());
    statements.push({ sql: SQL.saveOrder, params: orderColumns(order, i % UNSYNCED_EVERY !== 0) });
    if (statements.length === CHUNK || i === total - 1) {
      await connection.run({ transaction: 'immediate', statements });
      statements = [];
    }
  }
}

async function timed<T>(rounds: number, prepare: () => Promise<T>, run: (input: T) => Promise<unknown>) {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const input = await prepare();
    const start = performance.now();
    await run(input);
    times.push(performance.now() - start);
  }
  return times;
}

/** Milliseconds per round of each operation. */
export async function timeCases(rounds: number): Promise<Record<string, number[]>> {
  let saved = 0;
  const connection = await LocalDb.db();
  const none = async () => undefined;
  return {
    save: await timed(rounds, none, () =>
      LocalDb.save(sampleBill(`new-${saved++}`, new Date().toISOString())),
    ),
    today: await timed(rounds, none, () => LocalDb.today()),
    unsynced: await timed(rounds, none, () => LocalDb.unsynced()),
    pendingCount: await timed(rounds, none, () => LocalDb.pendingCount()),
    // The start-up raise of the invoice counter: every stored bill's number is of this prefix.
    highestInvoiceNumber: await timed(rounds, none, () => LocalDb.highestInvoiceNumber('C1-fill')),
    // The start-up clean-up, with no bill old enough to go.
    cleanup: await timed(rounds, none, () => LocalDb.cleanup()),
    'markSynced of 50': await timed(
      rounds,
      async () => {
        // Put the last batch back first, so that every round marks 50 unsynced bills.
        await connection.run({
          statements: [{ sql: 'UPDATE orders SET synced = 0 WHERE id LIKE ?', params: ['fill-%00'] }],
        });
        return (await LocalDb.unsynced()).map((o) => o.id);
      },
      (ids) => LocalDb.markSynced(ids),
    ),
  };
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
