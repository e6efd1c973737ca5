// The pause that wrong PINs earn, as the PIN screen and the manager dialog show it.
import { useSyncExternalStore } from 'react';
import { pauseText } from '../../model/pin_pacing';
import { PinGuard } from '../../settings/pin_guard';

const subscribe = (watcher: () => void) => PinGuard.I.subscribe(watcher);
const version = () => PinGuard.I.version;

/**
 * "Too many wrong PINs. Try again in 0:25" while guesses at `target` are paused, counting down; null when
 * PINs may be entered (or no target is chosen).
 */
export function usePinPause(target: string | null): string | null {
  useSyncExternalStore(subscribe, version);
  const left = target === null ? 0 : PinGuard.I.waitLeft(target);
  return left > 0 ? pauseText(left) : null;
}

/** Whether PINs are taken: this tab holds the terminal. Until then the keys wait, and look it. */
export function usePinsTaken(): boolean {
  useSyncExternalStore(subscribe, version);
  return PinGuard.I.ready;
}
