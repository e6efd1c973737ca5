import { describe, expect, it } from 'vitest';
import { createMemoryPreferences } from '../platform/prefs_memory';
import { AppSettings } from '../settings/settings';
import { chooseStartScreen } from './start_screen';

const TWO_EMPLOYEES = JSON.stringify({
  store: { name: 'Dhanmondi', code: 'DHK1' },
  employees: [
    { id: 'e1', name: 'Rina', role: 'cashier' },
    { id: 'e2', name: 'Karim', role: 'manager' },
  ],
});
const NO_EMPLOYEES = JSON.stringify({ store: { name: 'Dhanmondi' }, employees: [] });

describe('first screen', () => {
  it.each([
    ['no token, a cached catalogue', { menu_json: NO_EMPLOYEES }, 'pair'],
    ['a token, no cached catalogue', { token: 't' }, 'pair'],
    ['a token, an unreadable cached catalogue', { token: 't', menu_json: '[]' }, 'pair'],
    ['staff listed, nobody signed in', { token: 't', menu_json: TWO_EMPLOYEES }, 'pin'],
    ['a signed-in id no longer listed', { token: 't', menu_json: TWO_EMPLOYEES, staff_id: 'e9' }, 'pin'],
    ['a listed employee signed in', { token: 't', menu_json: TWO_EMPLOYEES, staff_id: 'e1' }, 'pos'],
    ['no staff in the catalogue', { token: 't', menu_json: NO_EMPLOYEES }, 'pos'],
  ] as const)('%s → %s', async (_case, stored, expected) => {
    await AppSettings.init(createMemoryPreferences({ ...stored }));
    expect(chooseStartScreen(AppSettings)).toBe(expected);
  });
});
