// Draws the two packaged pictures and the install icons from simple shapes and writes them as PNG files:
//   assets/logo_mark.png                  the product mark: a green rounded square with a white receipt
//   assets/vivuvuz_ever_iziv.png          the maker's logo: a small red and green geometric word mark
//   public/icons/icon-192.png, -512.png   the product mark as the installed app's icon
//   public/icons/icon-maskable-512.png    the same receipt on a full green square, for launchers that crop icons
// Run: node scripts/make_assets.mjs
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { URL, fileURLToPath } from 'node:url';

const GREEN = [0x00, 0x6a, 0x4e];
const RED = [0xe0, 0x24, 0x3a];
const WHITE = [0xff, 0xff, 0xff];
const SAMPLES = 4; // per axis, for smooth edges

// ---- shapes: each is (x, y) => boolean in picture units ----

function roundedRect(x0, y0, x1, y1, r) {
  return (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
    const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
    return dx * dx + dy * dy <= r * r;
  };
}

function circle(cx, cy, r) {
  return (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

function polygon(points) {
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}

function stroke(ax, ay, bx, by, width) {
  return (x, y) => {
    const vx = bx - ax;
    const vy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * vx + (y - ay) * vy) / (vx * vx + vy * vy)));
    return (x - ax - t * vx) ** 2 + (y - ay - t * vy) ** 2 <= (width / 2) ** 2;
  };
}

// ---- rasteriser and PNG writer ----

function draw(width, height, layers) {
  const rgba = new Uint8Array(width * height * 4);
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let [r, g, b, a] = [0, 0, 0, 0];
      for (const [colour, shape] of layers) {
        let hits = 0;
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) {
            if (shape(px + (sx + 0.5) / SAMPLES, py + (sy + 0.5) / SAMPLES)) hits++;
          }
        }
        const cover = hits / (SAMPLES * SAMPLES);
        if (cover === 0) continue;
        // Source-over blending in straight alpha.
        const outA = cover + a * (1 - cover);
        [r, g, b] = [0, 1, 2].map((i) => (colour[i] * cover + [r, g, b][i] * a * (1 - cover)) / outA);
        a = outA;
      }
      rgba.set([Math.round(r), Math.round(g), Math.round(b), Math.round(a * 255)], (py * width + px) * 4);
    }
  }
  return encodePng(width, height, rgba);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function encodePng(width, height, rgba) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA, no interlace
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width * 4 + 1)] = 0; // filter: none
    rows.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- the pictures ----

/** The white receipt of the mark with its three lines and red total, in a square of 100 units of `u`. */
function receiptLayers(u) {
  const teeth = 5;
  const [left, right, top, bottom] = [28 * u, 72 * u, 20 * u, 80 * u];
  const tooth = (right - left) / teeth;
  const receipt = [
    [left, top],
    [right, top],
    [right, bottom],
  ];
  for (let i = teeth - 1; i >= 0; i--) {
    receipt.push([left + (i + 0.5) * tooth, bottom - 6 * u], [left + i * tooth, bottom]);
  }
  const line = (y, x1) => [GREEN, roundedRect(35 * u, y, x1, y + 5 * u, 2.5 * u)];
  return [
    [WHITE, polygon(receipt)],
    line(30 * u, 65 * u),
    line(41 * u, 58 * u),
    line(52 * u, 65 * u),
    [RED, roundedRect(48 * u, 63 * u, 65 * u, 69 * u, 3 * u)],
  ];
}

function logoMark(size) {
  const u = size / 100;
  return draw(size, size, [[GREEN, roundedRect(0, 0, size, size, 22 * u)], ...receiptLayers(u)]);
}

/**
 * The mark for launchers that cut icons to their own shape: they keep only the middle circle of 80% of the
 * width, so the green fills the whole square and the receipt shrinks well inside that circle.
 */
function maskableMark(size) {
  const u = size / 100;
  const scale = 0.8;
  const centre = 50 * u;
  const shrunk = ([colour, shape]) => [
    colour,
    (x, y) => shape(centre + (x - centre) / scale, centre + (y - centre) / scale),
  ];
  return draw(size, size, [[GREEN, () => true], ...receiptLayers(u).map(shrunk)]);
}

function makerLogo(height) {
  const u = height / 30;
  const v = (x, colour) => [
    [colour, stroke(x, 6 * u, x + 6 * u, 24 * u, 5 * u)],
    [colour, stroke(x + 6 * u, 24 * u, x + 12 * u, 6 * u, 5 * u)],
  ];
  return draw(Math.round(92 * u), height, [
    [RED, circle(12 * u, 15 * u, 11 * u)],
    [WHITE, circle(12 * u, 15 * u, 5 * u)],
    ...v(28 * u, GREEN),
    ...v(45 * u, RED),
    [GREEN, roundedRect(63 * u, 5 * u, 68 * u, 25 * u, 2.5 * u)],
    [
      RED,
      polygon([
        [73 * u, 5 * u],
        [89 * u, 5 * u],
        [78 * u, 20 * u],
        [89 * u, 20 * u],
        [89 * u, 25 * u],
        [73 * u, 25 * u],
        [84 * u, 10 * u],
        [73 * u, 10 * u],
      ]),
    ],
  ]);
}

const assets = fileURLToPath(new URL('../assets/', import.meta.url));
writeFileSync(assets + 'logo_mark.png', logoMark(192));
writeFileSync(assets + 'vivuvuz_ever_iziv.png', makerLogo(66));

const icons = fileURLToPath(new URL('../public/icons/', import.meta.url));
mkdirSync(icons, { recursive: true });
writeFileSync(icons + 'icon-192.png', logoMark(192));
writeFileSync(icons + 'icon-512.png', logoMark(512));
writeFileSync(icons + 'icon-maskable-512.png', maskableMark(512));
