// Cash closing: the cashier counts the drawer note by note, compares it with what this device's bills
// and pay-outs of the day say it should hold, prints the slip and sends the count to the backoffice.

import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import LockClockIcon from '@mui/icons-material/LockClock';
import { format } from 'date-fns';
import { Api } from '../data/api';
import { LocalDb } from '../data/local_db';
import {
  cashCount,
  dayFigures,
  DENOMINATIONS,
  earlierClosing,
  steppedCount,
  type DayFigures,
  type EarlierClosing,
} from '../model/cash_count';
import { AppSettings } from '../settings/settings';
import { AppFooter } from '../ui/footer';
import { nav, useStillShown } from '../ui/navigator';
import { BRAND_RED } from '../ui/theme';
import { confirmClose, showClosingResult } from './cash_close/closing_dialogs';
import { printClosing, sendClosing, syncFirst } from './cash_close/close_flow';
import { CountCard } from './cash_close/count_card';
import { FiguresCard } from './cash_close/figures_card';
import { BackAppBar } from '../ui/back_app_bar';
import { errorText } from '../model/error_text';

const NO_METHODS: ReadonlyMap<string, string> = new Map();

/** The day's closing already at the backoffice, or null; any failure simply means none is known. */
async function askForEarlierClosing(day: Date): Promise<EarlierClosing | null> {
  try {
    await syncFirst();
    return earlierClosing(await Api.cashStatus(Api.date(day)));
  } catch {
    return null;
  }
}

export function CashCloseScreen() {
  const stillShown = useStillShown();
  // The day being closed stays the day the screen was opened, even past midnight.
  const [day] = useState(() => new Date());
  const [texts, setTexts] = useState<string[]>(() => DENOMINATIONS.map(() => ''));
  const [opening, setOpening] = useState('');
  const [note, setNote] = useState('');
  /** Null while loading. */
  const [figures, setFigures] = useState<DayFigures | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [closedAt, setClosedAt] = useState<string | null>(null);
  const [closing, setClosing] = useState(false);
  // Answers at once, so that a double tap cannot ask twice or close twice.
  const busy = useRef(false);

  useEffect(() => {
    const load = async () => {
      let local: DayFigures;
      try {
        local = dayFigures(await LocalDb.today(), await LocalDb.todayPayouts());
      } catch (e) {
        if (stillShown()) setLoadError(`Could not read today's bills: ${errorText(e)}`);
        return;
      }
      if (!stillShown()) return;
      setFigures(local);
      const earlier = await askForEarlierClosing(day);
      if (!earlier || !stillShown()) return;
      setClosedAt(earlier.closedAt);
      setTexts((current) => current.map((t, i) => String(earlier.counts.get(DENOMINATIONS[i]) ?? t)));
      if (earlier.openingText !== null) setOpening(earlier.openingText);
    };
    void load();
  }, [day, stillShown]);

  const drawer = figures && cashCount(texts, opening, figures);

  const type = (index: number, text: string) => setTexts((current) => current.with(index, text));
  const step = (index: number, change: 1 | -1) =>
    setTexts((current) => current.with(index, steppedCount(current[index], change)));

  const close = async () => {
    if (busy.current || !figures || !drawer) return;
    busy.current = true;
    try {
      const staffName = AppSettings.staff?.name ?? '';
      const trimmedNote = note.trim();
      if (!(await confirmClose(drawer)) || !stillShown()) return;
      setClosing(true);
      const sendError = await sendClosing(day, drawer, trimmedNote, staffName);
      const printError = await printClosing(figures, day, drawer, trimmedNote, staffName);
      if (!stillShown()) return;
      setClosing(false);
      await showClosingResult(sendError, printError);
      if (sendError === null && stillShown()) nav.pop();
    } finally {
      busy.current = false;
    }
  };

  const menu = AppSettings.menu;
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <BackAppBar
        title="Cash closing"
        subtitle={`${menu?.deviceName ?? ''} · ${format(day, 'd MMM yyyy')}`}
        subtitleTestId="closing-day"
      />
      {figures && drawer ? (
        <>
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            <Box sx={{ maxWidth: 640, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
              {closedAt !== null && (
                <Box
                  role="status"
                  sx={{ bgcolor: '#FFF8E1', border: 1, borderColor: '#FFE082', borderRadius: 2, p: 1.5 }}
                >
                  {`Already closed at ${closedAt}. Closing again replaces it.`}
                </Box>
              )}
              <CountCard texts={texts} counted={drawer.counted} onType={type} onStep={step} />
              <FiguresCard
                figures={figures}
                drawer={drawer}
                methodNames={menu?.paymentMethods ?? NO_METHODS}
                opening={opening}
                note={note}
                onOpening={setOpening}
                onNote={setNote}
              />
              <Button
                variant="contained"
                size="large"
                disabled={closing}
                startIcon={closing ? <CircularProgress size={20} color="inherit" /> : <LockClockIcon />}
                onClick={() => void close()}
              >
                Close cash &amp; print
              </Button>
            </Box>
          </Box>
          <AppFooter />
        </>
      ) : (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
          {loadError === null ? (
            <CircularProgress aria-label="Loading today's figures" />
          ) : (
            <Typography role="alert" sx={{ color: BRAND_RED, textAlign: 'center' }}>
              {loadError}
            </Typography>
          )}
        </Box>
      )}
    </Box>
  );
}
