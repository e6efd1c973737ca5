// Bengali item names printed as pictures, drawn by the browser's own canvas with the bundled faces: the
// name's dots stay in the name's columns, the quantity and amount keep theirs, and the slip preview
// shows the picture.
import { expect, test, type Page } from '@playwright/test';
import { startPageServer, type PageServer } from './local_db/server';

let server: PageServer;

test.beforeAll(async () => {
  server = await startPageServer('e2e/picture_slip/index.html');
});

test.afterAll(async () => {
  await server.close();
});

interface Raster {
  width: number;
  height: number;
  bits: number[];
}

/** The columns (of `chars` across the picture) that hold at least one dark dot. */
function inkedColumns({ width, height, bits }: Raster, chars: number): number[] {
  const row = width / 8;
  const inked = new Set<number>();
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (bits[y * row + (x >> 3)] & (0x80 >> (x & 7))) inked.add(Math.floor((x * chars) / width));
    }
  }
  return [...inked].sort((a, b) => a - b);
}

async function open(page: Page): Promise<void> {
  await page.goto(server.pageUrl);
  await page.waitForFunction(() => 'pictureSlip' in window);
}

const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

for (const [paper80, chars, dots, amtW] of [
  [false, 32, 384, 10],
  [true, 48, 576, 12],
] as const) {
  test(`on ${paper80 ? 80 : 58} mm paper the Bengali name is drawn in its own columns`, async ({ page }) => {
    await open(page);
    await page.evaluate((p) => window.pictureSlip.setup(p, true), paper80);
    const bytes = await page.evaluate(() => window.pictureSlip.receipt(2, 1));
    const rasters = await page.evaluate((b) => window.pictureSlip.rasters(b), bytes);
    expect(rasters.map((r) => [r.width, r.height])).toEqual([[dots, 32]]);
    expect(await page.evaluate(() => document.fonts.check('20px "Noto Sans Bengali"', 'দ'))).toBe(true);

    // "মিষ্টি দই" takes 9 columns; "1" ends the quantity column and "60.00" the amount column.
    const qty = chars - amtW - 1;
    const amount = range(chars - 5, chars);
    const inked = inkedColumns(rasters[0], chars);
    expect(inked.filter((c) => !(c < 9 || c === qty || amount.includes(c)))).toEqual([]);
    expect(inked).toEqual(expect.arrayContaining([0, 1, 2, qty, ...amount]));
    expect(inked.filter((c) => c > qty && c < chars - 5)).toEqual([]);

    await page.evaluate((b) => window.pictureSlip.preview(b), bytes);
    const picture = page.getByRole('dialog', { name: 'Slip preview' }).getByTestId('slip-raster');
    await expect(picture).toBeVisible();
    const darkDots = await picture.evaluate((canvas: HTMLCanvasElement) => {
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      let n = 0;
      for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++;
      return n;
    });
    expect(darkDots).toBe(rasters[0].bits.reduce((n, byte) => n + popCount(byte), 0));
  });
}

function popCount(byte: number): number {
  let n = 0;
  for (let b = byte; b > 0; b >>= 1) n += b & 1;
  return n;
}
