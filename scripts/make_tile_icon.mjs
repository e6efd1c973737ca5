// Draws the item tiles' no-picture icon (Material's "restaurant", 38 % black on transparent) as a
// 64 px PNG, shown at 32 px: a tile paints a plain picture much faster than it draws an SVG document.
// Chromium renders the outline. Run: node scripts/make_tile_icon.mjs
import { chromium } from 'playwright-core';
import { fileURLToPath, URL } from 'node:url';

const OUTPUT = fileURLToPath(new URL('../src/screens/pos/no_picture_icon.png', import.meta.url));
const SIZE = 64;
const OUTLINE =
  'M11 9H9V2H7v7H5V2H3v7c0 2.12 1.66 3.84 3.75 3.97V22h2.5v-9.03C11.34 12.84 13 11.12 13 9V2h-2zm5-3v8h2.5v8H21V2c-2.76 0-5 2.24-5 4';

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 });
  await page.setContent(
    `<body style="margin:0"><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="${SIZE}" ` +
      `height="${SIZE}" style="display:block"><path fill="#000" fill-opacity="0.38" d="${OUTLINE}"/></svg></body>`,
  );
  await page.screenshot({
    path: OUTPUT,
    omitBackground: true,
    clip: { x: 0, y: 0, width: SIZE, height: SIZE },
  });
} finally {
  await browser.close();
}
