// The books' exports read back as a spreadsheet would: the rows against the bills, pay-outs and closings the
// terminals sent, days on the branch's clocks (Asia/Dhaka, with this process in UTC), text quoted and kept
// from being run as formulas, numbers left as numbers.
import { request } from 'node:http';
import Papa from 'papaparse';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Plain } from '../../demo_branch';
import { addDemoMenuBranch } from '../../seed';
import { listBranches } from '../../storage';
import { parseDay } from '../../values';
import {
  orderRecord,
  pairedClient,
  payoutRecord,
  voided,
  type Client,
  type TestBackoffice,
  type TestLine,
} from '../../test_support';
import { ConsoleClient, signedInAs, startWithOwner } from '../console_test_support';
import { billBatches } from './export_queries';

/**
 * The line total is worked out per portion: 2 × (520 + 30) = 1100, the subtotal of the bill that
 * carries it. The egg has a price and the onion none, so both forms of a modifier's text turn up
 * in the export.
 */
const biryani: TestLine = {
  itemId: 'item-kacchi',
  name: 'কাচ্চি বিরিয়ানি',
  variantId: 'var-full',
  variant: 'Full',
  qty: 2n,
  unitPrice: 520.0,
  modifiers: [
    ['mod-egg', 'Extra egg', 30.0],
    ['mod-onion', 'No onion', 0.0],
  ],
};
/**
 * The comma and the quotation marks in the name make the item's cell one that must be quoted, and
 * the lines export has to give the name back unchanged.
 */
const tea: TestLine = {
  itemId: 'item-tea',
  name: 'Milk Tea, "special"',
  variantId: 'var-tea',
  variant: 'Regular',
  qty: 1n,
  unitPrice: 25.0,
};

// Dhaka is UTC+6: 18:00Z is local midnight.
const firstInstant = voided(
  orderRecord({
    id: 'bill-first',
    invoiceNo: 'DHK-T1-00002',
    orderedAt: '2025-03-03T18:00:00.000Z',
    employee: ['emp-karim', 'Karim Ahmed'],
    figures: { subtotal: 25.0, discount: 0.0, vat: 0.0, serviceCharge: 0.0, total: 25.0 },
    lines: [tea],
  }),
  'Rahim Uddin',
);
/**
 * The last millisecond of 4 March in Dhaka, so the bill still belongs to that day. Its figures
 * agree: 1100 − 100 + 150 + 50 = 1200. The table label and the note are laid over the finished
 * record: one begins like a formula, the other holds a comma and a line break inside a single
 * cell.
 */
const lastInstant = {
  ...(orderRecord({
    id: 'bill-last',
    invoiceNo: 'DHK-T1-00003',
    orderedAt: '2025-03-04T17:59:59.999Z',
    employee: ['emp-nusrat', 'Rahman, "Babu"'],
    method: 'card',
    figures: { subtotal: 1100.0, discount: 100.0, vat: 150.0, serviceCharge: 50.0, total: 1200.0 },
    lines: [biryani],
  }) as Record<string, Plain>),
  table_label: '=HYPERLINK("http://x")',
  note: 'Deliver to gate 2,\nring twice',
};
/**
 * One millisecond before local midnight, so 3 March in Dhaka. In UTC it shares its date with the
 * voided bill, which belongs to 4 March; days cut in UTC would put the two together.
 */
const dayBefore = orderRecord({
  id: 'bill-before',
  invoiceNo: 'DHK-T1-00001',
  orderedAt: '2025-03-03T17:59:59.999Z',
  figures: { subtotal: 25.0, discount: 0.0, vat: 0.0, serviceCharge: 0.0, total: 25.0 },
  lines: [tea],
});
/**
 * Exactly the instant at which 4 March ends in Dhaka. The end of a range is excluded, so this bill
 * may appear only under 5 March.
 */
const dayAfter = orderRecord({
  id: 'bill-after',
  invoiceNo: 'DHK-T1-00004',
  orderedAt: '2025-03-04T18:00:00.000Z',
  figures: { subtotal: 25.0, discount: 0.0, vat: 0.0, serviceCharge: 0.0, total: 25.0 },
  lines: [tea],
});
/**
 * The 400 of cash sales in the closing come from this bill alone: the voided one does not count
 * and the last one was paid by card. It has no lines, so it is in the bills export but gives no
 * row in the lines export. Its invoice number is the highest although it was rung up before the
 * last bill, which tells order by time from order by number.
 */
const cashBill = orderRecord({
  id: 'bill-cash',
  invoiceNo: 'DHK-T1-00005',
  orderedAt: '2025-03-04T06:00:00.000Z',
  figures: { subtotal: 400.0, discount: 0.0, vat: 0.0, serviceCharge: 0.0, total: 400.0 },
  lines: [],
});

/**
 * One back office serves every test here, so bills and branches added by a later block stay in
 * storage for those after it.
 */
let bo: TestBackoffice;
let owner: ConsoleClient;
let t1: Client;
/**
 * Filled by the server's error log for the whole run; the test of the broken-off download expects
 * it to be still empty.
 */
const serverErrors: unknown[] = [];

// Bills and pay-outs go in before the drawer is closed, since the closing is compared with the
// day's sales and pay-outs.
beforeAll(async () => {
  ({ bo, owner } = await startWithOwner({ logError: (_message, error) => serverErrors.push(error) }));
  t1 = await pairedClient(bo, 'T1');
  const sent = await t1.post('/orders/sync', {
    orders: [dayBefore, firstInstant, cashBill, lastInstant, dayAfter],
  });
  expect(sent.status).toBe(200);
  // The cancelled 70 must stay out of the drawer's sum while keeping its row in the pay-outs
  // export. The other note begins with a minus sign, which a spreadsheet could take for a formula.
  const payouts = await t1.post('/payouts/sync', {
    payouts: [
      {
        ...(payoutRecord('payout-tea', 50.0, '2025-03-04T05:00:00.000Z') as Record<string, Plain>),
        note: '-5 for the tea boy',
      },
      {
        ...(payoutRecord('payout-cancelled', 70.0, '2025-03-04T05:30:00.000Z') as Record<string, Plain>),
        voided: true,
      },
    ],
  });
  expect(payouts.status).toBe(200);
  // Opening 100 + cash 400 − paid out 50 = 450 expected; 400 counted: 50 short.
  const close = (note: string) =>
    t1.post(
      '/cash/close',
      `{"date":"2025-03-04","denominations":{"200":2},"opening_cash":100.0,"staff_name":"Karim Ahmed","note":"${note}"}`,
    );
  // The same day is closed twice with the same count and different notes, so the note in the
  // export tells which closing stands.
  expect((await close('first count')).status).toBe(200);
  expect((await close('@recount')).status).toBe(200);
});
afterAll(() => bo.dispose());

/**
 * With ignoreBOM set to true the decoder leaves the mark in the text as U+FEFF, contrary to what
 * the option's name suggests.
 */
const keepingMark = new TextDecoder('utf-8', { ignoreBOM: true });

/**
 * The body is kept as text because a refusal answers with JSON and an export with CSV; each test
 * parses what it expects.
 */
interface Download {
  status: number;
  headers: Headers;
  text: string;
}

/**
 * Null for the client sends no cookie, which is a caller who has not signed in. The whole body is
 * awaited, so the text is the finished file.
 */
async function download(client: ConsoleClient | null, path: string): Promise<Download> {
  const res = await fetch(`${bo.url}/admin/api/books/exports/${path}`, {
    headers: client ? { Cookie: client.cookie } : {},
  });
  // Decoded keeping the byte order mark, which the usual decoding takes off.
  const bytes = new Uint8Array(await res.arrayBuffer());
  return { status: res.status, headers: res.headers, text: keepingMark.decode(bytes) };
}

/** The file as a spreadsheet reads it: rows of cells, the header's names as keys. */
function rowsOf(file: Download): Record<string, string>[] {
  // Checked first, so that a refusal fails on its status and not on a confusing parse of its JSON.
  expect(file.status).toBe(200);
  expect(file.text.startsWith('\uFEFF')).toBe(true);
  // The mark is a single UTF-16 unit, so cutting one character leaves the header row at the start.
  const body = file.text.slice(1);
  // Every row ends in CRLF; a line break inside a quoted cell is the cell's own.
  expect(body.endsWith('\r\n')).toBe(true);
  // No types are guessed, so numbers come back as strings, such as '1200'. Skipping empty lines
  // keeps the CRLF after the last row from being read as one more row.
  const parsed = Papa.parse<Record<string, string>>(body, { header: true, skipEmptyLines: true });
  // The parser reports rows with more or fewer cells than the header, so this also catches a cell
  // list that no longer matches its columns.
  expect(parsed.errors).toEqual([]);
  return parsed.data;
}

/**
 * Both ends are included: in Dhaka this runs from 18:00Z on 3 March up to, but not including,
 * 18:00Z on 4 March. Without a branch parameter the session's own branch is read.
 */
const DAY = 'from=2025-03-04&to=2025-03-04';

describe('the bills export', () => {
  it('has the day’s bills on the branch’s clocks, oldest first, as the terminal sent them', async () => {
    const file = await download(owner, `bills.csv?${DAY}`);
    expect(file.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    expect(file.headers.get('content-disposition')).toBe('attachment; filename="bills_DHK_2025-03-04.csv"');
    const rows = rowsOf(file);
    // The milliseconds are cut off, not rounded: 17:59:59.999Z reads 23:59:59 and stays on its
    // day.
    expect(rows.map((r) => [r.Invoice, r.Date, r.Time, r.Status])).toEqual([
      ['DHK-T1-00002', '2025-03-04', '00:00:00', 'voided'],
      ['DHK-T1-00005', '2025-03-04', '12:00:00', 'completed'],
      ['DHK-T1-00003', '2025-03-04', '23:59:59', 'completed'],
    ]);
    const [first, , last] = rows;
    expect(first).toMatchObject({
      Branch: 'Dhanmondi Branch',
      Device: 'T1',
      Cashier: 'Karim Ahmed',
      Total: '25',
      'Void reason': 'Wrong item',
      'Voided by': 'Rahim Uddin',
    });
    // Only the shape is checked. A stamp passed on as ISO text, with its T and Z, would not match.
    expect(first['Voided at']).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The leading apostrophe in Table is what keeps the text from running as a formula.
    expect(last).toMatchObject({
      Cashier: 'Rahman, "Babu"',
      'Order type': 'Takeaway',
      Table: `'=HYPERLINK("http://x")`,
      Subtotal: '1100',
      Discount: '100',
      'Service charge': '50',
      VAT: '150',
      Total: '1200',
      Paid: '1200',
      Change: '0',
      Payments: 'Card 1200.00',
      'Void reason': '',
      Note: 'Deliver to gate 2,\nring twice',
    });
  });

  it('quotes what must be quoted and leaves numbers bare', async () => {
    // Read raw, because parsing would take away the quotation marks this test is about.
    const { text } = await download(owner, `bills.csv?${DAY}`);
    expect(text).toContain(',"Rahman, ""Babu""",');
    expect(text).toContain(`,"'=HYPERLINK(""http://x"")",`);
    // These are the cells from Subtotal to Change. Amounts are written without decimals, while the
    // text of the payments has two.
    expect(text).toContain(',1100,100,50,150,1200,1200,0,Card 1200.00,');
  });

  it('has each line of the day’s bills, a Bengali name kept', async () => {
    const rows = rowsOf(await download(owner, `bill-lines.csv?${DAY}`));
    // Three bills fall on this day but only two have lines; the cash bill adds no row.
    expect(rows.map((r) => [r.Invoice, r.Item, r.Voided])).toEqual([
      ['DHK-T1-00002', 'Milk Tea, "special"', 'yes'],
      ['DHK-T1-00003', 'কাচ্চি বিরিয়ানি', 'no'],
    ]);
    // The modifiers' price is that of one portion, 30 and not 60, while the line total covers both
    // portions.
    expect(rows[1]).toMatchObject({
      Time: '23:59:59',
      Variant: 'Full',
      Modifiers: 'Extra egg +30.00; No onion',
      Qty: '2',
      'Unit price': '520',
      'Modifiers price': '30',
      'Line total': '1100',
    });
  });

  it('moves a bill to the next day at local midnight', async () => {
    const rows = rowsOf(await download(owner, 'bills.csv?from=2025-03-05&to=2025-03-05'));
    expect(rows.map((r) => [r.Invoice, r.Date, r.Time])).toEqual([
      ['DHK-T1-00004', '2025-03-05', '00:00:00'],
    ]);
    const before = rowsOf(await download(owner, 'bills.csv?from=2025-03-01&to=2025-03-03'));
    expect(before.map((r) => [r.Invoice, r.Date, r.Time])).toEqual([
      ['DHK-T1-00001', '2025-03-03', '23:59:59'],
    ]);
  });
});

describe('the pay-outs and closings exports', () => {
  it('has the day’s pay-outs, a cancelled one marked', async () => {
    const rows = rowsOf(await download(owner, `payouts.csv?${DAY}`));
    // The first row is compared whole, so a pay-outs column added, renamed or dropped fails here.
    expect(rows).toEqual([
      {
        Date: '2025-03-04',
        Time: '11:00:00',
        Branch: 'Dhanmondi Branch',
        Device: 'T1',
        Type: 'expense',
        Category: 'Bazar',
        Supplier: '',
        Staff: '',
        Amount: '50',
        Note: "'-5 for the tea boy",
        'Paid by': 'Karim Ahmed',
        Cancelled: 'no',
      },
      expect.objectContaining({ Time: '11:30:00', Amount: '70', Cancelled: 'yes' }),
    ]);
  });

  it('has the closing that stands, against the cash the drawer should hold', async () => {
    const file = await download(owner, `closings.csv?${DAY}`);
    const rows = rowsOf(file);
    // The drawer was closed twice, yet one row is expected: the later closing takes the place of
    // the first.
    expect(rows).toHaveLength(1);
    // Two notes of 200 make the 400 counted, and 400 − 450 = −50. The closing named no notes of
    // 1000, and their column still reads 0.
    expect(rows[0]).toMatchObject({
      'Business day': '2025-03-04',
      Device: 'T1',
      'Closed by': 'Karim Ahmed',
      'Opening cash': '100',
      'Cash sales': '400',
      'Paid out': '50',
      Expected: '450',
      Counted: '400',
      Difference: '-50',
      Status: 'Short',
      Note: "'@recount",
      'Count of 1000': '0',
      'Count of 200': '2',
    });
    // A negative number is a number, not a formula to guard against.
    expect(file.text).toContain(',450,400,-50,Short,');
  });
});

describe('asking for an export', () => {
  it('needs a signed-in account', async () => {
    const file = await download(null, `bills.csv?${DAY}`);
    expect(file.status).toBe(401);
    expect(JSON.parse(file.text)).toEqual({ message: 'Sign in first' });
  });

  it('is open to a manager too', async () => {
    const manager = await signedInAs(bo, owner, 'manager');
    // Both pay-outs, the cancelled one included.
    expect(rowsOf(await download(manager, `payouts.csv?${DAY}`))).toHaveLength(2);
  });

  // 2024 is a leap year, so 1 January 2024 to 1 January 2025 is 367 days with both ends counted,
  // one over the limit. "DHK" is a real branch's code, but the parameter takes only an id or
  // "all".
  it.each([
    ['a day that does not parse', 'from=2025-02-30&to=2025-03-01'],
    ['a day written otherwise', 'from=4.3.2025'],
    ['a range that ends before it starts', 'from=2025-03-04&to=2025-03-03'],
    ['a range of more than 366 days', 'from=2024-01-01&to=2025-01-01'],
    ['an unknown branch', `${DAY}&branch=999`],
    ['a branch that is no id', `${DAY}&branch=DHK`],
  ])('refuses %s', async (_case, query) => {
    const file = await download(owner, `bills.csv?${query}`);
    // The range is parsed before the file is begun, so a bad one can still be answered with a
    // status of its own.
    expect(file.status).toBe(400);
    expect(JSON.parse(file.text).message).toEqual(expect.any(String));
  });

  it('knows only its four files', async () => {
    // The name fits the route's pattern, so the 404 comes from the look-up of the export.
    expect((await download(owner, `orders.csv?${DAY}`)).status).toBe(404);
  });
});

describe('a chain', () => {
  let t3: Client;
  beforeAll(async () => {
    // Added only now, so the blocks above ran with a single branch. From here on "all" spans two.
    await addDemoMenuBranch(bo.storage, { code: 'CTG', name: 'Chattogram', deviceCount: 1 }, {});
    t3 = await pairedClient(bo, 'T3');
    // Many bills at a few instants, so that batches end between bills of the same instant.
    const orders = Array.from({ length: 1234 }, (_, i) =>
      orderRecord({
        id: `ctg-${String(i).padStart(5, '0')}`,
        invoiceNo: `CTG-T3-${String(i + 1).padStart(5, '0')}`,
        orderedAt: `2025-03-04T0${i % 3}:00:00.000Z`,
        figures: { subtotal: 10.0, discount: 0.0, vat: 0.0, serviceCharge: 0.0, total: 10.0 },
        lines: [tea],
      }),
    );
    // Sent in three requests of 500, 500 and 234 bills.
    for (let i = 0; i < orders.length; i += 500) {
      expect((await t3.post('/orders/sync', { orders: orders.slice(i, i + 500) })).status).toBe(200);
    }
  });

  it('exports every branch, each bill once across the batches', async () => {
    const file = await download(owner, `bills.csv?${DAY}&branch=all`);
    expect(file.headers.get('content-disposition')).toBe(
      'attachment; filename="bills_all-branches_2025-03-04.csv"',
    );
    const rows = rowsOf(file);
    const ctg = rows.filter((r) => r.Branch === 'Chattogram');
    // Branches follow one another in the file, so the first branch's three bills precede the
    // second's, whatever their times.
    expect(rows.slice(0, 3).map((r) => r.Branch)).toEqual(Array(3).fill('Dhanmondi Branch'));
    expect(ctg).toHaveLength(1234);
    // The count and the distinct count together show that no bill was skipped at a batch's end and
    // none was repeated.
    expect(new Set(ctg.map((r) => r.Invoice)).size).toBe(1234);
    const times = ctg.map((r) => r.Time);
    // The bills were sent cycling through three instants, so their order here comes from the
    // export. Times as HH:MM:SS sort correctly as text.
    expect(times).toEqual([...times].sort());
    expect(times[0]).toBe('06:00:00');
  });

  it('keeps serving when a caller goes away in the middle of a download', async () => {
    await new Promise<void>((resolve, reject) => {
      const req = request(
        `${bo.url}/admin/api/books/exports/bill-lines.csv?from=2025-03-01&to=2025-03-31&branch=all`,
        { headers: { Cookie: owner.cookie } },
        (res) => {
          expect(res.statusCode).toBe(200);
          // The first chunk is enough to know that the download has begun; the connection is then
          // cut with the rest unread.
          res.once('data', () => {
            req.destroy();
            resolve();
          });
        },
      );
      // Cutting the connection can itself raise "socket hang up" on the request, which is expected
      // here; other errors fail the test.
      req.on('error', (e) => (e.message === 'socket hang up' ? undefined : reject(e)));
      req.end();
    });
    const rows = rowsOf(await download(owner, `bill-lines.csv?${DAY}&branch=all`));
    // Two lines from the first branch, the tea and the biryani, and one tea for each of the 1234
    // bills of the second.
    expect(rows).toHaveLength(2 + 1234);
    expect(serverErrors).toEqual([]);
  });
});

describe('the batches of an export', () => {
  it('give each bill once, also where a batch ends between bills of the same instant', async () => {
    const t2 = await pairedClient(bo, 'T2');
    // Six bills share one instant, so the time alone cannot tell where the next batch should go
    // on. They lie in June, away from the other tests' bills.
    const sameInstant = (device: string, seq: number) =>
      orderRecord({
        id: `tie-${device}-${seq}`,
        invoiceNo: `DHK-${device}-${String(seq).padStart(5, '0')}`,
        orderedAt: '2025-06-01T06:00:00.000Z',
        figures: { subtotal: 10.0, discount: 0.0, vat: 0.0, serviceCharge: 0.0, total: 10.0 },
      });
    await t1.post('/orders/sync', { orders: [1, 2, 3].map((n) => sameInstant('T1', n)) });
    await t2.post('/orders/sync', { orders: [1, 2, 3].map((n) => sameInstant('T2', n)) });
    const [branch] = await listBranches(bo.storage.db);
    const day = parseDay('2025-06-01', 'Asia/Dhaka')!;
    const batches: string[][] = [];
    // A batch size of 2 puts ends both within a device's bills and between them.
    for await (const rows of billBatches(bo.storage.db, { ...branch, fromMs: day.start, toMs: day.end }, 2)) {
      batches.push(rows.map((r) => r.id));
    }
    // Exactly three batches: the last one is full, and no empty batch may follow it.
    expect(batches).toEqual([
      ['tie-T1-1', 'tie-T1-2'],
      ['tie-T1-3', 'tie-T2-1'],
      ['tie-T2-2', 'tie-T2-3'],
    ]);
  });
});
