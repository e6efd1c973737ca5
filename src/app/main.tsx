import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '@fontsource/roboto/900.css';
// The taka sign and Bengali item names need a Bengali face; loaded only for those characters.
import '@fontsource/noto-sans-bengali/bengali-400.css';
import '@fontsource/noto-sans-bengali/bengali-700.css';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { startRaisingInvoiceCounter } from '../data/invoice_counter';
import { isDatabaseInUse, LocalDb } from '../data/local_db';
import { SyncService } from '../data/sync_service';
import { AlreadyOpenNotice } from './already_open';
import { InsecureContextNotice } from './insecure_context';
import { DidaduVovApp } from './root';
import { AppSettings } from '../settings/settings';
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
 * Start-up: open the settings (with the cached catalogue), put the invoice counter past the stored bills,
 * start the sync service, then show the app. On a page that is not a secure context only the explanation is
 * shown: the storage the rest needs is withheld.
 */
export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  const root = createRoot(container);
  if (!window.isSecureContext) {
    root.render(themed(<InsecureContextNotice address={location.origin} />));
    return;
  }
  keepForOffline();
  await AppSettings.init();
  startRaisingInvoiceCounter();
  SyncService.I.start();
  root.render(<DidaduVovApp />);
  // A second tab must not work on the same database: it says so instead of selling.
  LocalDb.db().catch((error: unknown) => {
    if (!isDatabaseInUse(error)) return reportError(error);
    root.render(themed(<AlreadyOpenNotice />));
  });
}

/** The built app keeps a copy of itself, so the till opens again without a network. */
function keepForOffline(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register(`${import.meta.env.BASE_URL}sw.js`)
    .catch((error: unknown) => console.error('The app cannot be kept for offline use:', error));
}

void main();
