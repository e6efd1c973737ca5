// Lays a slip line that text bytes cannot carry out as a picture on the same character grid as the
// text lines: one column is the dot width divided by the characters per line, so a Bengali name keeps
// the quantity and amount in their columns. Alignment, bold and size follow the line's style.

import type { LineDrawing, TextPiece } from '../../platform/line_drawing';
import { isPictureChar } from '../escpos/encoding';
import { BAND_ROWS } from '../escpos/generator';
import type { TextStyle } from '../escpos/styles';

/** Dots down a single-height row: one printed line, sent as one raster command. */
const ROW_DOTS = BAND_ROWS;
/** Sized so that Bengali vowel signs above and below the letters stay inside the row. */
const FONT_PX = 23;
const BASELINE = 23;

function isBlank(ch: string): boolean {
  const c = ch.codePointAt(0) ?? 0;
  return c === 0x20 || c < 0x20 || c === 0x7f;
}

/**
 * The picture rows of one line. A line longer than the paper goes on in the next row, as the printer
 * wraps text; at double width the paper holds half as many characters.
 */
export function pictureRows(
  text: string,
  style: TextStyle,
  lineWidth: number,
  dotWidth: number,
): LineDrawing[] {
  const chars = Array.from(text);
  const perRow = Math.max(1, Math.floor(lineWidth / style.width));
  const cell = (dotWidth / lineWidth) * style.width;
  const rows: LineDrawing[] = [];
  for (let start = 0; start < chars.length; start += perRow) {
    rows.push({
      width: dotWidth,
      height: ROW_DOTS * style.height,
      fontPx: FONT_PX * style.height,
      baseline: BASELINE * style.height,
      bold: style.bold,
      scaleX: style.width / style.height,
      pieces: rowPieces(chars.slice(start, start + perRow), style, cell, dotWidth),
    });
  }
  return rows;
}

function rowPieces(chars: readonly string[], style: TextStyle, cell: number, dotWidth: number): TextPiece[] {
  const used = chars.length * cell;
  const left =
    style.align === 'left' ? 0 : style.align === 'center' ? (dotWidth - used) / 2 : dotWidth - used;
  const pieces: TextPiece[] = [];
  let i = 0;
  while (i < chars.length) {
    if (isBlank(chars[i])) {
      i++;
    } else if (!isPictureChar(chars[i])) {
      pieces.push({ kind: 'cell', text: chars[i], x: left + i * cell, width: cell });
      i++;
    } else {
      const end = runEnd(chars, i);
      pieces.push({
        kind: 'run',
        text: chars.slice(i, end).join(''),
        x: left + i * cell,
        width: (roomEnd(chars, end) - i) * cell,
      });
      i = end;
    }
  }
  return pieces;
}

/** Where a run of another script ends: its words are shaped together across single spaces. */
function runEnd(chars: readonly string[], start: number): number {
  let end = start + 1;
  while (
    end < chars.length &&
    (isPictureChar(chars[end]) || (chars[end] === ' ' && isPictureChar(chars[end + 1] ?? '')))
  ) {
    end++;
  }
  return end;
}

/**
 * Where a run's room ends: its own columns and the blank ones after it, keeping one blank column before
 * whatever follows, so that a name drawn wider than its letters count never touches the next column.
 */
function roomEnd(chars: readonly string[], end: number): number {
  let room = end;
  while (room < chars.length && isBlank(chars[room])) room++;
  return room < chars.length && room > end ? room - 1 : room;
}
