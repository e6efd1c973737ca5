// Manager approval in front of protected actions (voids, disconnecting the device).
import { useRef, useState, type FormEvent } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { Employee } from '../model/catalogue';
import { AppSettings } from '../settings/settings';
import { nav, useStillShown } from '../ui/navigator';
import { toast } from '../ui/toast';
import { checkPin, PIN_MAX_DIGITS } from './pin_entry';
import { MANAGER_APPROVAL, PinGuard } from '../settings/pin_guard';
import { usePinPause, usePinsTaken } from './pin/use_pin_pause';
import { reportFailure } from './pos/report_error';

const WRONG_MANAGER_PIN = 'Wrong manager PIN';

/** Stands in as the approver when the catalogue names no manager and nobody is signed in. */
function owner(): Employee {
  return new Employee('', 'Owner', 'manager', '');
}

/** The first manager, in catalogue order, whose PIN matches. */
function matchingManager(managers: readonly Employee[], pin: string): Employee | null {
  return managers.find((m) => checkPin(m, pin)) ?? null;
}

/**
 * Asks for a manager's approval: the approving employee, or null when not approved. A signed-in manager
 * approves at once; a catalogue without managers approves in the name of whoever is signed in (or "Owner").
 */
export async function askManagerPin(): Promise<Employee | null> {
  const menu = AppSettings.menu;
  if (!menu) return null;
  const staff = AppSettings.staff;
  if (staff?.isManager) return staff;
  const managers = menu.employees.filter((e) => e.isManager);
  if (managers.length === 0) return staff ?? owner();
  const approver = await nav.showDialog<Employee>((close) => (
    <ManagerPinDialog managers={managers} onApproved={close} onCancel={() => close()} />
  ));
  return approver ?? null;
}

interface ManagerPinDialogProps {
  readonly managers: readonly Employee[];
  readonly onApproved: (manager: Employee) => void;
  readonly onCancel: () => void;
}

function ManagerPinDialog({ managers, onApproved, onCancel }: ManagerPinDialogProps) {
  const [pin, setPin] = useState('');
  const stillShown = useStillShown();
  const pauseLine = usePinPause(MANAGER_APPROVAL);
  const paused = pauseLine !== null;
  const taken = usePinsTaken();
  // One PIN is tested at a time; OK waits meanwhile.
  const testing = useRef(false);
  const [busy, setBusy] = useState(false);
  // "Wrong manager PIN" goes once the right PIN is in.
  const wrongNotice = useRef<(() => void) | null>(null);

  // The guess is counted on disk before it is tested; a right PIN takes the count back.
  const test = async (typed: string) => {
    await PinGuard.I.whenReady();
    if (!stillShown() || PinGuard.I.waitLeft(MANAGER_APPROVAL) > 0) return;
    await PinGuard.I.countGuess(MANAGER_APPROVAL);
    if (!stillShown()) return;
    const manager = matchingManager(managers, typed.trim());
    if (manager) {
      wrongNotice.current?.();
      PinGuard.I.clear(MANAGER_APPROVAL).catch(reportFailure);
      onApproved(manager);
      return;
    }
    wrongNotice.current = toast(WRONG_MANAGER_PIN, { error: true });
    // A pause starts over with an empty field.
    if (PinGuard.I.waitLeft(MANAGER_APPROVAL) > 0) setPin('');
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (testing.current) return;
    testing.current = true;
    setBusy(true);
    test(pin)
      .catch(reportFailure)
      .finally(() => {
        testing.current = false;
        if (stillShown()) setBusy(false);
      });
  };

  return (
    <form onSubmit={submit}>
      <DialogTitle>Manager PIN</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          type="password"
          placeholder="PIN"
          value={pin}
          disabled={paused}
          onChange={(e) => setPin(e.target.value)}
          slotProps={{
            htmlInput: {
              'aria-label': 'PIN',
              inputMode: 'numeric',
              maxLength: PIN_MAX_DIGITS,
              autoComplete: 'off',
            },
          }}
          sx={{ mt: 1 }}
        />
        {paused && (
          <Typography role="alert" sx={{ color: 'error.main', fontWeight: 600, mt: 1.5 }}>
            {pauseLine}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        <Button type="submit" disabled={paused || busy || !taken}>
          OK
        </Button>
      </DialogActions>
    </form>
  );
}
