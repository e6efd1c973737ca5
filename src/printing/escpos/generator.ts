// ESC/POS command generator for one slip. It remembers the current text style so that a line sends
// only the style commands that differ from the line before.

import { bytesPerRow, type MonoBitmap } from '../../platform/line_drawing';
import { pushTextBytes } from './encoding';
import { PLAIN, type Align, type TextStyle } from './styles';

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;

const ALIGN_DIGIT: Record<Align, number> = { left: 0x30, center: 0x31, right: 0x32 };

export type PaperSize = '58mm' | '80mm';

/** Dots across the printable width of each paper (8 dots a millimetre). */
const DOT_WIDTH: Record<PaperSize, number> = { '58mm': 384, '80mm': 576 };

/**
 * Rows of one raster command: about one printed line (the usual line spacing is 1/6 inch, 30 to 34
 * dots), at most 2.3 KB. The printer may pause between commands when the link is slow (a 20-byte
 * Bluetooth stream); a pause there falls between lines, as with text, instead of inside a letter. The
 * commands follow each other without any feed, so no gap shows.
 */
export const BAND_ROWS = 32;

export class EscPosGenerator {
  private current: TextStyle = PLAIN;
  readonly dotWidth: number;

  constructor(readonly paper: PaperSize) {
    this.dotWidth = DOT_WIDTH[paper];
  }

  /** ESC @; the printer and the generator fall back to the default style. */
  reset(): number[] {
    this.current = PLAIN;
    return [ESC, 0x40];
  }

  /** One line: print position 0, the changed style commands, Kanji mode off, the text, LF. */
  text(text: string, style: TextStyle = PLAIN): number[] {
    const out = [ESC, 0x24, 0, 0];
    const was = this.current;
    if (style.align !== was.align) out.push(ESC, 0x61, ALIGN_DIGIT[style.align]);
    if (style.bold !== was.bold) out.push(ESC, 0x45, style.bold ? 1 : 0);
    if (style.height !== was.height || style.width !== was.width) {
      out.push(GS, 0x21, style.height - 1 + 16 * (style.width - 1));
    }
    out.push(FS, 0x2e);
    pushTextBytes(out, text);
    out.push(LF);
    this.current = style;
    return out;
  }

  /** The picture as raster commands (GS v 0, normal size) of at most BAND_ROWS rows each. */
  picture(bitmap: MonoBitmap): number[] {
    const row = bytesPerRow(bitmap.width);
    const out: number[] = [];
    for (let top = 0; top < bitmap.height; top += BAND_ROWS) {
      const rows = Math.min(BAND_ROWS, bitmap.height - top);
      out.push(GS, 0x76, 0x30, 0, row & 0xff, row >> 8, rows & 0xff, rows >> 8);
      const band = bitmap.bits.subarray(top * row, (top + rows) * row);
      for (let i = 0; i < band.length; i++) out.push(band[i]);
    }
    return out;
  }

  /** ESC d n; nothing for a count the command cannot carry. */
  feed(lines: number): number[] {
    return Number.isInteger(lines) && lines >= 0 && lines <= 255 ? [ESC, 0x64, lines] : [];
  }

  /** Five line feeds to bring the last line past the blade, then a full cut. */
  cut(): number[] {
    return [LF, LF, LF, LF, LF, GS, 0x56, 0x30];
  }
}
