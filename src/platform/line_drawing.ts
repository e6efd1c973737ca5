// Drawing a slip line as a 1-bit picture, for printers whose code pages lack the line's script. The
// slip layout says where each piece of text goes; a drawer turns that into dots (in the browser with
// OffscreenCanvas, whose text shaping handles scripts such as Bengali; in tests a fixed bitmap).

/**
 * A piece of the line inside its box [x, x + width) in dots. A "cell" is one Latin character centred in
 * its column, in the Latin face; a "run" is a stretch of another script drawn from the box's left edge
 * in that script's face. Either is squeezed sideways when it is wider than its box.
 */
export interface TextPiece {
  readonly kind: 'cell' | 'run';
  readonly text: string;
  readonly x: number;
  readonly width: number;
}

export interface LineDrawing {
  /** Dots across and down. */
  readonly width: number;
  readonly height: number;
  readonly fontPx: number;
  /** Dots from the top to the baseline. */
  readonly baseline: number;
  readonly bold: boolean;
  /** Sideways scale of the glyphs: 0.5 for double-height text of single width. */
  readonly scaleX: number;
  readonly pieces: readonly TextPiece[];
}

/** A 1-bit picture: rows top to bottom, each ceil(width / 8) bytes, leftmost dot in the high bit, 1 dark. */
export interface MonoBitmap {
  readonly width: number;
  readonly height: number;
  readonly bits: Uint8Array;
}

export interface LineDrawer {
  /** Resolves once lines can be drawn (the faces are loaded). */
  ready(): Promise<void>;
  draw(line: LineDrawing): MonoBitmap;
}

export function bytesPerRow(width: number): number {
  return Math.ceil(width / 8);
}
