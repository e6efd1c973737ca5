// Preferences that live only in memory: for tests and for running without browser storage.
import {
  CachedPreferences,
  checkPreferenceValue,
  type PreferenceValue,
  type PreferencesBackend,
} from './prefs';

/** `initial` gives each key its value; a number is an integer preference, so it must be an integer. */
export function createMemoryPreferences(initial: Record<string, PreferenceValue> = {}): PreferencesBackend {
  const values = new Map<string, PreferenceValue>();
  for (const [key, value] of Object.entries(initial)) {
    checkPreferenceValue(key, value);
    values.set(key, value);
  }
  return new CachedPreferences(values, () => Promise.resolve());
}
