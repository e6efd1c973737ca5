// The hour chart of the day report: a value per hour, bar heights, colours and the line above the bars.

import type { JsonValue } from '../../platform/json';
import { asDouble } from '../../model/catalogue';
import { objectList } from '../../printing/slips/record_fields';
import { tk } from '../../settings/money';

export const CHART_HEIGHT = 150;
const TALLEST_BAR = 146;
const SHORTEST_BAR = 3;
export const SELECTED_BAR = '#00513B';
export const BAR_COLOR = '#006A4E';

/** The sales of each hour 0 to 23: the first entry of that hour (its fraction cut off) counts; 0 for none. */
export function hourValues(hourly: JsonValue | undefined): number[] {
  const values: (number | undefined)[] = new Array(24).fill(undefined);
  for (const entry of objectList(hourly)) {
    const hour = Math.trunc(asDouble(entry.get('hour')));
    if (hour >= 0 && hour < 24 && values[hour] === undefined) values[hour] = asDouble(entry.get('total'));
  }
  return values.map((v) => v ?? 0);
}

/** The bar of a value: nothing for 0 or less, else in proportion to the highest, but never too thin to see. */
export function barHeight(value: number, highest: number): number {
  if (value <= 0 || highest <= 0) return 0;
  return Math.max(SHORTEST_BAR, (value * TALLEST_BAR) / highest);
}

/** Opacity of a bar that is not the selected one: fainter while another hour is selected. */
export function barAlpha(selected: number | null): number {
  return (selected === null ? 230 : 120) / 255;
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** "09:00 – 10:00", and "23:00 – 24:00" for the last hour. */
export function hourRange(hour: number): string {
  return `${twoDigits(hour)}:00 – ${twoDigits(hour + 1)}:00`;
}

/** The line above the bars: the highest hour's sales and a hint, or the selected hour with its sales. */
export function chartCaption(values: readonly number[], selected: number | null): string {
  if (selected === null) return `Highest hour: ${tk(Math.max(...values))}  ·  tap a bar`;
  return `${hourRange(selected)}   ${tk(values[selected])}`;
}

export const HOUR_LABELS = ['0:00', '6:00', '12:00', '18:00'] as const;
