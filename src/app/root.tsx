import { lazy, Suspense, useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { slipPreviewStore } from '../printing/preview/slip_preview_store';
import { PairScreen } from '../screens/pair_screen';
import { PinScreen } from '../screens/pin_screen';
import { PosScreen } from '../screens/pos_screen';
import { NavigatorHost, registerStartScreen, startScreen } from '../ui/navigator';
import { AppSettings } from '../settings/settings';
import { chooseStartScreen } from '../ui/start_screen';
import { theme } from '../ui/theme';
import { ToastHost } from '../ui/toast';

const APP_TITLE = 'DidaduVOV';
const APP_LOCALE = 'en-US';

const START_SCREENS = {
  pair: () => <PairScreen />,
  pin: () => <PinScreen />,
  pos: () => <PosScreen />,
} satisfies Record<ReturnType<typeof chooseStartScreen>, () => ReactElement>;

registerStartScreen(() => START_SCREENS[chooseStartScreen(AppSettings)]());

// Its code comes with the first slip sent to it.
const SlipPreviewHost = lazy(() =>
  import('../printing/preview/slip_preview_host').then((m) => ({ default: m.SlipPreviewHost })),
);

const hasSlips = () => slipPreviewStore.slips().length > 0;

function SlipPreview() {
  const shown = useSyncExternalStore(slipPreviewStore.subscribe, hasSlips, hasSlips);
  return shown ? (
    <Suspense fallback={null}>
      <SlipPreviewHost />
    </Suspense>
  ) : null;
}

/** The root of the user interface; the first screen is chosen once, when it is built. */
export function DidaduVovApp() {
  const [first] = useState(startScreen);
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LOCALE;
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <NavigatorHost initial={first} />
      <ToastHost />
      <SlipPreview />
    </ThemeProvider>
  );
}
