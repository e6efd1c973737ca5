// Draws the product's word mark, "Didadu" and "VOV" in Roboto Black, as outlines and writes them to
// src/ui/word_mark_outlines.ts: the mark needs no font file of its own before the first screen paints.
// The outlines are read from the bundled font (WOFF: zlib-packed TrueType tables); letters are set by
// their advance widths, with the font's kerning for the pairs the mark has.
// Run: node scripts/make_word_mark.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { fileURLToPath, URL } from 'node:url';

const FONT = new URL(
  '../node_modules/@fontsource/roboto/files/roboto-latin-900-normal.woff',
  import.meta.url,
);
const OUTPUT = new URL('../src/ui/word_mark_outlines.ts', import.meta.url);
const PARTS = ['Didadu', 'VOV'];
/** Outlines are drawn on a grid of this many font units: at 2,048 units an em, a sixtieth of a pixel at 36 px. */
const UNIT = 4;

function woffTables(woff) {
  const tables = new Map();
  const count = woff.readUInt16BE(12);
  for (let i = 0; i < count; i++) {
    const at = 44 + i * 20;
    const tag = woff.toString('latin1', at, at + 4);
    const offset = woff.readUInt32BE(at + 4);
    const packed = woff.readUInt32BE(at + 8);
    const length = woff.readUInt32BE(at + 12);
    const bytes = woff.subarray(offset, offset + packed);
    tables.set(tag, packed < length ? inflateSync(bytes) : bytes);
  }
  return tables;
}

/** The glyph index of each character, from the cmap's format 4 subtable (the mark is plain ASCII). */
function glyphIndexer(cmap) {
  const count = cmap.readUInt16BE(2);
  for (let i = 0; i < count; i++) {
    const offset = cmap.readUInt32BE(4 + i * 8 + 4);
    if (cmap.readUInt16BE(offset) !== 4) continue;
    const t = cmap.subarray(offset);
    const segments = t.readUInt16BE(6) / 2;
    const ends = 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const ranges = deltas + segments * 2;
    return (char) => {
      const code = char.charCodeAt(0);
      for (let s = 0; s < segments; s++) {
        if (t.readUInt16BE(ends + s * 2) < code) continue;
        const start = t.readUInt16BE(starts + s * 2);
        if (start > code) return 0;
        const delta = t.readInt16BE(deltas + s * 2);
        const range = t.readUInt16BE(ranges + s * 2);
        if (range === 0) return (code + delta) & 0xffff;
        const glyph = t.readUInt16BE(ranges + s * 2 + range + (code - start) * 2);
        return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
      }
      return 0;
    };
  }
  throw new Error('The font has no format 4 character map');
}

/** The contours of a simple TrueType glyph: lists of points with their on-curve flag. */
function glyphContours(tables, glyph) {
  const longOffsets = tables.get('head').readInt16BE(50) === 1;
  const loca = tables.get('loca');
  const at = longOffsets ? loca.readUInt32BE(glyph * 4) : loca.readUInt16BE(glyph * 2) * 2;
  const g = tables.get('glyf').subarray(at);
  const contourCount = g.readInt16BE(0);
  if (contourCount < 0) throw new Error(`Glyph ${glyph} is composite`);
  const ends = Array.from({ length: contourCount }, (_, i) => g.readUInt16BE(10 + i * 2));
  const points = ends[ends.length - 1] + 1;
  let p = 10 + contourCount * 2;
  p += 2 + g.readUInt16BE(p); // instructions
  const flags = [];
  while (flags.length < points) {
    const flag = g[p++];
    flags.push(flag);
    if (flag & 8) for (let r = g[p++]; r > 0; r--) flags.push(flag);
  }
  const coordinates = (shortBit, sameBit) => {
    let value = 0;
    return flags.map((flag) => {
      if (flag & shortBit) {
        const d = g[p++];
        value += flag & sameBit ? d : -d;
      } else if (!(flag & sameBit)) {
        value += g.readInt16BE(p);
        p += 2;
      }
      return value;
    });
  };
  const xs = coordinates(2, 16);
  const ys = coordinates(4, 32);
  const contours = [];
  let first = 0;
  for (const end of ends) {
    const contour = [];
    for (let i = first; i <= end; i++) contour.push({ x: xs[i], y: ys[i], on: (flags[i] & 1) === 1 });
    contours.push(contour);
    first = end + 1;
  }
  return contours;
}

/**
 * One contour as compact SVG path commands in `UNIT` font units, shifted right by `dx`, y pointing down:
 * relative moves from the previous point, so that the numbers stay short.
 */
function contourPath(contour, dx, pen) {
  const mid = (a, b) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, on: true });
  const startIndex = contour.findIndex((p) => p.on);
  const start = startIndex >= 0 ? contour[startIndex] : mid(contour[0], contour[1]);
  const ordered =
    startIndex >= 0 ? [...contour.slice(startIndex + 1), ...contour.slice(0, startIndex)] : contour.slice(1);
  const numbers = (values) => values.map((v, i) => (i > 0 && v >= 0 ? ` ${v}` : `${v}`)).join('');
  // Points on the coarser grid, as steps from where the pen is; the pen follows the end points.
  const grid = (p) => ({ x: Math.round((p.x + dx) / UNIT), y: Math.round(-p.y / UNIT) });
  const step = (from, p) => [p.x - from.x, p.y - from.y];
  const first = grid(start);
  let d = `m${numbers([first.x - pen.x, first.y - pen.y])}`;
  let at = first;
  let control = null;
  const curveTo = (c, p) => {
    d += `q${numbers([...step(at, grid(c)), ...step(at, grid(p))])}`;
    at = grid(p);
  };
  for (const p of [...ordered, start]) {
    if (p.on) {
      if (control) curveTo(control, p);
      else {
        d += `l${numbers(step(at, grid(p)))}`;
        at = grid(p);
      }
      control = null;
    } else {
      if (control) curveTo(control, mid(control, p));
      control = p;
    }
  }
  pen.x = first.x;
  pen.y = first.y;
  return `${d}z`;
}

/** Kerning of a glyph pair from the GPOS table's pair adjustments (format 1 and 2), in font units. */
function kerner(gpos) {
  const coverageIndex = (table, glyph) => {
    const format = table.readUInt16BE(0);
    const count = table.readUInt16BE(2);
    for (let i = 0; i < count; i++) {
      if (format === 1 && table.readUInt16BE(4 + i * 2) === glyph) return i;
      if (format === 2) {
        const r = 4 + i * 6;
        const [start, end, index] = [
          table.readUInt16BE(r),
          table.readUInt16BE(r + 2),
          table.readUInt16BE(r + 4),
        ];
        if (glyph >= start && glyph <= end) return index + glyph - start;
      }
    }
    return -1;
  };
  const classOf = (table, glyph) => {
    const format = table.readUInt16BE(0);
    if (format === 1) {
      const start = table.readUInt16BE(2);
      const count = table.readUInt16BE(4);
      return glyph >= start && glyph < start + count ? table.readUInt16BE(6 + (glyph - start) * 2) : 0;
    }
    const count = table.readUInt16BE(2);
    for (let i = 0; i < count; i++) {
      const r = 4 + i * 6;
      if (glyph >= table.readUInt16BE(r) && glyph <= table.readUInt16BE(r + 2))
        return table.readUInt16BE(r + 4);
    }
    return 0;
  };
  const valueSize = (format) => [...Array(8).keys()].filter((bit) => format & (1 << bit)).length * 2;
  // Only the advance adjustment (x advance) of the first glyph; other value fields are skipped by size.
  const xAdvance = (table, at, format) => {
    if (!(format & 4)) return 0;
    const before = [1, 2].filter((bit) => format & bit).length * 2;
    return table.readInt16BE(at + before);
  };
  const lookupList = gpos.subarray(gpos.readUInt16BE(8));
  const pairSubtables = [];
  for (let l = 0; l < lookupList.readUInt16BE(0); l++) {
    const lookup = lookupList.subarray(lookupList.readUInt16BE(2 + l * 2));
    const type = lookup.readUInt16BE(0);
    for (let s = 0; s < lookup.readUInt16BE(4); s++) {
      let sub = lookup.subarray(lookup.readUInt16BE(6 + s * 2));
      if (type === 9) {
        // An extension lookup points at the real subtable.
        if (sub.readUInt16BE(2) !== 2) continue;
        sub = sub.subarray(sub.readUInt32BE(4));
      } else if (type !== 2) continue;
      pairSubtables.push(sub);
    }
  }
  return (left, right) => {
    for (const sub of pairSubtables) {
      const index = coverageIndex(sub.subarray(sub.readUInt16BE(2)), left);
      if (index < 0) continue;
      const [format1, format2] = [sub.readUInt16BE(4), sub.readUInt16BE(6)];
      const size = valueSize(format1) + valueSize(format2);
      if (sub.readUInt16BE(0) === 1) {
        const set = sub.subarray(sub.readUInt16BE(10 + index * 2));
        for (let i = 0; i < set.readUInt16BE(0); i++) {
          const r = 2 + i * (2 + size);
          if (set.readUInt16BE(r) === right) return xAdvance(set, r + 2, format1);
        }
      } else {
        const class1 = classOf(sub.subarray(sub.readUInt16BE(8)), left);
        const class2 = classOf(sub.subarray(sub.readUInt16BE(10)), right);
        const class2Count = sub.readUInt16BE(14);
        return xAdvance(sub, 16 + (class1 * class2Count + class2) * size, format1);
      }
    }
    return 0;
  };
}

const tables = woffTables(readFileSync(FONT));
const unitsPerEm = tables.get('head').readUInt16BE(18);
const hhea = tables.get('hhea');
const ascender = hhea.readInt16BE(4);
const descender = -hhea.readInt16BE(6);
const glyphOf = glyphIndexer(tables.get('cmap'));
const advance = (glyph) => tables.get('hmtx').readUInt16BE(glyph * 4);
const kerning = kerner(tables.get('GPOS'));

let x = 0;
let previous = null;
const paths = PARTS.map((part) => {
  // Each path starts its pen at the origin; a closed contour leaves it at the contour's first point.
  const pen = { x: 0, y: 0 };
  return [...part]
    .map((char) => {
      const glyph = glyphOf(char);
      if (previous !== null) x += kerning(previous, glyph);
      const d = glyphContours(tables, glyph)
        .map((contour) => contourPath(contour, x, pen))
        .join('');
      x += advance(glyph);
      previous = glyph;
      return d;
    })
    .join('');
});

// The box of the text it replaces at a line height of 1.1: the font's ascent and descent, less half the
// leading they overshoot by.
const lineHeight = 1.1 * unitsPerEm;
const halfLeading = (lineHeight - ascender - descender) / 2;
const top = -(ascender + halfLeading);
const bottom = descender + halfLeading;
const em = (units) => Number((units / unitsPerEm).toFixed(4));
const grid = (units) => Number((units / UNIT).toFixed(1));

writeFileSync(
  OUTPUT,
  `// Written by scripts/make_word_mark.mjs from the bundled Roboto Black; run it again rather than editing.

/** The outlines' box, as an SVG view box: letters on the baseline at y = 0. */
export const WORD_MARK_VIEW_BOX = '0 ${grid(top)} ${grid(x)} ${grid(bottom - top)}';
/** The mark's width and how far its box reaches below the baseline, in em of its font size. */
export const WORD_MARK_WIDTH_EM = ${em(x)};
export const WORD_MARK_BELOW_BASELINE_EM = ${em(bottom)};
export const WORD_MARK_FIRST = '${paths[0]}';
export const WORD_MARK_SECOND = '${paths[1]}';
`,
);
console.log(`wrote ${fileURLToPath(OUTPUT)}`);
