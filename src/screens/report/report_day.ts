// The day the report shows: its label, the days it can move to, and the range of the date picker.

import { addDays, format, isSameDay, startOfDay } from 'date-fns';

/** The first day the report can show. */
export const FIRST_DAY = new Date(2024, 0, 1);

export function isToday(day: Date, now: Date): boolean {
  return isSameDay(day, now);
}

/** "Today, 4 March" for today, else "Tue, 4 March". */
export function dayLabel(day: Date, now: Date): string {
  return isToday(day, now) ? `Today, ${format(day, 'd MMMM')}` : format(day, 'EEE, d MMMM');
}

/**
 * The day before or after, by the calendar; null when that day has not begun yet. Moving by calendar
 * days keeps clock changes from skipping a day, and a screen left open past midnight can still step to
 * the new day.
 */
export function movedDay(day: Date, step: 1 | -1, now: Date): Date | null {
  const moved = addDays(day, step);
  return startOfDay(moved) > now ? null : moved;
}
