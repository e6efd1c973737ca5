// Part "scroll": paced wheel steps over the item grid, timed to the next frame, with the frame intervals
// between; then a continuous fling over a catalogue where two items in five have pictures.
import type { CDPSession, Page } from 'playwright-core';
import type { Backoffice } from '../../backoffice/server';
import { STANDARD_CATALOGUE } from './backoffice';
import { ms, report, reportTasks, reportTimes } from './figures';
import { grid, pause, showCatalogue, timed } from './page';

const SCROLL_STEPS = 20;
const FLING_STEPS = 220;
const SCROLL_STEP_PX = 900;
const FLING_CATALOGUE = { ...STANDARD_CATALOGUE, pictureShare: 40 };
/** The time of one frame at 60 Hz; an interval half as long again spans two frames or more. */
const FRAME_MS = 1000 / 60;

/** The main thread's time by kind, from the page's own counters (Performance.getMetrics), in ms. */
async function mainThreadTimes(cdp: CDPSession): Promise<Map<string, number>> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return new Map(metrics.map((m) => [m.name, m.value * 1000]));
}

/** Points the mouse at the middle of the grid, scrolled to its top. */
async function overGrid(page: Page): Promise<void> {
  await grid(page).evaluate((el) => el.scrollTo(0, 0));
  const box = await grid(page).boundingBox();
  if (!box) throw new Error('The item grid is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
}

/** The longest run of consecutive frames that showed a blank. */
function longestRun(blank: readonly boolean[]): number {
  let longest = 0;
  let run = 0;
  for (const b of blank) longest = Math.max(longest, (run = b ? run + 1 : 0));
  return longest;
}

/** Reports the intervals between frames and the share of them that missed a frame, at most `latePercent`. */
function reportFrames(label: string, intervals: readonly number[], p95Goal: number, latePercent?: number) {
  reportTimes(`${label}: interval between painted frames`, intervals, undefined, p95Goal);
  const missed = intervals.filter((interval) => interval > 1.5 * FRAME_MS).length;
  const share = (100 * missed) / Math.max(1, intervals.length);
  const goal =
    latePercent === undefined ? undefined : { text: `≤ ${latePercent} %`, met: share <= latePercent };
  report(`${label}: intervals that missed a frame`, `${missed} of ${intervals.length}`, goal);
}

async function pacedSteps(page: Page, cdp: CDPSession): Promise<void> {
  await overGrid(page);
  await cdp.send('Performance.enable');
  const before = await mainThreadTimes(cdp);
  const since = await page.evaluate(() => window.appProbe.now());
  await page.evaluate(() => window.appProbe.recordFrames());
  const steps: number[] = [];
  for (let i = 0; i < SCROLL_STEPS; i++) {
    const [step] = await timed(page, 'wheel', ['grid'], () => page.mouse.wheel(0, SCROLL_STEP_PX), 2000);
    if (step !== null) steps.push(step);
  }
  await pause(500);
  const { intervals } = await page.evaluate(() => window.appProbe.stopFrames());
  const after = await mainThreadTimes(cdp);
  const tasks = await page.evaluate((s) => window.appProbe.tasksSince(s), since);
  reportTimes(`scroll step (${SCROLL_STEP_PX} px wheel) → next frame`, steps);
  // What the p95 turns on: the share of intervals in which a frame was missed.
  reportFrames('scroll', intervals, 33);
  reportTasks('scroll: long tasks', tasks);
  // Where the main thread's time went over the steps: what a change to the grid makes cheaper or dearer,
  // steadier from run to run than the missed frames.
  const spent = (name: string) => (after.get(name) ?? 0) - (before.get(name) ?? 0);
  const other =
    spent('TaskDuration') - spent('ScriptDuration') - spent('RecalcStyleDuration') - spent('LayoutDuration');
  const parts = [spent('ScriptDuration'), spent('RecalcStyleDuration'), spent('LayoutDuration'), other];
  report(
    'scroll: main thread busy (script / style / layout / rest)',
    `${ms(spent('TaskDuration'))} (${parts.map(ms).join(' / ')})`,
  );
  await cdp.send('Performance.disable');
}

/** Wheel steps sent one after the other without a pause, as a long fling, until the grid stands still. */
async function fling(page: Page): Promise<void> {
  await overGrid(page);
  const since = await page.evaluate(() => window.appProbe.now());
  await page.evaluate(() => window.appProbe.recordFrames());
  for (let i = 0; i < FLING_STEPS; i++) await page.mouse.wheel(0, SCROLL_STEP_PX);
  let at = -1;
  for (let now = await grid(page).evaluate((el) => el.scrollTop); now !== at;) {
    at = now;
    await pause(200);
    now = await grid(page).evaluate((el) => el.scrollTop);
  }
  const { intervals, blank } = await page.evaluate(() => window.appProbe.stopFrames());
  const tasks = await page.evaluate((s) => window.appProbe.tasksSince(s), since);
  const label = `scroll fling (${FLING_CATALOGUE.pictureShare} % pictures)`;
  reportFrames(label, intervals, 17, 1);
  const run = longestRun(blank);
  report(
    `${label}: frames with a blank row, longest run`,
    `${blank.filter(Boolean).length} of ${blank.length}, ${run}`,
    { text: 'run ≤ 1', met: run <= 1 },
  );
  reportTasks(`${label}: long tasks`, tasks);
}

export async function scroll(page: Page, cdp: CDPSession, backoffice: Backoffice): Promise<void> {
  await showCatalogue(page, cdp, backoffice, STANDARD_CATALOGUE);
  await pacedSteps(page, cdp);
  await showCatalogue(page, cdp, backoffice, FLING_CATALOGUE);
  await fling(page);
  await grid(page).evaluate((el) => el.scrollTo(0, 0));
}
