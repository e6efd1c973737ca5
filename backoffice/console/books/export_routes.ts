// The books' exports for an accountant: bills, bill lines, pay-outs and closings of a range of days and
// branches, as CSV files downloaded as they are written. The rows are read a batch at a time and the next
// batch only when the caller has taken the last one, so that a year of data never sits in memory; a caller
// who goes away stops the reading.
import { Hono } from 'hono';
import type { JsonObject } from '../../../src/platform/json';
import { listDevices, loadCatalogueDocument, type Storage, type StorageDb } from '../../storage';
import type { ConsoleEnv } from '../guards';
import { branchShop } from './bill_view';
import { closingView, expenseCategoryNames, payoutView } from './cash_figures';
import { drawerDay } from './cash_queries';
import { csvRow, csvStream, type Cell } from './csv';
import { CLOSING_COLUMNS, closingCells } from './export_closings';
import { billBatches, closingBatches, payoutBatches, type StoredBillRow } from './export_queries';
import {
  BILL_COLUMNS,
  BILL_LINE_COLUMNS,
  billCells,
  billLineCells,
  exportPlace,
  PAYOUT_COLUMNS,
  payoutCells,
  recordOf,
  type ExportPlace,
} from './export_rows';
import { parseBooksRange, type BooksRange } from './range';

interface CsvExport {
  columns: readonly string[];
  /** The rows of one branch, a batch at a time. */
  rows(db: StorageDb, place: ExportPlace, range: BooksRange): AsyncGenerator<Cell[][]>;
}

/** An export of a row or rows for each bill. */
const billExport = (
  columns: readonly string[],
  cellsOf: (place: ExportPlace, row: StoredBillRow, record: JsonObject) => Cell[][],
): CsvExport => ({
  columns,
  async *rows(db, place) {
    for await (const batch of billBatches(db, place.branch)) {
      yield batch.flatMap((row) => {
        const record = recordOf(row.json);
        return record ? cellsOf(place, row, record) : [];
      });
    }
  },
});

const EXPORTS: Record<string, CsvExport> = {
  bills: billExport(BILL_COLUMNS, (place, row, record) => [billCells(place, row, record)]),
  'bill-lines': billExport(BILL_LINE_COLUMNS, billLineCells),
  payouts: {
    columns: PAYOUT_COLUMNS,
    async *rows(db, place, range) {
      const catalogue = await loadCatalogueDocument(db, place.branch.id);
      const categoryNames = expenseCategoryNames(catalogue?.json);
      for await (const batch of payoutBatches(db, { ...range, branches: [place.branch] })) {
        yield batch.map((row) => payoutCells(place, payoutView(row, categoryNames)));
      }
    },
  },
  closings: {
    columns: CLOSING_COLUMNS,
    async *rows(db, place, range) {
      for await (const batch of closingBatches(db, { ...range, branches: [place.branch] })) {
        const rows: Cell[][] = [];
        for (const closing of batch) {
          rows.push(closingCells(closingView(closing, await drawerDay(db, closing)), place.zone));
        }
        yield rows;
      }
    },
  },
};

/** The file's text after its header, a batch of rows at a time, branch after branch. */
async function* csvText(storage: Storage, kind: CsvExport, range: BooksRange): AsyncGenerator<string> {
  const { db } = storage;
  for (const branch of range.branches) {
    const { methods } = await branchShop(storage, branch.id);
    const place = exportPlace(branch, await listDevices(db, branch.id), methods);
    for await (const rows of kind.rows(db, place, range)) {
      let text = '';
      for (const cells of rows) text += csvRow(cells);
      if (text !== '') yield text;
    }
  }
}

const fileNamePart = (text: string) => text.replace(/[^A-Za-z0-9_-]+/g, '-');

/** "bills_DHK_2027-01-01_2027-01-31.csv"; a single day once, several branches as all-branches. */
export function exportFileName(name: string, range: BooksRange, allBranches: boolean): string {
  const branch = allBranches ? 'all-branches' : fileNamePart(range.branches[0].code);
  const days = range.from === range.to ? range.from : `${range.from}_${range.to}`;
  return `${name}_${branch}_${days}.csv`;
}

export function exportRoutes(): Hono<ConsoleEnv> {
  const app = new Hono<ConsoleEnv>();
  app.get('/books/exports/:file{[a-z-]+\\.csv}', async (c) => {
    const name = c.req.param('file').slice(0, -'.csv'.length);
    const kind = Object.hasOwn(EXPORTS, name) ? EXPORTS[name] : undefined;
    if (!kind) return c.json({ message: 'Not found' }, 404);
    const range = await parseBooksRange(c);
    const { storage, logError } = c.var.options;
    const fileName = exportFileName(name, range, c.req.query('branch') === 'all');
    return c.body(csvStream(kind.columns, csvText(storage, kind, range), logError), 200, {
      'Content-Type': 'text/csv; charset=utf-8',
      'Content-Disposition': `attachment; filename="${fileName}"`,
    });
  });
  return app;
}
