// Staff sign-in: pick a name, type the PIN on the keypad (or the keyboard's digits).
import { useEffect, useRef, useSyncExternalStore, type RefObject } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { Employee } from '../model/catalogue';
import { AppSettings } from '../settings/settings';
import { staffTarget } from '../settings/pin_guard';
import { TitleText } from '../ui/title_text';
import { AppFooter } from '../ui/footer';
import { BACKSPACE_KEY } from './pin_entry';
import { Keypad, PinDots } from './pin/keypad';
import { usePinKeys } from './pin/use_pin_keys';
import { usePinPause, usePinsTaken } from './pin/use_pin_pause';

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

/** The keyboard's digits and Backspace drive the keypad while the screen is on top. */
function useKeyboardKeys(root: RefObject<HTMLElement | null>, tap: (key: string) => void): void {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const key = keypadKeyOf(event);
      if (key === null || isTypingTarget(event.target) || !isOnTop(root.current)) return;
      event.preventDefault();
      tap(key);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [root, tap]);
}

const currentMenu = () => AppSettings.menu;
const NO_STAFF: readonly Employee[] = [];

export function PinScreen() {
  // Staff added or changed at the backoffice reach the screen while it waits.
  const menu = useSyncExternalStore(AppSettings.watchMenu, currentMenu);
  const employees = menu?.employees ?? NO_STAFF;
  const root = useRef<HTMLDivElement>(null);
  const { entry, tap, choose } = usePinKeys(employees);
  const pauseLine = usePinPause(entry.selected ? staffTarget(entry.selected) : null);
  // Digits still on the keypad finish the guess that started the pause; the pause shows once they are gone.
  const paused = pauseLine !== null && entry.digits === '';
  const taken = usePinsTaken();
  useKeyboardKeys(root, tap);

  const title = menu ? `${menu.businessName} · ${menu.store.name}` : '';
  const hint = paused ? '' : entry.selected ? 'Enter your PIN' : 'Choose your name';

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
          {paused && (
            <Typography role="alert" sx={{ color: 'error.main', fontWeight: 600, textAlign: 'center' }}>
              {pauseLine}
            </Typography>
          )}
          <Keypad onKey={tap} disabled={paused || !taken} />
        </Box>
      </Box>
      <AppFooter />
    </>
  );
}
