// The report screen's state: the day shown, the figures received, the error, and the loads under way.

import { isSameDay } from 'date-fns';
import type { JsonObject } from '../../platform/json';

export const LOAD_ERROR = 'Could not load the report. Check the internet connection.';

/** A summary with the day it is the summary of. */
export interface ShownFigures {
  readonly day: Date;
  readonly summary: JsonObject;
}

export interface ReportState {
  readonly day: Date;
  readonly figures: ShownFigures | null;
  readonly error: string | null;
  /** Reports being fetched; the screen is loading while any is. */
  readonly loads: number;
}

export type ReportEvent =
  | { readonly kind: 'show'; readonly day: Date }
  | { readonly kind: 'start' }
  | { readonly kind: 'answer'; readonly day: Date; readonly summary: JsonObject }
  | { readonly kind: 'failure'; readonly day: Date };

export function initialReportState(day: Date): ReportState {
  return { day, figures: null, error: null, loads: 0 };
}

/**
 * Each load that ends replaces the figures with its own answer, the last to end winning; but an answer
 * or failure for a day no longer shown is dropped, so the figures never belong to another day than the
 * one the user last chose.
 */
export function reportReducer(state: ReportState, event: ReportEvent): ReportState {
  switch (event.kind) {
    case 'show':
      return { ...state, day: event.day };
    case 'start':
      return { ...state, loads: state.loads + 1, error: null };
    case 'answer': {
      const ended = { ...state, loads: state.loads - 1 };
      return isSameDay(event.day, state.day)
        ? { ...ended, figures: { day: event.day, summary: event.summary } }
        : ended;
    }
    case 'failure': {
      const ended = { ...state, loads: state.loads - 1 };
      return isSameDay(event.day, state.day) ? { ...ended, error: LOAD_ERROR } : ended;
    }
  }
}

export type ReportBody = 'progress' | 'figures' | 'error' | 'nothing';

export function reportBody(state: ReportState): ReportBody {
  if (state.figures) return 'figures';
  if (state.loads > 0) return 'progress';
  return state.error !== null ? 'error' : 'nothing';
}

/**
 * Whether a failed load of the day must be told as a notice: the body shows the error itself only when
 * there are no figures, and figures of another day than the one chosen must not pass for it silently.
 */
export function failureNeedsNotice(state: ReportState, failedDay: Date): boolean {
  const figures = state.figures;
  return figures !== null && isSameDay(failedDay, state.day) && !isSameDay(figures.day, failedDay);
}
