// Staff sign-in: pick a name, type the PIN on the keypad (or the keyboard's digits).
import { useCallback, useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import BackspaceOutlinedIcon from '@mui/icons-material/BackspaceOutlined';
import { AppSettings } from '../settings/settings';
import { nav, startScreen, useStillShown } from '../ui/navigator';
import { TitleText } from '../ui/title_text';
import { AppFooter } from '../ui/footer';
import { BRAND_GREEN } from '../ui/theme';
import {
  BACKSPACE_KEY,
  EMPTY_PIN_ENTRY,
  PIN_MAX_DIGITS,
  PIN_MIN_DIGITS,
  pressPinKey,
  selectEmployee,
  WRONG_PIN,
  type PinEntry,
} from './pin_entry';
import { countRightPin, countWrongPin, pinEntryPaused, usePinPause } from './pin_pause';
import { isNewGuess } from '../model/pin_pacing';
import { reportFailure } from './pos/report_error';
import type { Employee } from '../model/catalogue';

const KEY_ROWS: readonly (readonly string[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['', '0', BACKSPACE_KEY],
];

const OPTIONAL_RING = '#BDBDBD';

/** Whether a keyboard event may drive the keypad: the screen is the visible one with nothing above it. */
function isOnTop(root: HTMLElement | null): boolean {
  if (!root || !root.isConnected) return false;
  // An open dialog or sheet marks the screens below it aria-hidden.
  if (root.closest('[aria-hidden="true"]')) return false;
  return typeof root.checkVisibility !== 'function' || root.checkVisibility();
}

function isTypingTarget(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName))
  );
}

function keypadKeyOf(event: KeyboardEvent): string | null {
  if (event.ctrlKey || event.altKey || event.metaKey) return null;
  if (/^\d$/.test(event.key)) return event.key;
  return event.key === 'Backspace' ? BACKSPACE_KEY : null;
}

export function PinScreen() {
  const menu = AppSettings.menu;
  const employees = menu?.employees ?? [];
  const stillShown = useStillShown();
  const root = useRef<HTMLDivElement>(null);
  const [entry, setEntry] = useState<PinEntry>(EMPTY_PIN_ENTRY);
  // Keys can arrive faster than renders; the latest entry lives here, the state only drives the view.
  const latest = useRef<PinEntry>(EMPTY_PIN_ENTRY);
  const signedIn = useRef(false);
  const pause = usePinPause();
  // The digits of the last guess counted in this entry.
  const counted = useRef('');

  const update = useCallback((next: PinEntry) => {
    latest.current = next;
    setEntry(next);
  }, []);

  const tap = useCallback(
    (key: string) => {
      if (signedIn.current || pinEntryPaused() || !stillShown()) return;
      const before = latest.current;
      const outcome = pressPinKey(before, key);
      update(outcome.entry);
      // Every test of the PIN that fails is a guess, counted once however many keys it took.
      const tested = outcome.entry.error === WRONG_PIN ? before.digits + key : outcome.entry.digits;
      if (!outcome.signedIn && tested.length >= PIN_MIN_DIGITS && isNewGuess(tested, counted.current)) {
        countWrongPin()
          .then(() => stillShown() && pause.recheck())
          .catch(reportFailure);
      }
      if (!outcome.signedIn && tested.length >= PIN_MIN_DIGITS) counted.current = tested;
      if (outcome.entry.digits === '') counted.current = '';
      if (outcome.signedIn) {
        signedIn.current = true;
        countRightPin().catch(reportFailure);
        AppSettings.setStaff(outcome.signedIn)
          .then(() => stillShown() && nav.replaceAll(startScreen()))
          .catch(reportFailure);
      }
    },
    [stillShown, update, pause],
  );

  const choose = (employee: Employee) => {
    if (signedIn.current) return;
    counted.current = '';
    update(selectEmployee(employee));
  };

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const key = keypadKeyOf(event);
      if (key === null || isTypingTarget(event.target) || !isOnTop(root.current)) return;
      event.preventDefault();
      tap(key);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [tap]);

  const title = menu ? `${menu.businessName} · ${menu.store.name}` : '';
  const hint = entry.selected ? 'Enter your PIN' : 'Choose your name';

  return (
    <>
      <AppBar position="static">
        <Toolbar>
          <TitleText>{title}</TitleText>
        </Toolbar>
      </AppBar>
      <Box ref={root} sx={{ flex: 1, overflowY: 'auto' }}>
        <Box
          sx={{
            maxWidth: 420,
            mx: 'auto',
            px: 3,
            py: 3,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 2.5,
          }}
        >
          <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
            Who is selling?
          </Typography>
          <Box
            role="group"
            aria-label="Staff"
            sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, justifyContent: 'center' }}
          >
            {employees.map((employee) => {
              const selected = entry.selected?.id === employee.id;
              return (
                <Chip
                  key={employee.id}
                  label={employee.name}
                  color={selected ? 'primary' : 'default'}
                  variant={selected ? 'filled' : 'outlined'}
                  aria-pressed={selected}
                  onClick={() => choose(employee)}
                  sx={{ fontSize: 15, px: 0.5 }}
                />
              );
            })}
          </Box>
          <PinDots count={entry.digits.length} />
          <Typography
            role="status"
            sx={{
              minHeight: 24,
              color: entry.error ? 'error.main' : 'text.secondary',
              fontWeight: entry.error ? 600 : 400,
            }}
          >
            {entry.error ?? hint}
          </Typography>
          {pause.line !== null && (
            <Typography role="alert" sx={{ color: 'error.main', fontWeight: 600, textAlign: 'center' }}>
              {pause.line}
            </Typography>
          )}
          <Keypad onKey={tap} disabled={pause.line !== null} />
        </Box>
      </Box>
      <AppFooter />
    </>
  );
}

/** Six dots: filled as digits are typed; the first four rings green (required), the last two grey (optional). */
function PinDots({ count }: { count: number }) {
  return (
    <Box
      role="img"
      aria-label={`${count} of ${PIN_MAX_DIGITS} digits entered`}
      data-testid="pin-dots"
      sx={{ display: 'flex', gap: 1.5 }}
    >
      {Array.from({ length: PIN_MAX_DIGITS }, (_, i) => (
        <Box
          key={i}
          data-filled={i < count}
          sx={{
            width: 16,
            height: 16,
            borderRadius: '50%',
            border: 2,
            borderColor: i < PIN_MIN_DIGITS ? BRAND_GREEN : OPTIONAL_RING,
            bgcolor: i < count ? BRAND_GREEN : 'transparent',
          }}
        />
      ))}
    </Box>
  );
}

function Keypad({ onKey, disabled }: { onKey: (key: string) => void; disabled: boolean }) {
  return (
    <Box
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1.5, width: '100%', maxWidth: 320 }}
    >
      {KEY_ROWS.flat().map((key, i) =>
        key === '' ? (
          <Box key={`blank-${i}`} />
        ) : (
          <Button
            key={key}
            variant="outlined"
            aria-label={key === BACKSPACE_KEY ? 'Delete last digit' : key}
            onClick={() => onKey(key)}
            disabled={disabled}
            sx={{ minHeight: 64, fontSize: 26, fontWeight: 600 }}
          >
            {key === BACKSPACE_KEY ? <BackspaceOutlinedIcon /> : key}
          </Button>
        ),
      )}
    </Box>
  );
}
