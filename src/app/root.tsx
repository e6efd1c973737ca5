import { lazy, Suspense, useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { slipPreviewStore } from '../printing/preview/slip_preview_store';
import { NavigatorHost, registerStartScreen, startScreen } from '../ui/navigator';
import { AppSettings } from '../settings/settings';
import { whenIdle } from '../ui/after_paint';
import { codeChunk } from '../ui/code_chunk';
import { chooseStartScreen, type StartScreenKind } from '../ui/start_screen';
import { theme } from '../ui/theme';
import { ToastHost } from '../ui/toast';
import { loadPinScreen, loadPosScreen, loadSlipPreview } from '../screens/selling_code';

const APP_TITLE = 'DidaduVOV';
const APP_LOCALE = 'en-US';

// Each start screen's code is fetched when it is first needed: a terminal being paired does not load the
// selling screen, one that sells does not load the pairing screen before it has painted. Start-up imports
// its screen at once (the page has just come from the server, and a first visit preloads the pairing screen
// with it); a screen handed over to later is fetched as any part of the code fetched on first use.
const START_SCREENS: Record<StartScreenKind, () => Promise<ComponentType>> = {
  pair: () => import('../screens/pair_screen').then((m) => m.PairScreen),
  pin: () => import('../screens/pin_screen').then((m) => m.PinScreen),
  pos: () => import('../screens/pos_screen').then((m) => m.PosScreen),
};
const HANDED_OVER_SCREENS: Record<StartScreenKind, () => Promise<ComponentType>> = {
  pair: codeChunk('the pairing screen', START_SCREENS.pair),
  pin: () => loadPinScreen().then((m) => m.PinScreen),
  pos: () => loadPosScreen().then((m) => m.PosScreen),
};
const loadedScreens = new Map<StartScreenKind, ComponentType>();

function loadScreen(kind: StartScreenKind, screens = HANDED_OVER_SCREENS): Promise<ComponentType> {
  return screens[kind]().then((screen) => {
    loadedScreens.set(kind, screen);
    return screen;
  });
}

/** Fetches the screen the terminal starts on now; start-up waits for it before drawing anything. */
export async function loadStartScreen(): Promise<void> {
  await loadScreen(chooseStartScreen(AppSettings), START_SCREENS);
}

// The start screen chosen last, kept as a hint only: localStorage may lose it, and then nothing is fetched early.
const LAST_START_SCREEN = 'didaduvov-start-screen';

/**
 * Starts fetching the code of the start screen chosen last, before the settings that choose it are read:
 * a terminal that was selling fetches the selling screen while its catalogue is being read.
 */
export function prefetchLastStartScreen(): void {
  const last = localStorage.getItem(LAST_START_SCREEN);
  if (last !== null && Object.hasOwn(START_SCREENS, last))
    void loadScreen(last as StartScreenKind, START_SCREENS).catch(() => {});
}

function rememberStartScreen(kind: StartScreenKind): void {
  try {
    localStorage.setItem(LAST_START_SCREEN, kind);
  } catch {
    // A full or withheld storage only costs the early fetch.
  }
}

// A start screen whose code is still on its way: the navigator shows nothing until it is there.
const arriving = (kind: StartScreenKind) =>
  lazy(() => loadScreen(kind).then((screen) => ({ default: screen })));
const ARRIVING_SCREENS: Record<StartScreenKind, ComponentType> = {
  pair: arriving('pair'),
  pin: arriving('pin'),
  pos: arriving('pos'),
};

registerStartScreen(() => {
  const kind = chooseStartScreen(AppSettings);
  rememberStartScreen(kind);
  const Screen = loadedScreens.get(kind) ?? ARRIVING_SCREENS[kind];
  return <Screen />;
});

// Its code comes with the first slip sent to it.
const SlipPreviewHost = lazy(() => loadSlipPreview().then((m) => ({ default: m.SlipPreviewHost })));

const hasSlips = () => slipPreviewStore.slips().length > 0 && !slipPreviewStore.shownInDialog();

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
    // The screens the first one may hand over to, fetched while it is in use. The pairing screen hands
    // over only once the terminal is paired: a first visit loads no more than it shows.
    if (chooseStartScreen(AppSettings) === 'pair') return;
    whenIdle(() => {
      for (const kind of Object.keys(START_SCREENS) as StartScreenKind[])
        void loadScreen(kind).catch(() => {});
    });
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
