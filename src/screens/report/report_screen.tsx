// The day report: the backoffice's figures of one day, any day from the first the report knows up to
// today, with the way to print them.

import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import PrintIcon from '@mui/icons-material/Print';
import { PrinterService } from '../../printing/printer_service';
import { AppSettings } from '../../settings/settings';
import { AppFooter } from '../../ui/footer';
import { useStillShown } from '../../ui/navigator';
import { toast } from '../../ui/toast';
import { reportFailure } from '../pos/report_error';
import { DayBar } from './day_bar';
import { FiguresList } from './figures_list';
import { branchLine } from './report_figures';
import { reportBody } from './report_state';
import { useDayReport } from './use_day_report';
import { BackAppBar } from '../../ui/back_app_bar';

export function ReportScreen() {
  const stillShown = useStillShown();
  const { state, show, refresh, latestDay } = useDayReport();
  const [printing, setPrinting] = useState(false);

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
      <DayBar day={state.day} latestDay={latestDay} onShow={show} />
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
