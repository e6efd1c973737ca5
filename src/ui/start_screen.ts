import type { Employee, MenuData } from '../model/catalogue';

export type StartScreenKind = 'pair' | 'pin' | 'pos';

export interface StartState {
  readonly paired: boolean;
  readonly menu: Pick<MenuData, 'employees'> | null;
  readonly staff: Employee | null;
}

/** Which screen the terminal starts on: pairing without a token or catalogue, PIN sign-in when staff must sign in. */
export function chooseStartScreen(settings: StartState): StartScreenKind {
  if (!settings.paired || !settings.menu) return 'pair';
  if (settings.menu.employees.length > 0 && !settings.staff) return 'pin';
  return 'pos';
}
