import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bytesPerRow, type LineDrawer, type LineDrawing } from '../../platform/line_drawing';
import { AppSettings } from '../../settings/settings';
import { slipDump } from '../escpos/decoder';
import { BOLD_TALL, CENTERED, KITCHEN_TITLE, PLAIN, type TextStyle } from '../escpos/styles';
import { PrinterService } from '../printer_service';
import { BILL, order, useSettings } from '../test_fixtures';
import { PageLayout } from './page_layout';
import { pictureRows } from './picture_line';

const DOI = 'মিষ্টি দই';

/** Draws every line as the same stripes, keeping what it was asked to draw. */
class FixedDrawer implements LineDrawer {
  readonly lines: LineDrawing[] = [];
  fails = false;

  async ready(): Promise<void> {}

  draw(line: LineDrawing) {
    if (this.fails) throw new Error('no canvas');
    this.lines.push(line);
    return { width: line.width, height: line.height, bits: stripes(line.width, line.height) };
  }
}

const stripes = (width: number, height: number) => new Uint8Array(bytesPerRow(width) * height).fill(0x81);

/** The bill of the fixtures with its tea renamed in Bengali. */
const bengaliBill = () => order(BILL.replace('"name": "Tea"', `"name": "${DOI}"`));

function indexOf(haystack: Uint8Array, needle: readonly number[]): number {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

let drawer: FixedDrawer;

beforeEach(() => {
  drawer = new FixedDrawer();
  PrinterService.useLineDrawer(drawer);
});

afterEach(() => PrinterService.useLineDrawer(null));

describe('a receipt with a Bengali item', () => {
  it.each([
    [false, 32, 384],
    [true, 48, 576],
  ])(
    'on 80 mm %s (%i columns) keeps the text bytes and draws the Bengali line %i dots wide',
    async (paper80, width, dots) => {
      await useSettings(paper80);
      const textOnly = await PrinterService.receipt(bengaliBill(), false);
      const page = new PageLayout(width, paper80);
      const asText = page.cols(DOI, '1', '20.00');
      expect(slipDump(textOnly)).toContain(asText.replace(DOI, '?????? ??'));

      await AppSettings.setScriptsAsPictures(true);
      const withPicture = await PrinterService.receipt(bengaliBill(), false);
      const lineBytes = [
        0x1b,
        0x24,
        0,
        0,
        0x1c,
        0x2e,
        ...Array.from(asText.replace(DOI, '?????? ??'), (c) => c.charCodeAt(0)),
        0x0a,
      ];
      const at = indexOf(textOnly, lineBytes);
      const row = dots / 8;
      const raster = [0x1d, 0x76, 0x30, 0, row, 0, 32, 0, ...stripes(dots, 32)];
      // Every other line keeps its exact bytes; the Bengali one is one raster command of the paper's width.
      expect([...withPicture]).toEqual([
        ...textOnly.subarray(0, at),
        ...raster,
        ...textOnly.subarray(at + lineBytes.length),
      ]);
      expect(drawer.lines).toHaveLength(1);
      expect(drawer.lines[0].pieces[0]).toEqual({
        kind: 'run',
        text: DOI,
        x: 0,
        width: (page.nameW + 3) * (dots / width),
      });
    },
  );

  it('prints the line as text when it cannot be drawn, and without the setting', async () => {
    await useSettings(false);
    const textOnly = await PrinterService.receipt(bengaliBill(), false);
    await AppSettings.setScriptsAsPictures(true);
    drawer.fails = true;
    expect(await PrinterService.receipt(bengaliBill(), false)).toEqual(textOnly);
    PrinterService.useLineDrawer(null);
    expect(await PrinterService.receipt(bengaliBill(), false)).toEqual(textOnly);
  });
});

describe('pictureRows', () => {
  const cells = (drawing: LineDrawing) => drawing.pieces.map((p) => [p.kind, p.text, p.x, p.width]);

  it.each<[string, string, TextStyle, number, number, unknown[]]>([
    [
      'a name, quantity and amount keep their columns',
      new PageLayout(32, false).cols('দই', '1', '60.00'),
      PLAIN,
      32,
      384,
      [
        ['run', 'দই', 0, 20 * 12],
        ['cell', '1', 21 * 12, 12],
        ...[...'60.00'].map((c, i) => ['cell', c, (27 + i) * 12, 12]),
      ],
    ],
    [
      'a kitchen line is drawn tall and narrow',
      `2 x ${DOI}`,
      BOLD_TALL,
      48,
      576,
      [
        ['cell', '2', 0, 12],
        ['cell', 'x', 24, 12],
        ['run', DOI, 48, 9 * 12],
      ],
    ],
    ['a centred line sits in the middle', 'দই', CENTERED, 32, 384, [['run', 'দই', 180, 24]]],
    ['double width takes two columns a letter', 'দই', KITCHEN_TITLE, 32, 384, [['run', 'দই', 168, 48]]],
    [
      'words apart by more than a space are drawn apart',
      'দই  ৳60',
      PLAIN,
      32,
      384,
      [
        ['run', 'দই', 0, 36],
        ['run', '৳', 48, 12],
        ['cell', '6', 60, 12],
        ['cell', '0', 72, 12],
      ],
    ],
  ])('%s', (_, text, style, width, dots, pieces) => {
    const [row, ...more] = pictureRows(text, style, width, dots);
    expect(more).toEqual([]);
    expect(cells(row)).toEqual(pieces);
    expect([row.width, row.height, row.fontPx / style.height, row.bold, row.scaleX]).toEqual([
      dots,
      32 * style.height,
      23,
      style.bold,
      style.width / style.height,
    ]);
  });

  it('goes on in a second row past the paper width, as the printer wraps text', () => {
    const rows = pictureRows(`${DOI} ${'x'.repeat(30)}`, PLAIN, 32, 384);
    expect(rows).toHaveLength(2);
    expect(cells(rows[1])).toEqual([...'xxxxxxxx'].map((c, i) => ['cell', c, i * 12, 12]));
  });
});
