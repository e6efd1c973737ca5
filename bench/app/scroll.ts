// Part "scroll": wheel steps over the item grid, timed to the next frame, with the frame intervals between.
import type { CDPSession, Page } from 'playwright-core';
import { ms, report, reportTasks, reportTimes } from './figures';
import { grid, pause, timed } from './page';

const SCROLL_STEPS = 20;
const SCROLL_STEP_PX = 900;
/** The time of one frame at 60 Hz; an interval half as long again spans two frames or more. */
const FRAME_MS = 1000 / 60;

/** The main thread's time by kind, from the page's own counters (Performance.getMetrics), in ms. */
async function mainThreadTimes(cdp: CDPSession): Promise<Map<string, number>> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return new Map(metrics.map((m) => [m.name, m.value * 1000]));
}

export async function scroll(page: Page, cdp: CDPSession): Promise<void> {
  const box = await grid(page).boundingBox();
  if (!box) throw new Error('The item grid is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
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
  const frames = await page.evaluate(() => window.appProbe.stopFrames());
  const after = await mainThreadTimes(cdp);
  const tasks = await page.evaluate((s) => window.appProbe.tasksSince(s), since);
  reportTimes(`scroll step (${SCROLL_STEP_PX} px wheel) → next frame`, steps);
  reportTimes('scroll: interval between painted frames', frames, undefined, 33);
  // What the p95 above turns on: the share of intervals in which a frame was missed.
  const missed = frames.filter((interval) => interval > 1.5 * FRAME_MS).length;
  report('scroll: intervals that missed a frame', `${missed} of ${frames.length}`);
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
  await grid(page).evaluate((el) => el.scrollTo(0, 0));
}
