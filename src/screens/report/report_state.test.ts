/*
 * Replays lists of events through the reducer and checks what the screen would show afterwards.
 * Most cases start from an empty state for today and build it up with run; some then apply one
 * more event by hand to compare before and after. Checked are the choice of body, the count of
 * loads, which answer's total survives, and when a failure calls for a notice.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../platform/json';
import {
  failureNeedsNotice,
  initialReportState,
  LOAD_ERROR,
  reportBody,
  reportReducer,
  type ReportEvent,
  type ReportState,
} from './report_state';

/**
 * Months count from zero, so this is 4 March 2025, local time. The reducer compares calendar days,
 * not times.
 */
const today = new Date(2025, 2, 4, 10, 30);
const yesterday = new Date(2025, 2, 3, 10, 30);
const summaryOf = (total: number): JsonObject => new Map([['total', total]]);

/**
 * Folds the events in order, each one acting on the state the one before it left.
 */
function run(events: ReportEvent[]): ReportState {
  return events.reduce(reportReducer, initialReportState(today));
}

describe('loading the report', () => {
  it('shows a progress, then the figures; a second load keeps them while it runs', () => {
    const started = run([{ kind: 'start' }]);
    expect(reportBody(started)).toBe('progress');
    const shown = reportReducer(started, { kind: 'answer', day: today, summary: summaryOf(1) });
    expect([reportBody(shown), shown.loads, shown.figures?.day]).toEqual(['figures', 0, today]);
    const again = reportReducer(shown, { kind: 'start' });
    expect([reportBody(again), again.loads]).toEqual(['figures', 1]);
  });

  it('lets the last of two loads of the same day win, and loads while either runs', () => {
    // Two starts bring loads to 2 and the first answer back to 1. The second answer then replaces
    // total 2 with 1.
    const state = run([
      { kind: 'start' },
      { kind: 'start' },
      { kind: 'answer', day: today, summary: summaryOf(2) },
    ]);
    expect(state.loads).toBe(1);
    const last = reportReducer(state, { kind: 'answer', day: today, summary: summaryOf(1) });
    expect([last.figures?.summary.get('total'), last.loads]).toEqual([1, 0]);
  });

  it('drops what arrives for a day no longer shown', () => {
    // Loads run 1, 0, 1, 2, 1, 0 here. Yesterday's answer still ends its load, although its total
    // of 3 is dropped and 2 stays.
    const state = run([
      { kind: 'start' },
      { kind: 'answer', day: today, summary: summaryOf(1) },
      { kind: 'show', day: yesterday },
      { kind: 'start' },
      { kind: 'show', day: today },
      { kind: 'start' },
      { kind: 'answer', day: today, summary: summaryOf(2) },
      { kind: 'answer', day: yesterday, summary: summaryOf(3) },
    ]);
    expect([state.figures?.day, state.figures?.summary.get('total'), state.loads]).toEqual([today, 2, 0]);
    expect(reportReducer(state, { kind: 'failure', day: yesterday }).error).toBeNull();
  });

  it('shows the error only without figures; a new load clears it', () => {
    const failed = run([{ kind: 'start' }, { kind: 'failure', day: today }]);
    expect([reportBody(failed), failed.error]).toEqual(['error', LOAD_ERROR]);
    expect(reportBody(reportReducer(failed, { kind: 'start' }))).toBe('progress');
    const kept = run([
      { kind: 'start' },
      { kind: 'answer', day: today, summary: summaryOf(1) },
      { kind: 'start' },
      { kind: 'failure', day: today },
    ]);
    expect(reportBody(kept)).toBe('figures');
    expect(reportBody(initialReportState(today))).toBe('nothing');
  });

  // Each row gives the day shown, the day that failed and the expected result. The figures are
  // today's in every row, so only the second has a failure for the shown day with figures of
  // another.
  it.each([
    ['a reload of the day shown', today, today, false],
    ['another day, with figures of the day before still shown', yesterday, yesterday, true],
    ['a day no longer shown', today, yesterday, false],
  ])('a failed load of %s is told as a notice: %s', (_case, shownDay, failedDay, notice) => {
    const state = run([
      { kind: 'start' },
      { kind: 'answer', day: today, summary: summaryOf(1) },
      { kind: 'show', day: shownDay },
      { kind: 'start' },
    ]);
    expect(failureNeedsNotice(state, failedDay)).toBe(notice);
  });
});
