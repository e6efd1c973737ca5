/*
 * Compares the generator's bytes with hex written out by hand, then feeds generated and hand-made
 * bytes to the decoder. The generator keeps the style of the last line, so in the tests that reuse
 * one instance the expected bytes depend on the order of the calls. The decoder tests check that
 * text, feeds, cuts and pictures survive the round trip and that unrecognised bytes stay visible.
 */
import { describe, expect, it } from 'vitest';
import { decodeSlip, slipDump } from './decoder';
import { EscPosGenerator } from './generator';
import { BOLD_TALL, CENTERED, KITCHEN_TITLE, PLAIN, brandStyle } from './styles';

const hex = (bytes: readonly number[]) => bytes.map((b) => b.toString(16).padStart(2, '0')).join(' ');
const ascii = (text: string) => hex([...text].map((c) => c.charCodeAt(0)));

describe('EscPosGenerator', () => {
  it('sends only the style commands that change, in the order alignment, bold, size', () => {
    const gen = new EscPosGenerator('58mm');
    // Position 0, Kanji mode off, the text, LF. A new generator starts at PLAIN, so no style
    // command is sent.
    expect(hex(gen.text('ab'))).toBe(`1b 24 00 00 1c 2e ${ascii('ab')} 0a`);
    expect(hex(gen.text('ab'))).toBe(`1b 24 00 00 1c 2e ${ascii('ab')} 0a`);
    // The size byte is height - 1 + 16 * (width - 1): height 2 and width 1 give 01, while the 2 by
    // 2 title below gives 11.
    expect(hex(gen.text('T', BOLD_TALL))).toBe('1b 24 00 00 1b 45 01 1d 21 01 1c 2e 54 0a');
    expect(hex(gen.text('p', PLAIN))).toBe('1b 24 00 00 1b 45 00 1d 21 00 1c 2e 70 0a');
    expect(hex(gen.text('K', KITCHEN_TITLE))).toBe('1b 24 00 00 1b 61 31 1b 45 01 1d 21 11 1c 2e 4b 0a');
    // Styles are compared field by field, so this new object, which differs from KITCHEN_TITLE
    // only in alignment, sends only the alignment.
    expect(hex(gen.text('r', { align: 'right', bold: true, height: 2, width: 2 }))).toBe(
      '1b 24 00 00 1b 61 32 1c 2e 72 0a',
    );
    expect(hex(gen.text('', brandStyle(false)))).toBe('1b 24 00 00 1b 61 31 1d 21 01 1c 2e 0a');
  });

  it('forgets the style at a reset', () => {
    const gen = new EscPosGenerator('80mm');
    gen.text('x', KITCHEN_TITLE);
    // Reset must run before text, as the spread order ensures. Without it the generator would
    // still count the line as centred and leave out 1b 61 31.
    expect(hex([...gen.reset(), ...gen.text('Hi', CENTERED)])).toBe(
      '1b 40 1b 24 00 00 1b 61 31 1c 2e 48 69 0a',
    );
  });

  it('feeds within the command range and cuts after five line feeds', () => {
    const gen = new EscPosGenerator('58mm');
    expect(hex(gen.feed(3))).toBe('1b 64 03');
    expect(hex(gen.feed(0))).toBe('1b 64 00');
    expect(hex(gen.feed(255))).toBe('1b 64 ff');
    // The count travels as one byte, so anything outside 0 to 255 sends nothing at all.
    expect(gen.feed(256)).toEqual([]);
    expect(gen.feed(-1)).toEqual([]);
    expect(hex(gen.cut())).toBe('0a 0a 0a 0a 0a 1d 56 30');
  });

  it.each([
    ['right single quotation mark', 'it’s', ascii("it's")],
    ['acute accent', 'it´s', ascii("it's")],
    ['right guillemet', 'a»', ascii('a"')],
    ['bullet', '• x', ascii('. x')],
    ['Latin-1 letters as single bytes', 'café ñ', '63 61 66 e9 20 f1'],
    ['Bengali letters as question marks', 'কাচ্চি', '3f 3f 3f 3f 3f 3f'],
    ['the taka sign as a question mark', '৳120', '3f 31 32 30'],
    ['a surrogate pair as one question mark', 'a😀b', '61 3f 62'],
    ['a lone surrogate as a question mark', 'a\ud800b', '61 3f 62'],
    ['control characters as spaces', 'a\nb\u001bc\u007f', '61 20 62 20 63 20'],
  ])('encodes %s', (_, text, bytes) => {
    // The slice drops the four position bytes and the two Kanji bytes in front and the LF at the
    // end. This holds only because a PLAIN first line carries no style commands.
    expect(hex(new EscPosGenerator('58mm').text(text).slice(6, -1))).toBe(bytes);
  });
});

describe('decodeSlip', () => {
  it('reads the generator back into styled lines, feeds and cuts', () => {
    const gen = new EscPosGenerator('58mm');
    const bytes = [
      ...gen.reset(),
      ...gen.text('KITCHEN', KITCHEN_TITLE),
      ...gen.text('2 x Tea', BOLD_TALL),
      ...gen.text('café'),
      ...gen.feed(3),
      ...gen.cut(),
    ];
    expect(slipDump(bytes)).toEqual([
      '<reset>',
      '[C,B,H2,W2] KITCHEN',
      '[B,H2] 2 x Tea',
      'café',
      '<feed 3>',
      '<lf 5>',
      '<cut>',
    ]);
  });

  it('reads pictures back from their bands of 32 rows, size and dots', () => {
    // 16 dots make 2 bytes a row, so 40 rows take 80 bytes. Multiplying by the odd 37 gives each
    // of them a different value, so a lost or swapped byte shows.
    const bits = Uint8Array.from({ length: 2 * 40 }, (_, i) => (i * 37) % 256);
    const bytes = new EscPosGenerator('58mm').picture({ width: 16, height: 40, bits });
    expect(hex(bytes.slice(0, 8))).toBe('1d 76 30 00 02 00 20 00');
    // The second band starts after the first header (8 bytes) and its 32 * 2 = 64 data bytes, and
    // carries the remaining 8 rows.
    expect(hex(bytes.slice(8 + 64, 8 + 64 + 8))).toBe('1d 76 30 00 02 00 08 00');
    const bands = decodeSlip(bytes);
    expect(
      bands.map((e) => (e.kind === 'raster' ? [e.width, e.height, e.scaleX, e.scaleY] : e.kind)),
    ).toEqual([
      [16, 32, 1, 1],
      [16, 8, 1, 1],
    ]);
    expect(bands.flatMap((e) => (e.kind === 'raster' ? [...e.bits] : []))).toEqual([...bits]);
    // The header announces 64 data bytes but only 12 follow, so the decoder keeps the whole rest
    // as one unknown element.
    expect(slipDump([...bytes.slice(0, 20)])).toEqual(['<?? ' + hex(bytes.slice(0, 20)) + '>']);
  });

  it('keeps bytes it does not know, so that a wrong slip shows where it went wrong', () => {
    // 1b 74 is taken as two unknown bytes, then 10 and 07 one by one; neighbours merge into one
    // element. The B shows although no LF ends its line.
    expect(slipDump([0x41, 0x0a, 0x1b, 0x74, 0x10, 0x07, 0x42])).toEqual(['A', '<?? 1b 74 10 07>', 'B']);
    // A cut mode of 41 or above has one more byte, which must be consumed with the cut or 03 would
    // appear as unknown.
    expect(decodeSlip([0x1d, 0x56, 0x41, 0x03])).toEqual([{ kind: 'cut' }]);
  });
});
