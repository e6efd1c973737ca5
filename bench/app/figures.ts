// The app benchmark's report: each figure on a line of its own, beside its goal when it has one.
import { median } from '../../e2e/local_db/bench_cases';

const LONG_TASK_MS = 50;

const rows: string[] = [];
const missed: string[] = [];

function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** One line of the report: a figure, and its goal when it has one. */
export function report(label: string, figure: string, goal?: { text: string; met: boolean }): void {
  const verdict = goal ? `goal ${goal.text}: ${goal.met ? 'met' : 'MISSED'}` : '';
  rows.push(`  ${label.padEnd(56)} ${figure.padEnd(32)} ${verdict}`);
  if (goal && !goal.met) missed.push(label);
}

export const ms = (x: number) => (Number.isFinite(x) ? `${x.toFixed(0)} ms` : 'n/a');
export const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

export function reportTimes(
  label: string,
  times: readonly number[],
  p50Goal?: number,
  p95Goal?: number,
): void {
  const p50 = median(times);
  const p95 = percentile(times, 95);
  const goals = [p50Goal !== undefined && `p50 < ${p50Goal}`, p95Goal !== undefined && `p95 < ${p95Goal} ms`];
  const text = goals.filter(Boolean).join(' / ');
  const met = (p50Goal === undefined || p50 < p50Goal) && (p95Goal === undefined || p95 < p95Goal);
  report(label, `${ms(p50)} / ${ms(p95)} (n=${times.length})`, text ? { text, met } : undefined);
}

export function reportTasks(label: string, tasks: readonly { start: number; end: number }[]): void {
  const longest = Math.max(0, ...tasks.map((t) => t.end - t.start));
  report(label, `${tasks.length}, longest ${ms(longest)}`, {
    text: `none > ${LONG_TASK_MS} ms`,
    met: longest <= LONG_TASK_MS,
  });
}

/** Prints the report under its heading; answers whether every goal was met. */
export function printReport(heading: string): boolean {
  console.log(heading);
  for (const row of rows) console.log(row);
  return missed.length === 0;
}
