// A screen whose code is fetched when it is first opened, so that it does not weigh on the start of the
// terminal. Meanwhile it shows its title bar and a spinner; code that cannot be fetched (no network before
// the app was kept for offline use) gets a short message, and the next opening tries again.

import { useEffect, useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useStillShown } from '../ui/navigator';
import { BackAppBar } from '../ui/back_app_bar';
import { codeChunk, codeUnavailableText } from '../ui/code_chunk';

export interface LazyScreenText {
  /** The title bar's text while the code is on its way. */
  readonly title: string;
  /** The screen as a sentence names it: "the day report". */
  readonly name: string;
}

export function lazyScreen(text: LazyScreenText, load: () => Promise<ComponentType>): ComponentType {
  const loadOnce = codeChunk(text.name, load);

  return function LazyScreen() {
    const stillShown = useStillShown();
    const [screen, setScreen] = useState<{ Loaded: ComponentType } | 'failed' | null>(null);
    useEffect(() => {
      loadOnce().then(
        (Loaded) => stillShown() && setScreen({ Loaded }),
        () => stillShown() && setScreen('failed'),
      );
    }, [stillShown]);

    if (screen !== null && screen !== 'failed') return <screen.Loaded />;
    return (
      <>
        <BackAppBar title={text.title} />
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
          {screen === 'failed' ? (
            <Typography color="text.secondary" align="center" role="alert">
              {codeUnavailableText(text.name)}
            </Typography>
          ) : (
            <CircularProgress aria-label={`Opening ${text.name}`} />
          )}
        </Box>
      </>
    );
  };
}
