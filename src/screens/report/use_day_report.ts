import { useCallback, useEffect, useReducer, useRef } from 'react';
import { Api } from '../../data/api';
import { useStillShown } from '../../ui/navigator';
import { toast } from '../../ui/toast';
import { isToday } from './report_day';
import {
  failureNeedsNotice,
  initialReportState,
  LOAD_ERROR,
  reportReducer,
  type ReportState,
} from './report_state';
import { syncBeforeReport } from './sync_before_report';

export interface DayReport {
  readonly state: ReportState;
  /** Shows another day, loading its figures. */
  readonly show: (day: Date) => void;
  /** Loads the day shown again. */
  readonly refresh: () => void;
  /** The day shown, as asked for last: a later answer than the last redraw sees it. */
  readonly latestDay: () => Date;
}

/** The report of the day shown, today's at first, loaded from the backoffice (today's after a sync). */
export function useDayReport(): DayReport {
  const stillShown = useStillShown();
  const [state, dispatch] = useReducer(reportReducer, new Date(), initialReportState);
  // What the last redraw showed, for the answers that arrive later.
  const latest = useRef<ReportState>(state);
  useEffect(() => {
    latest.current = state;
  });

  const load = useCallback(
    async (day: Date) => {
      dispatch({ kind: 'start' });
      try {
        if (isToday(day, new Date())) await syncBeforeReport();
        const summary = await Api.summary(Api.date(day));
        if (stillShown()) dispatch({ kind: 'answer', day, summary });
      } catch {
        if (!stillShown()) return;
        if (failureNeedsNotice(latest.current, day)) toast(LOAD_ERROR, { error: true });
        dispatch({ kind: 'failure', day });
      }
    },
    [stillShown],
  );

  const show = useCallback(
    (day: Date) => {
      latest.current = { ...latest.current, day };
      dispatch({ kind: 'show', day });
      void load(day);
    },
    [load],
  );

  useEffect(() => {
    void load(latest.current.day);
  }, [load]);

  const refresh = useCallback(() => void load(latest.current.day), [load]);
  const latestDay = useCallback(() => latest.current.day, []);
  return { state, show, refresh, latestDay };
}
