// Slip lines drawn with OffscreenCanvas: the browser shapes the text (Bengali conjuncts and vowel signs)
// in the bundled faces, and every dot at least half covered counts as dark.

import { bytesPerRow, type LineDrawer, type LineDrawing, type MonoBitmap } from './line_drawing';

const LATIN_FACES = 'Roboto, "Noto Sans Bengali", sans-serif';
const SCRIPT_FACES = '"Noto Sans Bengali", Roboto, sans-serif';
/** A face loads only once a character of its range is asked for. */
const FACES_TO_LOAD: readonly [font: string, sample: string][] = [
  ['400 24px Roboto', 'A'],
  ['700 24px Roboto', 'A'],
  ['400 24px "Noto Sans Bengali"', 'অ'],
  ['700 24px "Noto Sans Bengali"', 'অ'],
];
const INK = 128;

/** The browser's drawer, or null where there is no OffscreenCanvas. */
export function canvasLineDrawer(): LineDrawer | null {
  return typeof OffscreenCanvas === 'undefined' ? null : new CanvasLineDrawer();
}

async function loadFaces(): Promise<void> {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts) return;
  // A face that cannot load leaves its text to the fallback face.
  await Promise.all(FACES_TO_LOAD.map(([font, sample]) => fonts.load(font, sample).catch(() => [])));
}

class CanvasLineDrawer implements LineDrawer {
  #faces: Promise<void> | null = null;
  readonly #canvas = new OffscreenCanvas(1, 1);

  ready(): Promise<void> {
    return (this.#faces ??= loadFaces());
  }

  draw(line: LineDrawing): MonoBitmap {
    const canvas = this.#canvas;
    // Setting the size also clears the canvas and its drawing state.
    canvas.width = line.width;
    canvas.height = line.height;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('The browser cannot draw on a canvas');
    ctx.fillStyle = '#000';
    const weight = line.bold ? 700 : 400;
    for (const piece of line.pieces) {
      ctx.font = `${weight} ${line.fontPx}px ${piece.kind === 'cell' ? LATIN_FACES : SCRIPT_FACES}`;
      const natural = ctx.measureText(piece.text).width * line.scaleX;
      const squeeze = natural > piece.width ? piece.width / natural : 1;
      const left = piece.kind === 'cell' ? piece.x + (piece.width - natural * squeeze) / 2 : piece.x;
      ctx.setTransform(line.scaleX * squeeze, 0, 0, 1, left, line.baseline);
      ctx.fillText(piece.text, 0, 0);
    }
    return toBits(ctx.getImageData(0, 0, line.width, line.height));
  }
}

function toBits({ width, height, data }: ImageData): MonoBitmap {
  const row = bytesPerRow(width);
  const bits = new Uint8Array(row * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (data[(y * width + x) * 4 + 3] >= INK) bits[y * row + (x >> 3)] |= 0x80 >> (x & 7);
    }
  }
  return { width, height, bits };
}
