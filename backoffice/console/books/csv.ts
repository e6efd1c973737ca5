// CSV as spreadsheets open it: fields quoted where they must be (RFC 4180), rows ended by CRLF, the file
// started by a byte order mark so that the UTF-8 of Bengali names is read as UTF-8.
//
// A cell is text, a number or empty. Text that a spreadsheet would take for a formula ("=…", "+…", "-…",
// "@…", or one led by a tab or a carriage return) gets a quote before it, so that opening the file runs
// nothing; numbers are written as numbers and stay numbers, a negative one included.

export type Cell = string | number | null;

export const BYTE_ORDER_MARK = '\uFEFF';

const FORMULA_START = /^[=+\-@\t\r]/;
const MUST_QUOTE = /[",\r\n]/;

function textField(text: string): string {
  const safe = FORMULA_START.test(text) ? `'${text}` : text;
  return MUST_QUOTE.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

function field(cell: Cell): string {
  if (cell === null) return '';
  if (typeof cell === 'number') return Number.isFinite(cell) ? String(cell) : '';
  return textField(cell);
}

/** One row of the file, with its CRLF. */
export function csvRow(cells: readonly Cell[]): string {
  let row = '';
  for (let i = 0; i < cells.length; i++) {
    if (i > 0) row += ',';
    row += field(cells[i]);
  }
  return row + '\r\n';
}

/** A stream of the file that reads on only as fast as the caller takes it. */
export function csvStream(
  columns: readonly string[],
  text: AsyncGenerator<string>,
  logError: (message: string, error: unknown) => void,
): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  // A caller may go away while a batch is being read: that batch then has nowhere to go.
  let cancelled = false;
  return new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(encoder.encode(BYTE_ORDER_MARK + csvRow(columns)));
    },
    async pull(controller) {
      try {
        const next = await text.next();
        if (cancelled) return;
        if (next.done) controller.close();
        else controller.enqueue(encoder.encode(next.value));
      } catch (error) {
        // The header is sent: the download can only be broken off, so that it is not taken for whole.
        logError('backoffice: an export failed', error);
        controller.error(error);
      }
    },
    async cancel() {
      cancelled = true;
      await text.return(undefined);
    },
  });
}
