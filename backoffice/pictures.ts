// Plain item pictures drawn here: a solid colour with a light shape, encoded as PNG.
import { crc32, deflateSync } from 'node:zlib';

const SIZE = 192;
const SHAPES = ['circle', 'square', 'triangle', 'diamond', 'ring'] as const;
type Shape = (typeof SHAPES)[number];

type Rgb = [number, number, number];

export function parseHexColour(text: string): Rgb {
  const m = /^#?([0-9a-f]{6})$/i.exec(text.trim());
  const n = m ? parseInt(m[1], 16) : 0x006a4e;
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** A stable shape for a name, so an item keeps its picture across restarts. */
export function shapeFor(name: string): Shape {
  let h = 0;
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return SHAPES[h % SHAPES.length];
}

function inside(shape: Shape, x: number, y: number): boolean {
  const c = SIZE / 2;
  const dx = x + 0.5 - c;
  const dy = y + 0.5 - c;
  const r = SIZE * 0.3;
  switch (shape) {
    case 'circle':
      return dx * dx + dy * dy <= r * r;
    case 'ring': {
      const d = Math.sqrt(dx * dx + dy * dy);
      return d <= r && d >= r * 0.55;
    }
    case 'square':
      return Math.abs(dx) <= r * 0.85 && Math.abs(dy) <= r * 0.85;
    case 'diamond':
      return Math.abs(dx) + Math.abs(dy) <= r * 1.1;
    case 'triangle': {
      const top = c - r;
      const bottom = c + r * 0.8;
      const yy = y + 0.5;
      if (yy < top || yy > bottom) return false;
      return Math.abs(dx) <= ((yy - top) / (bottom - top)) * r;
    }
  }
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** A SIZE×SIZE RGB picture: the background colour with the shape in a light tint of it. */
export function drawPicture(background: Rgb, shape: Shape): Buffer {
  const light = background.map((v) => Math.round(v + (255 - v) * 0.75)) as Rgb;
  const rowLength = 1 + SIZE * 3;
  const raw = Buffer.alloc(rowLength * SIZE);
  for (let y = 0; y < SIZE; y++) {
    raw[y * rowLength] = 0; // no filter
    for (let x = 0; x < SIZE; x++) {
      const colour = inside(shape, x, y) ? light : background;
      raw.set(colour, y * rowLength + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
