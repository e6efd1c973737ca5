// The day report's code (its calendar above all) is fetched when the report is first opened, so that it
// does not weigh on the start of the terminal.

import { useEffect, useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useStillShown } from '../../ui/navigator';
import { BackAppBar } from '../../ui/back_app_bar';

const NOT_LOADED = 'Could not open the day report. Reload the app and try again.';

let loading: Promise<ComponentType> | null = null;

function loadReportScreen(): Promise<ComponentType> {
  loading ??= import('./report_screen').then(
    (module) => module.ReportScreen,
    (error: unknown) => {
      loading = null; // the next opening tries again
      throw error;
    },
  );
  return loading;
}

export function LazyReportScreen() {
  const stillShown = useStillShown();
  const [screen, setScreen] = useState<{ Loaded: ComponentType } | 'failed' | null>(null);
  useEffect(() => {
    loadReportScreen().then(
      (Loaded) => stillShown() && setScreen({ Loaded }),
      () => stillShown() && setScreen('failed'),
    );
  }, [stillShown]);

  if (screen !== null && screen !== 'failed') return <screen.Loaded />;
  return (
    <>
      <BackAppBar title="Day report" />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        {screen === 'failed' ? (
          <Typography color="text.secondary" align="center" role="alert">
            {NOT_LOADED}
          </Typography>
        ) : (
          <CircularProgress aria-label="Opening the day report" />
        )}
      </Box>
    </>
  );
}
