// The books' calls on what left the drawer and how it was counted: the pay-outs and the cash closings of a
// range of days, newest first, fifty at a time, and one closing with the earlier ones it replaced.
import { Hono } from 'hono';
import { loadCatalogueDocument, type Storage, type StorageDb } from '../../storage';
import { refusal, type ConsoleEnv } from '../guards';
import {
  closingView,
  expenseCategoryNames,
  payoutsTotal,
  payoutView,
  type ClosingView,
} from './cash_figures';
import {
  closingById,
  closingsOfDay,
  closingsPage,
  drawerDay,
  keptPayoutTexts,
  PAGE_SIZE,
  payoutsPage,
  type ClosingKey,
  type PayoutKey,
  type StoredClosing,
} from './cash_queries';
import { cursorText, readCursor } from './cursor';
import { parseBooksRange, type BooksRange } from './range';

const isWhole = (v: unknown) => Number.isSafeInteger(v);

/** Each row of a page, and the cursor of the next page when there is one. */
function paged<R, K extends unknown[]>(rows: R[], key: (row: R) => K) {
  const more = rows.length > PAGE_SIZE;
  const page = more ? rows.slice(0, PAGE_SIZE) : rows;
  return { page, next: more ? cursorText(key(page[page.length - 1])) : null };
}

/** The closing with what the device's books held of its day. */
const viewOf = async (storage: Storage, row: StoredClosing): Promise<ClosingView> =>
  closingView(row, await drawerDay(storage.db, row));

/** The names each chosen branch's catalogue gives its expense categories, by the branch's code. */
async function categoryNamesOf(db: StorageDb, range: BooksRange) {
  const names = await Promise.all(
    range.branches.map(async (b) => {
      const catalogue = await loadCatalogueDocument(db, b.id);
      return [b.code, expenseCategoryNames(catalogue?.json)] as const;
    }),
  );
  return new Map(names);
}

export function cashRoutes(): Hono<ConsoleEnv> {
  const app = new Hono<ConsoleEnv>();
  app.get('/books/payouts', async (c) => {
    const { db } = c.var.options.storage;
    const range = await parseBooksRange(c);
    const after = readCursor(
      c.req.query('after'),
      (k) => k.length === 2 && isWhole(k[0]) && typeof k[1] === 'string',
    ) as PayoutKey | null;
    const { page, next } = paged(await payoutsPage(db, range, after).execute(), (r) => [r.paidMs, r.id]);
    // The range's total comes with its first page; cancelled pay-outs went back into the drawer.
    const total = after
      ? null
      : payoutsTotal((await keptPayoutTexts(db, range).execute()).map((r) => r.json));
    const categoryNames = await categoryNamesOf(db, range);
    const payouts = page.map((row) => payoutView(row, categoryNames.get(row.branchCode) ?? new Map()));
    return c.json({ payouts, next, total });
  });
  app.get('/books/closings', async (c) => {
    const { storage } = c.var.options;
    const range = await parseBooksRange(c);
    const after = readCursor(
      c.req.query('after'),
      (k) => k.length === 3 && typeof k[0] === 'string' && isWhole(k[1]) && isWhole(k[2]),
    ) as ClosingKey | null;
    const rows = await closingsPage(storage.db, range, after).execute();
    const { page, next } = paged(rows, (r) => [r.date, r.closedMs, r.id]);
    const closings = await Promise.all(
      page.map(async (row) => ({ ...(await viewOf(storage, row)), replaced: Number(row.replaced ?? 0) })),
    );
    return c.json({ closings, next });
  });
  app.get('/books/closings/:id', async (c) => {
    const { storage } = c.var.options;
    const id = c.req.param('id');
    if (!/^\d{1,15}$/.test(id)) refusal(400, 'A closing is named by its number');
    const row = await closingById(storage.db, Number(id));
    if (!row) refusal(404, 'There is no such closing');
    const ofDay = await closingsOfDay(storage.db, row.deviceId, row.date);
    const at = ofDay.findIndex((r) => r.id === row.id);
    const earlier = await Promise.all(
      ofDay
        .slice(0, at)
        .reverse()
        .map((r) => viewOf(storage, r)),
    );
    const next = ofDay[at + 1];
    return c.json({
      closing: await viewOf(storage, row),
      earlier,
      replacedBy: next ? { id: next.id, closedAt: new Date(next.closedMs).toISOString() } : null,
    });
  });
  return app;
}
