// The books' bills in the console: the list of a range (filtered, searched, a page at a time), what its
// filters offer, and one bill with what its page and its receipt need.
import { Hono } from 'hono';
import { deviceByCode } from '../../storage';
import { refusal, type ConsoleContext, type ConsoleEnv } from '../guards';
import { billView, branchShop, mergedChoices } from './bill_view';
import { billsPage, storedBill, type BillFilters, type BillsCursor } from './bills_queries';
import { cursorText, readCursor } from './cursor';
import { parseBooksRange, type BooksRange } from './range';

/**
 * In characters, after trimming, for each text that textParam reads, the page cursor included: 200
 * passes, 201 is refused with 400.
 */
const MAX_TEXT = 200;

/** A query parameter's text, trimmed; undefined when absent or empty. */
function textParam(c: ConsoleContext, name: string): string | undefined {
  const value = c.req.query(name)?.trim();
  if (value === undefined || value === '') return undefined;
  if (value.length > MAX_TEXT) refusal(400, `"${name}" is too long`);
  return value;
}

function parseCursor(text: string | undefined): BillsCursor | null {
  // The check is what makes the casts below hold: a whole millisecond, then a string id, in the
  // order the list route writes them with cursorText.
  const keys = readCursor(text, ([ms, id]) => Number.isSafeInteger(ms) && typeof id === 'string');
  return keys && { orderedMs: keys[0] as number, id: keys[1] as string };
}

/**
 * Needs the range first, because a device is looked up by its code and must belong to one of the
 * range's branches. Filters not asked for stay undefined.
 */
async function parseFilters(c: ConsoleContext, range: BooksRange): Promise<BillFilters> {
  const filters: BillFilters = {
    cashier: textParam(c, 'cashier'),
    method: textParam(c, 'method'),
    type: textParam(c, 'type'),
    invoice: textParam(c, 'q'),
  };
  const deviceCode = textParam(c, 'device');
  if (deviceCode !== undefined) {
    const device = await deviceByCode(c.var.options.storage.db, deviceCode);
    // An unknown device and one of another branch get the same answer. `refusal` does not return,
    // so `device` is set from here on.
    if (!device || !range.branches.some((b) => b.id === device.branchId)) {
      refusal(400, `There is no device "${deviceCode}" in the branches chosen`);
    }
    filters.deviceId = device.id;
  }
  const voided = textParam(c, 'voided');
  if (voided !== undefined) {
    if (voided !== 'true' && voided !== 'false') refusal(400, '"voided" must be true or false');
    filters.voided = voided === 'true';
  }
  return filters;
}

export function billsRoutes(): Hono<ConsoleEnv> {
  const app = new Hono<ConsoleEnv>();
  app.get('/books/bills', async (c) => {
    // Range, filters and cursor are all read before the query, so a bad parameter is refused
    // before a page of bills is fetched.
    const range = await parseBooksRange(c);
    const filters = await parseFilters(c, range);
    const after = parseCursor(textParam(c, 'after'));
    const page = await billsPage(c.var.options.storage, range.branches, filters, after);
    const branches = new Map(range.branches.map((b) => [b.id, b]));
    return c.json({
      bills: page.bills.map((bill) => {
        // Relies on billsPage giving back bills of range.branches alone; for a bill of another
        // branch `branch` would be undefined and reading its id would throw.
        const branch = branches.get(bill.branchId)!;
        return {
          id: bill.id,
          invoiceNo: bill.invoiceNo,
          orderedAt: new Date(bill.orderedMs).toISOString(),
          branch: { id: branch.id, code: branch.code, name: branch.name },
          timeZone: branch.timeZone,
          device: { code: bill.deviceCode, name: bill.deviceName },
          cashier: bill.staffName ?? '',
          type: bill.orderType,
          methods: bill.methods,
          total: bill.total,
          voided: bill.voided,
        };
      }),
      next: page.next ? cursorText([page.next.orderedMs, page.next.id]) : null,
    });
  });
  // Has to be registered before "/books/bills/:id": Hono tries routes in the order they were
  // added, and that one would take "choices" for a bill's id.
  app.get('/books/bills/choices', async (c) => {
    const range = await parseBooksRange(c);
    return c.json(await mergedChoices(c.var.options.storage, range.branches));
  });
  app.get('/books/bills/:id', async (c) => {
    const range = await parseBooksRange(c);
    // The bill is looked up by id alone. Of the range only the branches matter here, so a bill
    // outside its days still opens.
    const row = await storedBill(c.var.options.storage, c.req.param('id'));
    const branch = row && range.branches.find((b) => b.id === row.branchId);
    if (!row || !branch) refusal(404, 'There is no such bill in the branches chosen');
    return c.json(billView(row, branch, await branchShop(c.var.options.storage, branch.id)));
  });
  return app;
}
