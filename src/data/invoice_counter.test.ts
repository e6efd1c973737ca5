/*
 * Sets the invoice counter and the stored bills at odds and checks which number comes next, so
 * that none is given twice. The counter lives in in-memory preferences and the bills in the test's
 * database, which lets a test choose which of the two is ahead. The store and device codes of the
 * saved menu form the prefix, and without a menu it is POS. Moves of the counter run in the
 * background, and `drawBillInvoiceNo` has to wait for them.
 */
import { describe, expect, it } from 'vitest';
import { CachedPreferences, type PreferenceValue } from '../platform/prefs';
import { createMemoryPreferences } from '../platform/prefs_memory';
import { parseJson, type JsonObject } from '../platform/json';
import { Order } from '../model/order';
import { AppSettings } from '../settings/settings';
import {
  drawBillInvoiceNo,
  raiseInvoiceCounterToStoredBills,
  startRaisingInvoiceCounter,
  startSettlingInvoiceCounter,
} from './invoice_counter';
import { LocalDb } from './local_db';
import { spiedDbPerTest } from './local_db_test_fixture';

const db = spiedDbPerTest();

/**
 * Ids come from the position in the list, so a second call in the same test would write over the
 * bills of the first.
 */
async function storeInvoices(numbers: readonly (string | null)[]): Promise<void> {
  for (const [i, invoiceNo] of numbers.entries()) {
    const record = new Map([
      ['id', `b${i}`],
      ['invoice_no', invoiceNo],
      ['ordered_at', '2025-03-04T18:10:00.000Z'],
    ]);
    // Bills at even positions are synced and the others not, so the search has to cover both
    // kinds.
    await LocalDb.save(new Order(record), { synced: i % 2 === 0 });
  }
}

describe('the highest invoice number of a prefix among the stored bills', () => {
  // The search is for the prefix plus a hyphen, followed by digits alone. That keeps T10 out of
  // T1, and the 16-digit number is passed over too, leaving 100000. Read as a LIKE pattern, `A%_`
  // would also match `AB%_-00009` and give 9 instead of 3.
  it.each([
    ['none stored', [], 'DHK1-T1', 0n],
    [
      'only numbers of that prefix, digits only, count',
      [
        'DHK1-T1-00007',
        'DHK1-T1-100000',
        'DHK1-T1-00012',
        'DHK1-T2-999999',
        'DHK1-T10-888888',
        'DHK1-T1-X-777777',
        'DHK1-T1-',
        'DHK1-T1-66666a',
        'DHK1-T1-1234567890123456',
        'POS-555555',
        null,
      ],
      'DHK1-T1',
      100000n,
    ],
    ['a prefix with the characters of a pattern', ['A%_-00003', 'AB%_-00009', 'A%_-00002'], 'A%_', 3n],
    ['no catalogue', ['POS-00041', 'DHK1-T1-00050'], 'POS', 41n],
    ['empty codes', ['--00005', '-T1-00070'], '-', 5n],
  ])('%s', async (_case, numbers, prefix, highest) => {
    await storeInvoices(numbers);
    expect(await LocalDb.highestInvoiceNumber(prefix)).toBe(highest);
  });
});

describe('raising the invoice counter to the stored bills', () => {
  const menuBody = parseJson('{"store":{"code":"DHK1"},"device":{"code":"T2"}}') as JsonObject;

  // The highest stored number of this prefix is 41; the 90 belongs to T1. A counter at 10 rises to
  // 41 and gives 42 next, while one at 50 stays and gives 51.
  it.each([
    ['past a bill whose number the counter lost', 10, 'DHK1-T2-00042'],
    ['not lower than it is', 50, 'DHK1-T2-00051'],
  ])('%s', async (_case, seq, next) => {
    await AppSettings.init(createMemoryPreferences({ invoice_seq: seq }));
    await AppSettings.saveMenu(menuBody);
    await storeInvoices(['DHK1-T2-00041', 'DHK1-T1-00090']);
    await raiseInvoiceCounterToStoredBills();
    expect(AppSettings.nextInvoiceNo()).toBe(next);
  });
});

describe("a bill's invoice number", () => {
  const menuBody = parseJson('{"store":{"code":"DHK1"},"device":{"code":"T2"}}') as JsonObject;

  // Stored bills reach 41. A counter at 42 is one unused draw ahead and steps back, so 42 is given
  // again. At 43 with 42 known to the backoffice, 43 is given again. At 43 with nothing from the
  // backoffice the gap is two, so the counter stays and 44 follows.
  it.each([
    ['follows the stored bills when only the last number drawn is unused', 42, null, 'DHK1-T2-00042'],
    ["follows the backoffice's last bill when that is higher", 43, 'DHK1-T2-00042', 'DHK1-T2-00043'],
    ['skips the numbers of more than one unused draw', 43, null, 'DHK1-T2-00044'],
    ['is past a bill whose number the counter lost', 10, null, 'DHK1-T2-00042'],
  ])('at start-up %s', async (_case, seq, lastAtBackoffice, next) => {
    await AppSettings.init(createMemoryPreferences({ invoice_seq: seq }));
    await AppSettings.saveMenu(
      parseJson(
        `{"store":{"code":"DHK1"},"device":{"code":"T2"},"last_invoice_no":${JSON.stringify(lastAtBackoffice)}}`,
      ) as JsonObject,
    );
    await storeInvoices(['DHK1-T2-00041', 'DHK1-T1-00090']);
    // Not awaited on purpose: the draw on the next line has to wait for the move by itself.
    startSettlingInvoiceCounter();
    expect(await drawBillInvoiceNo()).toBe(next);
  });

  it.each([
    ["the pairing's raise", startRaisingInvoiceCounter],
    ["the start-up's settle", startSettlingInvoiceCounter],
  ])('is drawn once %s is done, tried again when that failed', async (_move, startMoving) => {
    await AppSettings.init(createMemoryPreferences({ invoice_seq: 3 }));
    await AppSettings.saveMenu(menuBody);
    await storeInvoices(['DHK1-T2-00041']);
    LocalDb.setConnection(() => Promise.reject(new Error('disk I/O error')));
    // The returned promise swallows the failure, so it can be dropped here; the failed move itself
    // stays in `pending` for the bills to find.
    void startMoving();
    LocalDb.setConnection(db.connection);
    // Both draws find the same failed move and each runs it again, yet they must end with
    // different numbers.
    expect(await Promise.all([drawBillInvoiceNo(), drawBillInvoiceNo()])).toEqual([
      'DHK1-T2-00042',
      'DHK1-T2-00043',
    ]);
  });

  it('is answered only once the counter is stored', async () => {
    let store = () => {};
    const held = new Promise<void>((resolve) => (store = resolve));
    // Each write of these preferences waits on `held`, so nothing counts as stored until `store()`
    // is called.
    await AppSettings.init(new CachedPreferences(new Map<string, PreferenceValue>(), () => held));
    let answered = false;
    const drawing = drawBillInvoiceNo().then((no) => ((answered = true), no));
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The counter in memory has already moved on to 2 while the caller still has no answer,
    // because number 1 is not on disk yet.
    expect([answered, AppSettings.nextInvoiceNo()]).toEqual([false, 'POS-00002']);
    store();
    expect(await drawing).toBe('POS-00001');
  });
});
