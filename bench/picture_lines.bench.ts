// A 30-item receipt with 10 Bengali item names, composed in headless Chromium with the names drawn as
// pictures by the real canvas, on 58 mm and 80 mm paper; beside it the bytes of the text-only receipt.
// Goal: median < 30 ms. Exits non-zero when the goal is missed.
// Run: npx tsx bench/picture_lines.bench.ts
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium';
import { median } from '../e2e/local_db/bench_cases';
import { startPageServer } from '../e2e/local_db/server';

const LINES = 30;
const BENGALI = 10;
const WARMUP = 10;
const ROUNDS = 50;
const GOAL_MS = 30;

const server = await startPageServer('e2e/picture_slip/index.html');
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
let missed = false;
try {
  const page = await browser.newPage();
  await page.goto(server.pageUrl);
  await page.waitForFunction(() => 'pictureSlip' in window);
  console.log(
    `picture lines, ${LINES}-item receipt with ${BENGALI} Bengali names, headless Chromium, median of ${ROUNDS}:`,
  );
  for (const paper80 of [false, true]) {
    await page.evaluate((p) => window.pictureSlip.setup(p, false), paper80);
    const textBytes = (await page.evaluate(([l, b]) => window.pictureSlip.receipt(l, b), [LINES, BENGALI]))
      .length;
    await page.evaluate((p) => window.pictureSlip.setup(p, true), paper80);
    const pictureBytes = (await page.evaluate(([l, b]) => window.pictureSlip.receipt(l, b), [LINES, BENGALI]))
      .length;
    await page.evaluate(([l, b, r]) => window.pictureSlip.time(l, b, r), [LINES, BENGALI, WARMUP]);
    const times = await page.evaluate(
      ([l, b, r]) => window.pictureSlip.time(l, b, r),
      [LINES, BENGALI, ROUNDS],
    );
    const m = median(times);
    missed ||= m >= GOAL_MS;
    console.log(
      `  ${paper80 ? '80 mm' : '58 mm'}  ${m.toFixed(2).padStart(6)} ms  (goal < ${GOAL_MS} ms: ${m < GOAL_MS ? 'met' : 'MISSED'})` +
        `  bytes sent ${pictureBytes} with pictures, ${textBytes} as text`,
    );
  }
} finally {
  await browser.close();
  await server.close();
}
if (missed) process.exit(1);
