// The day report: the backoffice's figures of one day, any day from the first the report knows up to
// today, with the way to print them.

import { useCallback, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CalendarIcon from '@mui/icons-material/CalendarMonth';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PrintIcon from '@mui/icons-material/Print';
import type { JsonObject } from '../../platform/json';
import { Api } from '../../data/api';
import { PrinterService } from '../../printing/printer_service';
import { AppSettings } from '../../settings/settings';
import { AppFooter } from '../../ui/footer';
import { useStillShown } from '../../ui/navigator';
import { toast } from '../../ui/toast';
import { reportFailure } from '../pos/report_error';
import { pickDay } from './day_picker';
import { HourChart } from './hour_chart';
import { hourValues } from './hour_rules';
import { PullToRefresh } from './pull_to_refresh';
import { BadgeRowsCard, ReportCard, ReportRow } from './report_card';
import { dayLabel, isToday, movedDay } from './report_day';
import {
  branchLine,
  categoryRows,
  hasNoSales,
  itemRows,
  NO_SALES,
  paymentRows,
  ringFigures,
  staffRows,
} from './report_figures';
import {
  failureNeedsNotice,
  initialReportState,
  LOAD_ERROR,
  reportBody,
  reportReducer,
  type ReportState,
} from './report_state';
import { Ring } from './ring';
import { syncBeforeReport } from './sync_before_report';
import { BackAppBar } from '../../ui/back_app_bar';

export function ReportScreen() {
  const stillShown = useStillShown();
  const [state, dispatch] = useReducer(reportReducer, new Date(), initialReportState);
  const [printing, setPrinting] = useState(false);
  // Answers at once, so that a double tap on the day opens one calendar.
  const picking = useRef(false);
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

  // "Next day" is disabled once it reaches today, which would drop its focus to the page: the day takes it.
  const dayButton = useRef<HTMLButtonElement>(null);
  const move = (step: 1 | -1) => {
    const now = new Date();
    const day = movedDay(state.day, step, now);
    if (!day) return;
    show(day);
    if (step === 1 && isToday(day, now)) dayButton.current?.focus();
  };

  const pick = async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      const day = await pickDay(latest.current.day);
      if (day && stillShown()) show(day);
    } finally {
      picking.current = false;
    }
  };

  const print = async () => {
    const figures = state.figures;
    if (!figures || printing) return;
    setPrinting(true);
    try {
      const problem = await PrinterService.printBytes(
        await PrinterService.summarySlip(figures.day, figures.summary),
      );
      if (!stillShown()) return;
      if (problem === null) toast('Printed');
      else toast(problem, { error: true });
    } finally {
      if (stillShown()) setPrinting(false);
    }
  };

  const refresh = useCallback(() => void load(latest.current.day), [load]);
  const today = isToday(state.day, new Date());
  const body = reportBody(state);

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <BackAppBar
        title="Day report"
        subtitle={branchLine(AppSettings.menu)}
        subtitleTestId="branch-line"
        centred
      >
        <Tooltip title="Print">
          <span>
            <IconButton
              edge="end"
              color="inherit"
              aria-label="Print"
              disabled={state.figures === null || printing}
              onClick={() => void print().catch(reportFailure)}
            >
              <PrintIcon />
            </IconButton>
          </span>
        </Tooltip>
      </BackAppBar>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          px: 1,
          py: 0.5,
          bgcolor: '#FFFFFF',
          borderBottom: 1,
          borderColor: 'divider',
          flex: 'none',
        }}
      >
        <Tooltip title="Day before">
          <IconButton aria-label="Day before" onClick={() => move(-1)}>
            <ChevronLeftIcon />
          </IconButton>
        </Tooltip>
        <Button
          ref={dayButton}
          onClick={() => void pick().catch(reportFailure)}
          startIcon={<CalendarIcon />}
          sx={{ flex: 1, fontSize: 16, fontWeight: 600 }}
          data-testid="report-day"
        >
          {dayLabel(state.day, new Date())}
        </Button>
        <Tooltip title="Next day">
          <span>
            <IconButton aria-label="Next day" disabled={today} onClick={() => move(1)}>
              <ChevronRightIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
        {body === 'progress' && (
          <Centred>
            <CircularProgress aria-label="Loading the report" />
          </Centred>
        )}
        {body === 'error' && (
          <Centred>
            <Typography color="text.secondary" align="center" role="alert">
              {state.error}
            </Typography>
          </Centred>
        )}
        {body === 'figures' && state.figures && (
          <FiguresList summary={state.figures.summary} loading={state.loads > 0} onRefresh={refresh} />
        )}
      </Box>
      <AppFooter />
    </Box>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      {children}
    </Box>
  );
}

function FiguresList(props: { summary: JsonObject; loading: boolean; onRefresh: () => void }) {
  const { summary, loading, onRefresh } = props;
  const list = useRef<HTMLDivElement>(null);
  const items = itemRows(summary);
  const categories = categoryRows(summary);
  const staff = staffRows(summary);
  return (
    <>
      {loading && (
        <LinearProgress
          aria-label="Loading the report"
          sx={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2, height: 3 }}
        />
      )}
      <PullToRefresh list={list} onRefresh={onRefresh} />
      <Box
        ref={list}
        data-testid="report-list"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', userSelect: 'none' }}
      >
        <Box sx={{ maxWidth: 720, mx: 'auto', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <SalesSummaryCard summary={summary} />
          {items && <BadgeRowsCard title="Items" rows={items} />}
          {categories && <BadgeRowsCard title="Categories" rows={categories} />}
          {staff && <BadgeRowsCard title="Staff" rows={staff} />}
          <ReportCard title="Payments">
            {paymentRows(summary, AppSettings.menu?.paymentMethods).map((row, index) => (
              <ReportRow key={index} label={row.label} value={row.value} />
            ))}
            {hasNoSales(summary) && (
              <Typography align="center" color="text.secondary" sx={{ py: 2 }}>
                {NO_SALES}
              </Typography>
            )}
          </ReportCard>
        </Box>
      </Box>
    </>
  );
}

function SalesSummaryCard({ summary }: { summary: JsonObject }) {
  const hours = hourValues(summary.get('hourly'));
  return (
    <ReportCard title="Sales summary">
      <Box sx={{ p: 2 }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'flex-start', gap: 1 }}>
          {ringFigures(summary).map((ring) => (
            <Ring key={ring.label} {...ring} />
          ))}
        </Box>
        <Typography align="center" sx={{ fontSize: 12, color: 'text.secondary', mt: 1.5 }}>
          Change compared with the day before
        </Typography>
        {Math.max(...hours) > 0 && <HourChart values={hours} />}
      </Box>
    </ReportCard>
  );
}
