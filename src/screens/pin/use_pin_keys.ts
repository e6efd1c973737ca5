// The PIN screen's keys, taken one at a time in the order they came: a name chosen, a digit, the backspace key.
import { useCallback, useEffect, useRef, useState } from 'react';
import { isNewGuess } from '../../model/pin_pacing';
import type { Employee } from '../../model/catalogue';
import { PinGuard, staffTarget } from '../../settings/pin_guard';
import { AppSettings } from '../../settings/settings';
import { nav, startScreen, useStillShown } from '../../ui/navigator';
import {
  EMPTY_PIN_ENTRY,
  PIN_MIN_DIGITS,
  pressPinKey,
  selectEmployee,
  typedDigits,
  type PinEntry,
} from '../pin_entry';
import { reportFailure } from '../pos/report_error';

export interface PinKeys {
  readonly entry: PinEntry;
  readonly tap: (key: string) => void;
  readonly choose: (employee: Employee) => void;
}

/**
 * Every key waits for the keys before it and for this tab to hold the terminal. A PIN test that is a new guess
 * is counted on disk before the PIN is tested. While guesses at the chosen person are paused, only the digits
 * that finish the guess that started the pause are taken; any other key empties the entry.
 */
export function usePinKeys(staff: readonly Employee[]): PinKeys {
  const stillShown = useStillShown();
  const [entry, setEntry] = useState<PinEntry>(EMPTY_PIN_ENTRY);
  // Keys can arrive faster than renders; the latest entry lives here, the state only drives the view.
  const latest = useRef<PinEntry>(EMPTY_PIN_ENTRY);
  const signedIn = useRef(false);
  // The digits of the last guess counted in this entry.
  const counted = useRef('');
  const queue = useRef<Promise<void>>(Promise.resolve());

  const update = useCallback((next: PinEntry) => {
    latest.current = next;
    if (next.digits === '') counted.current = '';
    setEntry(next);
  }, []);

  // A name chosen from an earlier staff list is the same person's in the new one, or no choice if they left.
  useEffect(() => {
    const chosen = latest.current.selected;
    if (chosen === null || staff.includes(chosen)) return;
    const again = staff.find((e) => e.id === chosen.id);
    update(again ? { ...latest.current, selected: again } : EMPTY_PIN_ENTRY);
  }, [staff, update]);

  const inTurn = useCallback(
    (step: () => Promise<void> | void) => {
      queue.current = queue.current
        .then(() => PinGuard.I.whenReady())
        .then(() => (signedIn.current || !stillShown() ? undefined : step()))
        .catch(reportFailure);
    },
    [stillShown],
  );

  const press = useCallback(
    async (key: string) => {
      const before = latest.current;
      const employee = before.selected;
      if (!employee) return;
      const target = staffTarget(employee);
      const typed = typedDigits(before.digits, key);
      const finishing =
        before.digits.length >= PIN_MIN_DIGITS &&
        before.digits === counted.current &&
        typed.length > before.digits.length;
      if (PinGuard.I.waitLeft(target) > 0 && !finishing) {
        if (before.digits !== '' || before.error !== null) update(selectEmployee(employee));
        return;
      }
      if (typed.length >= PIN_MIN_DIGITS) {
        if (isNewGuess(typed, counted.current)) await PinGuard.I.countGuess(target);
        if (!stillShown()) return;
        // Taking digits back stays on the guess counted: its longest digits are kept.
        if (!counted.current.startsWith(typed)) counted.current = typed;
      }
      const outcome = pressPinKey(before, key);
      if (outcome.signedIn) {
        signedIn.current = true;
        PinGuard.I.clear(target).catch(reportFailure);
        // On disk before the hand-over, so that a reload or a crash straight after finds the same person.
        await AppSettings.setStaff(outcome.signedIn);
        if (stillShown()) nav.replaceAll(startScreen());
        return;
      }
      update(outcome.entry);
    },
    [stillShown, update],
  );

  const tap = useCallback((key: string) => inTurn(() => press(key)), [inTurn, press]);
  const choose = useCallback(
    (employee: Employee) => inTurn(() => update(selectEmployee(employee))),
    [inTurn, update],
  );
  return { entry, tap, choose };
}
