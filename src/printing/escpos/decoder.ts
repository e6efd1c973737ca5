// Reads an ESC/POS slip back into lines with their style, feeds and cuts: what the paper would show.
// Used by the on-screen slip preview and to make slip tests read as text.

import { PLAIN, type Align, type TextStyle } from './styles';

export type SlipElement =
  | { readonly kind: 'line'; readonly text: string; readonly style: TextStyle }
  /** Line feeds with nothing before them on the line (the run before a cut). */
  | { readonly kind: 'blank'; readonly lines: number }
  | { readonly kind: 'feed'; readonly lines: number }
  | { readonly kind: 'cut' }
  | { readonly kind: 'reset' }
  /** A raster picture (GS v 0): rows of ceil(width / 8) bytes, leftmost dot in the high bit. */
  | {
      readonly kind: 'raster';
      readonly width: number;
      readonly height: number;
      /** Double width or height (modes 1 to 3); the picture's own dots are width × height. */
      readonly scaleX: number;
      readonly scaleY: number;
      readonly bits: Uint8Array;
    }
  /** A byte or command this system never sends, kept so that a wrong slip fails legibly. */
  | { readonly kind: 'unknown'; readonly bytes: readonly number[] };

const ALIGNS: readonly Align[] = ['left', 'center', 'right'];

/** ESC a takes 0, 1, 2 or the ASCII digits "0", "1", "2". */
function alignOf(n: number): Align | undefined {
  return ALIGNS[n >= 0x30 ? n - 0x30 : n];
}

export function decodeSlip(bytes: Uint8Array | readonly number[]): SlipElement[] {
  const out: SlipElement[] = [];
  let style: TextStyle = PLAIN;
  let text = '';
  let lineStarted = false;
  let i = 0;
  const need = (n: number): boolean => i + n <= bytes.length;
  const unknown = (n: number): void => {
    const taken = Array.from(bytes.slice(i, Math.min(bytes.length, i + n)));
    i += taken.length;
    const last = out[out.length - 1];
    if (last?.kind === 'unknown') out[out.length - 1] = { kind: 'unknown', bytes: [...last.bytes, ...taken] };
    else out.push({ kind: 'unknown', bytes: taken });
  };

  while (i < bytes.length) {
    const b = bytes[i];
    if (b === 0x0a) {
      if (lineStarted) {
        out.push({ kind: 'line', text, style });
      } else {
        const last = out[out.length - 1];
        if (last?.kind === 'blank') out[out.length - 1] = { kind: 'blank', lines: last.lines + 1 };
        else out.push({ kind: 'blank', lines: 1 });
      }
      text = '';
      lineStarted = false;
      i++;
    } else if (b === 0x1b && need(2)) {
      const op = bytes[i + 1];
      if (op === 0x40) {
        style = PLAIN;
        out.push({ kind: 'reset' });
        i += 2;
      } else if (op === 0x24 && need(4)) {
        lineStarted = true;
        i += 4;
      } else if (op === 0x61 && need(3) && alignOf(bytes[i + 2]) !== undefined) {
        style = { ...style, align: alignOf(bytes[i + 2]) as Align };
        i += 3;
      } else if (op === 0x45 && need(3)) {
        style = { ...style, bold: (bytes[i + 2] & 1) === 1 };
        i += 3;
      } else if (op === 0x64 && need(3)) {
        out.push({ kind: 'feed', lines: bytes[i + 2] });
        i += 3;
      } else {
        unknown(2);
      }
    } else if (b === 0x1d && need(3) && bytes[i + 1] === 0x21) {
      const n = bytes[i + 2];
      style = { ...style, height: (n & 0x0f) + 1, width: (n >> 4) + 1 };
      i += 3;
    } else if (b === 0x1d && need(8) && bytes[i + 1] === 0x76 && bytes[i + 2] === 0x30) {
      const mode = bytes[i + 3] & 0x03;
      const row = bytes[i + 4] + 256 * bytes[i + 5];
      const height = bytes[i + 6] + 256 * bytes[i + 7];
      const size = row * height;
      if (!need(8 + size)) {
        unknown(bytes.length - i);
        continue;
      }
      const bits = Uint8Array.from(bytes.slice(i + 8, i + 8 + size));
      out.push({
        kind: 'raster',
        width: row * 8,
        height,
        scaleX: mode & 1 ? 2 : 1,
        scaleY: mode & 2 ? 2 : 1,
        bits,
      });
      i += 8 + size;
    } else if (b === 0x1d && need(3) && bytes[i + 1] === 0x56) {
      out.push({ kind: 'cut' });
      i += bytes[i + 2] >= 0x41 ? 4 : 3;
    } else if (b === 0x1c && need(2) && bytes[i + 1] === 0x2e) {
      i += 2;
    } else if (b < 0x20 || b === 0x7f) {
      unknown(1);
    } else {
      text += String.fromCharCode(b);
      lineStarted = true;
      i++;
    }
  }
  if (lineStarted) out.push({ kind: 'line', text, style });
  return out;
}

function styleTag(s: TextStyle): string {
  const tags: string[] = [];
  if (s.align !== 'left') tags.push(s.align === 'center' ? 'C' : 'R');
  if (s.bold) tags.push('B');
  if (s.height !== 1) tags.push(`H${s.height}`);
  if (s.width !== 1) tags.push(`W${s.width}`);
  return tags.length === 0 ? '' : `[${tags.join(',')}] `;
}

function hex(bytes: readonly number[]): string {
  return bytes.map((b) => b.toString(16).padStart(2, '0')).join(' ');
}

/**
 * One text per element: a plain line as it is, a styled one after its tags ("[C,B,H2] TOTAL"; C/R
 * alignment, B bold, H/W size), and "<reset>", "<lf N>", "<feed N>", "<cut>", "<raster WxH>", "<?? hex>".
 */
export function slipDump(bytes: Uint8Array | readonly number[]): string[] {
  return decodeSlip(bytes).map((e) => {
    switch (e.kind) {
      case 'line':
        return styleTag(e.style) + e.text;
      case 'blank':
        return `<lf ${e.lines}>`;
      case 'feed':
        return `<feed ${e.lines}>`;
      case 'cut':
        return '<cut>';
      case 'reset':
        return '<reset>';
      case 'unknown':
        return `<?? ${hex(e.bytes)}>`;
      case 'raster':
        return `<raster ${e.width}x${e.height}>`;
    }
  });
}

/** The texts of the printed lines only. */
export function slipText(bytes: Uint8Array | readonly number[]): string[] {
  const lines: string[] = [];
  for (const e of decodeSlip(bytes)) if (e.kind === 'line') lines.push(e.text);
  return lines;
}
