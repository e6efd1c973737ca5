// The settings store starts opening before the rest of the app's code is evaluated: main.tsx imports this
// module first, so the storage works on its answers while the libraries' code runs (some 50 ms on a slow
// tablet) instead of only after it. A page that is not a secure context opens nothing: it only explains.
import { AppSettings } from '../settings/settings';

/** The opening of the settings store (with the cached catalogue); null on a page that is not a secure context. */
export const settingsOpened: Promise<void> | null = window.isSecureContext ? AppSettings.init() : null;
