// Wrong PINs counted across the PIN screen and the manager dialog, and the pause they earn, kept in the settings store.
import { useCallback, useEffect, useState } from 'react';
import { NO_WRONG_PINS, afterWrongPin, pauseLeft, pauseText } from '../model/pin_pacing';
import { AppSettings } from '../settings/settings';

/** Counts a wrong PIN; resolves once the count is stored, so a reload cannot wipe it. */
export function countWrongPin(): Promise<void> {
  return AppSettings.setPinPacing(afterWrongPin(AppSettings.pinPacing, Date.now()));
}

/** True while PIN entry is paused; the stored count is seen at once, before it is on disk. */
export function pinEntryPaused(): boolean {
  return pauseLeft(AppSettings.pinPacing, Date.now()) > 0;
}

/** A right PIN starts the count over. */
export function countRightPin(): Promise<void> {
  return AppSettings.pinPacing.wrong === 0 ? Promise.resolve() : AppSettings.setPinPacing(NO_WRONG_PINS);
}

export interface PinPause {
  /** "Too many wrong PINs. Try again in 0:25" while entry is paused, counting down; null when PINs may be entered. */
  readonly line: string | null;
  /** Looks at the stored count again, after a wrong PIN was counted. */
  readonly recheck: () => void;
}

export function usePinPause(): PinPause {
  const [now, setNow] = useState(Date.now);
  const left = pauseLeft(AppSettings.pinPacing, now);
  useEffect(() => {
    if (left <= 0) return;
    // Wake on the next whole second of the countdown.
    const timer = setTimeout(() => setNow(Date.now()), left % 1000 || 1000);
    return () => clearTimeout(timer);
  }, [now, left]);
  const recheck = useCallback(() => setNow(Date.now()), []);
  return { line: left > 0 ? pauseText(left) : null, recheck };
}
