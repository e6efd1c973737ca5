// The books' bills in the console: a day's list on the branch's own clocks (the backoffice runs in UTC, the
// shop in Dhaka), its filters and search, newest first across pages, one branch or all, a bill's page with
// its void, and what is refused.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Plain } from '../../demo_branch';
import { addDemoMenuBranch } from '../../seed';
import {
  FULL_LINE,
  obj,
  orderRecord,
  pairedClient,
  voided,
  type Client,
  type TestBackoffice,
} from '../../test_support';
import { ConsoleClient, signedInAs, startWithOwner } from '../console_test_support';

/**
 * Subtotal less discount, plus VAT and service charge: 200 − 20 + 27 + 9 = 216. The bills here
 * share these figures, so the tests tell them apart by id, time and filters, not by amount.
 */
const figures = { subtotal: 200.0, discount: 20.0, vat: 27.0, serviceCharge: 9.0, total: 216.0 };

interface Bill {
  id: string;
  invoiceNo: string;
  orderedAt: string;
  employee?: [string, string];
  type?: string;
  methods?: string[];
}

/**
 * Splits the total evenly over the methods, so a bill paid by cash and bkash has two payments of
 * 108. A bill without a type is sent with orderType undefined, and the first test expects such a
 * bill listed as takeaway.
 */
function record(bill: Bill): Plain {
  const methods = bill.methods ?? ['cash'];
  return orderRecord({
    ...bill,
    employee: bill.employee ?? ['emp-karim', 'Karim Ahmed'],
    figures,
    orderType: bill.type,
    payments: methods.map((method) => ({ method, amount: figures.total / methods.length })),
    lines: [FULL_LINE],
  });
}

/**
 * Records the sync refuses come back in `rejected`; the check stops the setup there, instead of
 * leaving a bill missing from some later list.
 */
async function sync(client: Client, records: Plain[]): Promise<void> {
  const res = await client.post('/orders/sync', { orders: records });
  expect(obj(res.json).get('rejected')).toEqual([]);
}

// 2 May 2026 in Dhaka (UTC+6) runs from 1 May 18:00 to 2 May 18:00 UTC.
const DAY = 'from=2026-05-02&to=2026-05-02';
/**
 * The two middle bills are the first and last instants of 2 May in Dhaka. The last one, at 18:00
 * UTC, is midnight of 3 May there, so it belongs to the busy day's list below.
 */
const EDGES: Bill[] = [
  { id: 'edge-before', invoiceNo: 'DHK-T1-00001', orderedAt: '2026-05-01T17:59:59.000Z' },
  { id: 'edge-first', invoiceNo: 'DHK-T1-00002', orderedAt: '2026-05-01T18:00:00.000Z' },
  { id: 'edge-last', invoiceNo: 'DHK-T1-00003', orderedAt: '2026-05-02T17:59:59.999Z' },
  { id: 'edge-after', invoiceNo: 'DHK-T1-00004', orderedAt: '2026-05-02T18:00:00.000Z' },
];

// 3 May: a busy day of 120 bills, several of them in the same millisecond around the first page's end.
const BUSY = 'from=2026-05-03&to=2026-05-03';
const busy: Bill[] = Array.from({ length: 120 }, (_, i) => {
  // Bills 45 to 54 move to second 70, where busy-070 already is, so eleven bills share 04:01:10.
  // The 49 bills from 71 to 119 are newer, which makes busy-070 the fiftieth and puts the page
  // break inside the tie: the next page has to go on by id, from busy-054.
  const second = i >= 45 && i < 55 ? 70 : i;
  return {
    id: `busy-${String(i).padStart(3, '0')}`,
    invoiceNo: `DHK-T${i % 2 === 0 ? 1 : 2}-${String(100 + i).padStart(5, '0')}`,
    orderedAt: new Date(Date.parse('2026-05-03T04:00:00.000Z') + second * 1000).toISOString(),
    employee: i % 3 === 0 ? ['emp-nusrat', 'Nusrat Jahan'] : ['emp-karim', 'Karim Ahmed'],
    type: i % 4 === 0 ? 'dine_in' : 'takeaway',
    methods: i % 5 === 0 ? ['cash', 'bkash'] : ['cash'],
  };
});
/**
 * One odd and one even number, so each of the two counters has a void to send.
 */
const busyVoided = new Set(['busy-007', 'busy-050']);

let bo: TestBackoffice;
let owner: ConsoleClient;

beforeAll(async () => {
  ({ bo, owner } = await startWithOwner());
  // Has to come before the pairing: T3 is the device of this second branch.
  await addDemoMenuBranch(bo.storage, { code: 'CTG', name: 'Chattogram', deviceCount: 1 }, {});
  const [t1, t2, t3] = await Promise.all(['T1', 'T2', 'T3'].map((code) => pairedClient(bo, code)));
  await sync(t1, EDGES.map(record));
  await sync(t1, busy.filter((_, i) => i % 2 === 0).map(record));
  await sync(t2, busy.filter((_, i) => i % 2 === 1).map(record));
  // The same bills are sent again as voided, after their plain records and from the counter that
  // rang them up. The lists below still expect 120 busy bills, so the second record must take the
  // place of the first.
  await sync(
    t1,
    busy.filter((b) => busyVoided.has(b.id) && b.invoiceNo.includes('T1')).map((b) => voided(record(b))),
  );
  await sync(
    t2,
    busy.filter((b) => busyVoided.has(b.id) && b.invoiceNo.includes('T2')).map((b) => voided(record(b))),
  );
  await sync(t3, [
    record({ id: 'ctg-1', invoiceNo: 'CTG-T3-00001', orderedAt: '2026-05-02T06:00:00.000Z' }),
    record({ id: 'ctg-2', invoiceNo: 'CTG-T3-00002', orderedAt: '2026-05-03T04:00:30.500Z' }),
  ]);
});
afterAll(() => bo.dispose());

const ids = (answer: { json: { bills: { id: string }[] } }) => answer.json.bills.map((b) => b.id);

/** Every bill of a query, page after page; each page as long as it may be. */
async function allPages(query: string): Promise<string[]> {
  const seen: string[] = [];
  // An empty cursor asks for the first page; after that, each answer's `next` goes back as `after`
  // with the same query.
  for (let after = ''; ;) {
    const answer = await owner.get(`/books/bills?${query}${after ? `&after=${after}` : ''}`);
    expect(answer.status).toBe(200);
    seen.push(...ids(answer));
    // Returns before the length check, because the last page may be short: the busy day's 121
    // bills come as 50, 50 and 21.
    if (answer.json.next === null) return seen;
    expect(answer.json.bills).toHaveLength(50);
    after = answer.json.next;
  }
}

/**
 * The busy day's bills that pass a test, newest first as the list orders them: its 120, then the bill rung
 * at its first instant (which the day before does not have).
 */
const newestFirst = (pass: (b: Bill, i: number) => boolean) => [
  ...busy
    .filter(pass)
    .sort((a, b) => Date.parse(b.orderedAt) - Date.parse(a.orderedAt) || (a.id < b.id ? 1 : -1))
    .map((b) => b.id),
  ...(pass(EDGES[3], -1) ? [EDGES[3].id] : []),
];

describe('the bills of a range', () => {
  it('are the bills of the branch’s own day, from its first instant to its last', async () => {
    // No branch is named, so the answer is for branch 1; ctg-1, rung up the same day, must stay
    // out.
    const answer = await owner.get(`/books/bills?${DAY}`);
    expect(answer.status).toBe(200);
    expect(ids(answer)).toEqual(['edge-last', 'edge-first']);
    expect(answer.json.bills[0]).toEqual({
      id: 'edge-last',
      invoiceNo: 'DHK-T1-00003',
      orderedAt: '2026-05-02T17:59:59.999Z',
      branch: { id: 1, code: 'DHK', name: 'Dhanmondi Branch' },
      timeZone: 'Asia/Dhaka',
      device: { code: 'T1', name: 'Counter 1' },
      cashier: 'Karim Ahmed',
      type: 'takeaway',
      methods: ['cash'],
      total: 216,
      voided: false,
    });
  });

  it('come newest first, page after page, each once', async () => {
    expect(await allPages(BUSY)).toEqual(newestFirst(() => true));
  });

  // The pass functions get a bill's index in `busy`, and edge-after comes to them with −1. In
  // JavaScript −1 % n is −1 for n above 1, so the tests by index leave it out, while "those that
  // stand" judges by id and keeps it. The search for T1-0011 finds five bills, 00110 to 00118, the
  // even numbers that T1 rang up.
  it.each([
    ['a device', 'device=T2', (_b: Bill, i: number) => i % 2 === 1],
    ['a cashier', 'cashier=emp-nusrat', (_b: Bill, i: number) => i % 3 === 0],
    ['a payment method', 'method=bkash', (_b: Bill, i: number) => i % 5 === 0],
    ['a kind of bill', 'type=dine_in', (_b: Bill, i: number) => i % 4 === 0],
    ['the voided', 'voided=true', (b: Bill) => busyVoided.has(b.id)],
    ['those that stand', 'voided=false', (b: Bill) => !busyVoided.has(b.id)],
    ['part of an invoice number', 'q=T1-0011', (b: Bill) => b.invoiceNo.startsWith('DHK-T1-0011')],
    ['two filters at once', 'device=T1&type=dine_in', (_b: Bill, i: number) => i % 4 === 0],
  ])('filtered by %s are those bills alone', async (_case, filter, pass) => {
    expect(await allPages(`${BUSY}&${filter}`)).toEqual(newestFirst(pass));
  });

  it('are one branch’s unless all are chosen, and then are merged newest first', async () => {
    expect(await allPages(`${DAY}&branch=2`)).toEqual(['ctg-1']);
    // ctg-1 at 06:00 UTC lies between edge-first (18:00 the day before) and edge-last
    // (17:59:59.999), so it must come in the middle, not after the first branch's bills.
    expect(await allPages(`${DAY}&branch=all`)).toEqual(['edge-last', 'ctg-1', 'edge-first']);
    const all = await allPages(`${BUSY}&branch=all`);
    expect(all.filter((id) => id !== 'ctg-2')).toEqual(newestFirst(() => true));
    // 04:00:30.500 comes after busy-030 (04:00:30) and before busy-031.
    expect(all.indexOf('ctg-2')).toBe(all.indexOf('busy-030') - 1);
  });

  it('are a range of days when asked', async () => {
    const range = await allPages('from=2026-05-01&to=2026-05-03');
    // The 120 busy bills and the four edge ones; edge-after, being of 3 May, stands before the
    // last three.
    expect(range).toHaveLength(124);
    expect(range.slice(-3)).toEqual(['edge-last', 'edge-first', 'edge-before']);
  });
});

describe('a bill’s page', () => {
  // What busy-005 holds follows from its number: odd, so T2 and 00105; 5 % 3 is 2, so Karim; 5 % 4
  // is 1, so takeaway; 5 % 5 is 0, so two payments of 108.
  it('has its lines, figures, payments, device and cashier, and the record for its receipt', async () => {
    const answer = await owner.get('/books/bills/busy-005');
    expect(answer.status).toBe(200);
    // The receipt is taken out first because its record and catalogue are JSON text, parsed and
    // checked on their own below. The type here is the label "Takeaway", where the list gives the
    // code "takeaway".
    const { receipt, ...bill } = answer.json;
    expect(bill).toEqual({
      id: 'busy-005',
      invoiceNo: 'DHK-T2-00105',
      orderedAt: '2026-05-03T04:00:05.000Z',
      branch: { id: 1, code: 'DHK', name: 'Dhanmondi Branch' },
      timeZone: 'Asia/Dhaka',
      device: { code: 'T2', name: 'Counter 2' },
      cashier: 'Karim Ahmed',
      type: 'Takeaway',
      table: '',
      note: '',
      voided: false,
      lines: [
        {
          name: 'Beef Rezala',
          variant: 'Large',
          qty: 2,
          unitPrice: 90,
          modifiers: [{ name: 'Extra egg', price: 10 }],
          note: 'Less spicy',
          total: 200,
        },
      ],
      subtotal: 200,
      discount: 20,
      serviceCharge: 9,
      vat: 27,
      total: 216,
      paid: 216,
      change: 0,
      payments: [
        { method: 'cash', label: 'Cash', amount: 108, reference: '' },
        { method: 'bkash', label: 'bKash', amount: 108, reference: '' },
      ],
      void: null,
    });
    expect(JSON.parse(receipt.record).invoice_no).toBe('DHK-T2-00105');
    expect(JSON.parse(receipt.catalogue).store.name).toBe('Dhanmondi Branch');
  });

  it('says who approved a void, when and why', async () => {
    const answer = await owner.get('/books/bills/busy-050');
    expect(answer.json.voided).toBe(true);
    expect(answer.json.void).toEqual({ by: 'Rahim Uddin', at: expect.any(String), reason: 'Wrong item' });
  });

  it('is of the branches chosen only', async () => {
    // A bill of a branch not chosen gets the same 404 as an id that does not exist.
    expect((await owner.get('/books/bills/ctg-1')).status).toBe(404);
    expect((await owner.get('/books/bills/ctg-1?branch=2')).json.branch.code).toBe('CTG');
    expect((await owner.get('/books/bills/ctg-1?branch=all')).status).toBe(200);
    expect((await owner.get('/books/bills/no-such-bill')).status).toBe(404);
  });
});

describe('the bills’ filters', () => {
  it('offer the branch’s devices, cashiers, payment methods and kinds of bill', async () => {
    const { json } = await owner.get('/books/bills/choices');
    expect(json.devices.map((d: { code: string }) => d.code)).toEqual(['T1', 'T2']);
    expect(json.cashiers.map((c: { id: string }) => c.id)).toContain('emp-nusrat');
    expect(json.methods).toContainEqual({ code: 'bkash', label: 'bKash' });
    expect(json.types.map((t: { code: string }) => t.code)).toEqual(['takeaway', 'dine_in', 'delivery']);
    const all = await owner.get('/books/bills/choices?branch=all');
    expect(all.json.devices.map((d: { code: string }) => d.code)).toEqual(['T1', 'T2', 'T3']);
  });
});

describe('what the bills’ calls refuse', () => {
  // A range counts both its end days, so 1 January 2025 to 2 January 2026 is 367. T3 exists but
  // belongs to the second branch, and no branch is named here, so it is refused like T99.
  it.each([
    ['a day that is none', 'from=2026-02-30&to=2026-03-01'],
    ['a day written otherwise', 'from=02-05-2026&to=2026-05-02'],
    ['a range that ends before it starts', 'from=2026-05-03&to=2026-05-02'],
    ['more than 366 days', 'from=2025-01-01&to=2026-01-02'],
    ['an unknown branch', 'branch=9'],
    ['a branch that is no id', 'branch=DHK;'],
    ['a device of another branch', 'device=T3'],
    ['a device that is none', 'device=T99'],
    ['voided neither true nor false', 'voided=maybe'],
    ['a page that does not read', 'after=not-a-page'],
  ])('%s with 400', async (_case, query) => {
    const answer = await owner.get(`/books/bills?${query}`);
    expect(answer.status).toBe(400);
    expect(answer.json.message).toEqual(expect.any(String));
  });

  it('takes 366 days', async () => {
    // Exactly the limit: 365 days from 3 May 2025 to 3 May 2026, and the end day itself.
    expect((await owner.get('/books/bills?from=2025-05-03&to=2026-05-03')).status).toBe(200);
  });

  it('are read by a manager as by the owner', async () => {
    const manager = await signedInAs(bo, owner, 'manager');
    expect(ids(await manager.get(`/books/bills?${DAY}`))).toEqual(['edge-last', 'edge-first']);
    expect((await manager.get('/books/bills/edge-first')).status).toBe(200);
  });

  // Each route is asked on its own, since one left outside the sign-in check would not show in the
  // others' answers.
  it.each(['/books/bills', '/books/bills/edge-first', '/books/bills/choices'])(
    'answers %s only after sign-in',
    async (path) => {
      const answer = await new ConsoleClient(bo.url).get(path);
      expect(answer.status).toBe(401);
    },
  );
});
