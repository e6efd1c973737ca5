// The held bills in the local database: on this device only (never sent to the backoffice), each written
// to disk before the cart it came from is emptied. A bill paid from them is removed by `LocalDb.save`, in
// the transaction that stores it.
import { parseJson, stringifyJson, type JsonObject } from '../platform/json';
import { query } from '../platform/sql';
import { heldBillJson, readHeldBill, type HeldBill } from '../model/held_bill';
import { isObject } from '../model/readers';
import { localText, nowInstant, parseIso } from '../model/timestamps';
import { LocalDb, removeHeld } from './local_db';
import { SQL } from './local_db/statements';

export class HeldBills {
  /** Every held bill that can be read, the longest held first. One that cannot is reported and left. */
  static async all(): Promise<HeldBill[]> {
    const { rows } = await query(await LocalDb.db(), SQL.heldBills);
    const bills: HeldBill[] = [];
    for (const [id, text] of rows) {
      try {
        const record = typeof text === 'string' ? parseJson(text) : null;
        if (!isObject(record)) throw new Error('its JSON is not an object');
        bills.push(readHeldBill(record));
      } catch (error) {
        console.error(
          `The held bill ${String(id)} cannot be read (${(error as Error).message}); it is left as it is.`,
        );
      }
    }
    return bills;
  }

  static async count(): Promise<number> {
    const { rows } = await query(await LocalDb.db(), SQL.heldCount);
    return Number(rows[0]?.[0] ?? 0);
  }

  /** Writes the bill (new, or again under its id) and removes those of `replaces`, in one transaction. */
  static async hold(bill: HeldBill, replaces: readonly string[] = []): Promise<void> {
    const heldAt = localText(parseIso(bill.heldAt) ?? nowInstant());
    const write = { sql: SQL.saveHeld, params: [bill.id, heldAt, stringifyJson(heldBillJson(bill))] };
    const statements = replaces.length > 0 ? [write, removeHeld(replaces)] : [write];
    await (await LocalDb.db()).run({ transaction: 'immediate', statements });
  }

  /** Removes the bill, keeping `logEntry` (the bill and who allowed it) in the device log. */
  static async discard(bill: HeldBill, logEntry: JsonObject): Promise<void> {
    const log = {
      sql: SQL.logEvent,
      params: [localText(nowInstant()), 'held_bill_discarded', stringifyJson(logEntry)],
    };
    await (await LocalDb.db()).run({ transaction: 'immediate', statements: [log, removeHeld([bill.id])] });
  }
}
