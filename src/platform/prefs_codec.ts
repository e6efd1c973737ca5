// The stored text of a preference: a type tag ("s:", "i:", "b:") and the value, so that it reads back as
// the type it was written with. A secret's tagged text is stored sealed, behind "e:" (see SecretBox).
import type { PreferenceValue } from './prefs';

export const SEALED = 'e:';

export function encodePreference(value: PreferenceValue): string {
  if (typeof value === 'string') return 's:' + value;
  if (typeof value === 'number') return 'i:' + String(value);
  return value ? 'b:true' : 'b:false';
}

/** The value of a stored text, or undefined when the text is not one this codec writes. */
export function decodePreference(stored: string): PreferenceValue | undefined {
  const body = stored.slice(2);
  switch (stored.slice(0, 2)) {
    case 's:':
      return body;
    case 'i:': {
      const n = /^-?\d{1,16}$/.test(body) ? Number(body) : NaN;
      return Number.isSafeInteger(n) ? n : undefined;
    }
    case 'b:':
      return body === 'true' ? true : body === 'false' ? false : undefined;
    default:
      return undefined;
  }
}
