// CSV as a spreadsheet reads it, cell by cell, and the stream of a file as a download takes it.
import { describe, expect, it } from 'vitest';
import { csvRow, csvStream } from './csv';

const keepingMark = new TextDecoder('utf-8', { ignoreBOM: true });

describe('a row of the file', () => {
  // The number -50 stays bare while the text "-5 tea" gains an apostrophe, since only text cells
  // are guarded. For HYPERLINK the apostrophe goes on first, then the inner quotes are doubled and
  // the whole field is wrapped.
  it.each([
    ['plain text and numbers', ['Tea', 25, 0.5, -50], 'Tea,25,0.5,-50\r\n'],
    ['an empty cell', ['', null, 'x'], ',,x\r\n'],
    [
      'a comma, a quote and a line break quoted',
      ['a,b', 'say "hi"', 'two\nlines'],
      '"a,b","say ""hi""","two\nlines"\r\n',
    ],
    [
      'text that would run as a formula',
      ['=1+1', '+8801', '-5 tea', '@SUM(A1)'],
      "'=1+1,'+8801,'-5 tea,'@SUM(A1)\r\n",
    ],
    ['a formula that must be quoted as well', ['=HYPERLINK("x")'], `"'=HYPERLINK(""x"")"\r\n`],
    ['a Bengali name as it is', ['কাচ্চি বিরিয়ানি'], 'কাচ্চি বিরিয়ানি\r\n'],
  ])('writes %s', (_case, cells, written) => {
    expect(csvRow(cells)).toBe(written);
  });
});

describe('the stream of a file', () => {
  it('reads a batch only when the one before is taken, and stops reading when the caller goes away', async () => {
    let read = 0;
    let stopped = false;
    // Endless on purpose: only the stream's cancel, through the generator's return(), can reach
    // the finally.
    async function* batches() {
      try {
        for (;;) {
          read += 1;
          yield `row ${read}\r\n`;
        }
      } finally {
        stopped = true;
      }
    }
    const reader = csvStream(['Name'], batches(), () => {}).getReader();
    expect(keepingMark.decode((await reader.read()).value)).toBe('\uFEFFName\r\n');
    expect(keepingMark.decode((await reader.read()).value)).toBe('row 1\r\n');
    // The stream keeps at most one batch ahead of its reader.
    await expect.poll(() => read).toBeGreaterThanOrEqual(1);
    // The header fills the queue of one, so nothing is read until it is taken; taking row 1 then
    // lets row 2 be read, hence at most 2.
    expect(read).toBeLessThanOrEqual(2);
    await reader.cancel();
    expect(stopped).toBe(true);
    expect(read).toBeLessThanOrEqual(2);
  });

  it('lets a batch read while the caller goes away come to nothing', async () => {
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    async function* slowBatch() {
      await gate;
      yield 'row\r\n';
    }
    const errors: unknown[] = [];
    const stream = csvStream(['Name'], slowBatch(), (_message, error) => errors.push(error));
    const reader = stream.getReader();
    await reader.read();
    const pending = reader.read();
    const cancelled = reader.cancel();
    // The gate opens before cancel is awaited, because a generator's return() waits behind its
    // unfinished next() and would otherwise never settle.
    open();
    await cancelled;
    expect(await pending).toEqual({ done: true, value: undefined });
    // An enqueue after the cancel would throw and be logged, so an empty list shows the late row
    // was dropped first.
    expect(errors).toEqual([]);
  });

  it('breaks the download off when a batch cannot be read, so that a part is not taken for the whole', async () => {
    async function* failing(): AsyncGenerator<string> {
      yield 'row 1\r\n';
      throw new Error('the database went away');
    }
    const errors: unknown[] = [];
    const reader = csvStream(['Name'], failing(), (_message, error) => errors.push(error)).getReader();
    await reader.read();
    // These two reads take the header and row 1; the third meets the failure.
    await reader.read();
    await expect(reader.read()).rejects.toThrow('the database went away');
    expect(errors).toEqual([new Error('the database went away')]);
  });
});
