/*
 * Runs HeldStore against a real CartStore and a SQLite connection, so the checks cover the cart,
 * the list and the stored rows together. Each test rings items into the cart, holds or resumes
 * them through the store, then reads the outcome back from the lines, the labels or the database.
 * The setup rebuilds the menu, connection, cart and store before each test, and the helpers read
 * those shared variables when called, so they see the current ones.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSettings } from '../../settings/settings';
import { HeldBills } from '../../data/held_bills';
import { LocalDb } from '../../data/local_db';
import { CartLine } from '../../model/cart';
import { isGone } from '../../model/held_bill';
import { createMemoryPreferences } from '../../platform/prefs_memory';
import { openNodeSqlite } from '../../platform/sql_node';
import type { SqlConnection } from '../../platform/sql';
import { CartStore } from './cart_store';
import { checkoutResult, EMPTY_FORM } from './checkout_rules';
import { HeldStore } from './held_store';
import { saveSale } from './sale_flow';
import { catalogueBody, itemOf } from './test_catalogue';

let connection: SqlConnection;
let cart: CartStore;
let held: HeldStore;

// The order matters: the menu needs initialised settings, and load() reads the database, so the
// connection must be set before it.
beforeEach(async () => {
  await AppSettings.init(createMemoryPreferences());
  await AppSettings.saveMenu(catalogueBody());
  connection = await openNodeSqlite();
  LocalDb.setConnection(connection);
  cart = new CartStore();
  held = new HeldStore(cart);
  await held.load();
});

/**
 * Looks the item up in the menu of the moment and takes its first variant, so a line rung after
 * saveMenu gets the new catalogue's price.
 */
const ring = (id: string, qty = 1) => {
  const item = itemOf(AppSettings.menu!, id);
  cart.add(new CartLine(item, item.variants[0], { qty }));
};
/**
 * Quantity, title and line amount in one string: two colas at 40 read "2 Coca Cola 80".
 */
const titles = () => cart.lines.map((l) => `${l.qty} ${l.title} ${l.amount}`);
const labels = () => held.listed.map((b) => b.label);
/**
 * Turns a refusal into a thrown error, so a test that expects a held bill stops here; the empty
 * default label leaves the naming to the store.
 */
const hold = async (label = '') => {
  const result = await held.hold(label);
  if ('refused' in result) throw new Error(result.refused);
  return result;
};

describe('held bills on the selling screen', () => {
  it('empties the cart only once the held bill is stored, and a new screen finds it', async () => {
    ring('cola', 2);
    // Bound before the spy replaces the method; otherwise the mock would call itself instead of
    // writing.
    const write = HeldBills.hold.bind(HeldBills);
    let written = false;
    vi.spyOn(HeldBills, 'hold').mockImplementation(async (...args) => {
      await write(...args);
      written = true;
    });
    let writtenWhenEmptied: boolean | null = null;
    // Only the cart's first notification after this point is recorded: ??= replaces null but keeps
    // a false, so a cart emptied too early could not be masked by a later change.
    cart.subscribe(() => (writtenWhenEmptied ??= written));
    await hold('Table 4');
    expect(cart.lines).toEqual([]);
    expect(writtenWhenEmptied).toBe(true);
    vi.restoreAllMocks();

    // A second store with its own empty cart shares only the database with the first, so what it
    // lists must have been stored.
    const later = new HeldStore(new CartStore());
    await later.load();
    expect(later.listed.map((b) => [b.label, b.employeeName, b.lines.length])).toEqual([
      ['Table 4', null, 1],
    ]);
  });

  it('brings a bill back at the prices it was rung up with, flagging an item the new catalogue lacks', async () => {
    ring('cola', 2);
    ring('tea');
    await hold();
    const body = catalogueBody();
    const items = body.get('items') as Map<string, unknown>[];
    body.set('items', items.filter((item) => item.get('id') !== 'tea') as never);
    // The filtered list holds the same Map objects, so this price change still reaches the body;
    // the held line must stay at 2 × 40 = 80, not 110.
    (items[0].get('variants') as Map<string, unknown>[])[0].set('price', 55);
    await AppSettings.saveMenu(body);

    held.resume(held.listed[0], 'replace');
    expect(titles()).toEqual(['2 Coca Cola 80', '1 Tea 20']);
    // On the catalogue's own item where it has it, so that the item sheet can change the line.
    expect(cart.lines[0].item).toBe(itemOf(AppSettings.menu!, 'cola'));
    expect(labels()).toEqual([]);
    expect(cart.lines.map((l) => isGone(l, AppSettings.menu))).toEqual([false, true]);
  });

  it('lists a bill again when its cart is emptied unpaid, and holds it again under its label', async () => {
    ring('cola');
    await hold('Table 4');
    held.resume(held.listed[0], 'replace');
    // Emptying the cart notifies the store, which then drops its in-cart bills and lists them
    // again.
    cart.clear();
    expect(labels()).toEqual(['Table 4']);

    held.resume(held.listed[0], 'replace');
    ring('tea');
    expect(held.holdNeedsLabel).toBe(false);
    await hold();
    expect(labels()).toEqual(['Table 4']);
    expect((await HeldBills.all())[0].lines.map((l) => l.title)).toEqual(['Coca Cola', 'Tea']);
  });

  it('adds a bill to the lines there, and a checkout of them settles every held bill they hold', async () => {
    ring('cola');
    await hold();
    ring('tea');
    await hold();
    ring('cola');
    held.resume(held.listed[0], 'add');
    // The first resume took its bill off the list, so index 0 is now the tea bill.
    held.resume(held.listed[0], 'add');
    expect(titles()).toEqual(['2 Coca Cola 80', '1 Tea 20']);
    expect(held.listed).toEqual([]);

    // Read before settled(), which takes these bills out of inCart.
    const settles = held.inCart.map((b) => b.id);
    const order = await saveSale(cart.lines, checkoutResult(EMPTY_FORM, 105), settles);
    // Comes before clear(): with nothing left in inCart, the emptied cart does not put the paid
    // bills back on the list.
    held.settled(settles);
    cart.clear();
    expect(await HeldBills.count()).toBe(0);
    expect(labels()).toEqual([]);
    expect((await LocalDb.unsynced()).map((o) => o.id)).toEqual([order.id]);
  });

  it('keeps the cart and the list as they were when the held bill cannot be stored', async () => {
    ring('cola', 2);
    // Makes the insert itself fail, so hold() rejects before it reaches the steps that change the
    // list and clear the cart.
    await connection.run({
      statements: [
        {
          sql: `CREATE TRIGGER full BEFORE INSERT ON held_bills BEGIN SELECT RAISE(ABORT, 'disk is full'); END`,
        },
      ],
    });
    await expect(held.hold('Table 4')).rejects.toThrow('disk is full');
    expect(titles()).toEqual(['2 Coca Cola 80']);
    expect(labels()).toEqual([]);
  });

  it('refuses to hold an empty cart and keeps a discard in the device log', async () => {
    // Calls the store directly because a refusal is a returned value here, which the helper would
    // throw.
    expect(await held.hold('x')).toEqual({ refused: 'Add an item before holding the bill' });
    ring('cola');
    const bill = await hold();
    await held.discard(bill, AppSettings.menu!.employees[0]);
    expect(await HeldBills.count()).toBe(0);
    const { rows } = await connection
      .run({ statements: [{ sql: 'SELECT event FROM device_log' }] })
      .then((r) => r[0]);
    expect(rows).toEqual([['held_bill_discarded']]);
  });
});
