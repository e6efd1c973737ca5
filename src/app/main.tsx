// First, so that the settings store opens while the code after it is evaluated.
import { settingsOpened } from './open_settings';
import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
// The taka sign and Bengali item names need a Bengali face; loaded only for those characters.
import './bengali_font.css';
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { AlreadyOpenNotice } from './already_open';
import { InsecureContextNotice } from './insecure_context';
import { moveToNewBuilds } from './new_build';
import { DidaduVovApp, loadStartScreen, prefetchLastStartScreen } from './root';
import { AppSettings } from '../settings/settings';
import { afterFirstContentfulPaint, afterNextPaint } from '../ui/after_paint';
import { codeChunk } from '../ui/code_chunk';
import { theme } from '../ui/theme';

function themed(content: ReactNode): ReactNode {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {content}
    </ThemeProvider>
  );
}

/**
 * Start-up: wait for the settings (with the cached catalogue's first screenful), meanwhile fetching the code
 * of the screen the terminal started on last, and show the first screen. What the first screen does not need
 * waits until it is painted: the rest of the catalogue, the data layer's code, the database (and the wasm behind it), the invoice counter
 * put past the stored bills, the sync service with its catalogue refresh, and the copy of the app kept for
 * offline use. On a page that is not a secure context only the explanation is shown: the storage the rest needs
 * is withheld.
 */
export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  const root = createRoot(container);
  if (settingsOpened === null) {
    root.render(themed(<InsecureContextNotice address={location.origin} />));
    return;
  }
  prefetchLastStartScreen();
  await settingsOpened;
  await loadStartScreen();
  // Drawn at once, so that the work after the first frame really comes after it.
  flushSync(() => root.render(<DidaduVovApp />));
  afterNextPaint(readRestOfMenu);
  afterFirstContentfulPaint(() => {
    // A second tab must not work on the same database: it says so instead of selling.
    startBackgroundWork(() => root.render(themed(<AlreadyOpenNotice />)));
    keepForOffline();
  });
}

const loadBackgroundWork = codeChunk('the background work', () => import('./background_work'));
/** How long a terminal that could not fetch its background work, or its offline copy, waits to try again. */
const BACKGROUND_WORK_RETRY_MS = 5000;
const OFFLINE_COPY_RETRY_MS = BACKGROUND_WORK_RETRY_MS;

function startBackgroundWork(onDatabaseInUse: () => void): void {
  loadBackgroundWork().then(
    (m) => m.startBackgroundWork(onDatabaseInUse),
    () => setTimeout(() => startBackgroundWork(onDatabaseInUse), BACKGROUND_WORK_RETRY_MS),
  );
}

/** A slice of the catalogue's reading: well under a frame's worth of a slow tablet's time. */
const MENU_SLICE_MS = 8;

/**
 * The cached catalogue's items after the first screenful, read in slices between which the page answers
 * input and paints. A key pressed before they are all in (a barcode scanner typing) has the rest read at
 * once and drawn before the key is handled, so that a code or a search finds any item; pressed before the
 * whole cached text has come from the store, once it has.
 */
function readRestOfMenu(): void {
  if (!AppSettings.menuHasRest) return;
  let keyPressed = false;
  const readAll = () => {
    keyPressed = true;
    flushSync(() => AppSettings.readMenuRest());
  };
  window.addEventListener('keydown', readAll, { capture: true, once: true });
  const slice = () => {
    if (AppSettings.readMenuRest(keyPressed ? Infinity : MENU_SLICE_MS))
      window.removeEventListener('keydown', readAll, { capture: true });
    else setTimeout(slice, 0);
  };
  void AppSettings.menuRestReadable().then(() => setTimeout(slice, 0));
}

/**
 * The built app keeps a copy of itself, so the till opens again without a network. Its download waits for
 * the page to have loaded, so that it does not compete with the first screen for the connection.
 */
function keepForOffline(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = (): Promise<void> =>
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`)
      .then(moveToNewBuilds)
      .catch((error: unknown) => {
        // The worker's script could not be fetched (no network yet): tried again, as the background work is.
        if (error instanceof TypeError) setTimeout(() => void register(), OFFLINE_COPY_RETRY_MS);
        else console.error('The app cannot be kept for offline use:', error);
      });
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}

void main();
