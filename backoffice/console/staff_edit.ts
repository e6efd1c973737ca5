// The staff as the console shows and changes them. A PIN is kept only as the digest the terminal checks,
// and two managers never share one: approval finds the manager by the PIN alone.
import { z } from 'zod';
import type { JsonObject, JsonValue } from '../../src/platform/json';
import { pinHash } from '../seed';
import { textOf } from '../values';
import type { MenuState } from './db';
import { name, newId, readForm, refuse } from './forms';
import type { Edit } from './menu_edit';
import { entriesOf, idOf, indexOf, withEntries, type Entry } from './menu_state';

/**
 * People who are switched off are listed too, in their places, with `active` false. The PIN digest
 * is not sent to the page; `has_pin` just tells whether there is one.
 */
export function staffView(state: MenuState) {
  return entriesOf(state, 'employees').map(({ json, on }) => ({
    id: idOf(json),
    name: textOf(json.get('name')),
    role: textOf(json.get('role')),
    active: on,
    has_pin: textOf(json.get('pin_hash')) !== '',
  }));
}

/**
 * The PIN stays text, so leading zeros count: "0042" is a valid PIN and differs from "42", which
 * is too short.
 */
const pin = z.string({ error: 'A PIN is 4 to 6 digits' }).regex(/^\d{4,6}$/, 'A PIN is 4 to 6 digits');

/**
 * Leaving out `pin` means "keep the present one", whereas leaving out `active` means on, even for
 * someone who was switched off.
 */
const staffForm = z.object({
  name: name(60),
  role: z.enum(['cashier', 'manager'], { error: 'Choose cashier or manager' }),
  active: z.boolean({ error: 'Choose on or off' }).default(true),
  pin: pin.optional(),
});

const isManager = (e: Entry) => textOf(e.json.get('role')) === 'manager';

/**
 * The digest depends on the person's id as well as the digits, so equal PINs give no equal digests
 * to look for. The digits are hashed once with each manager's id instead. Managers who are
 * switched off are compared too, so switching one on again later brings no clash.
 */
function checkManagerPin(others: readonly Entry[], digits: string): void {
  if (others.some((e) => isManager(e) && textOf(e.json.get('pin_hash')) === pinHash(idOf(e.json), digits))) {
    refuse('pin', 'Another manager has this PIN; choose another');
  }
}

export function saveStaff(state: MenuState, id: string | null, body: unknown): Edit {
  const form = readForm(staffForm, body);
  const entries = entriesOf(state, 'employees');
  // From here on, -1 means a new person. An id that is given but unknown ends in NotFoundError
  // instead of adding someone.
  const index = id === null ? -1 : indexOf(entries, id, (e) => e.json);
  const before: JsonObject =
    index >= 0 ? entries[index].json : new Map<string, JsonValue>([['id', newId('emp')]]);
  const wasManager = index >= 0 && isManager(entries[index]);
  // Omitting the PIN is accepted just when there is a stored digest to keep.
  if (form.pin === undefined && (index < 0 || textOf(before.get('pin_hash')) === '')) {
    refuse('pin', 'Set a PIN of 4 to 6 digits');
  }
  // A new manager's old PIN cannot be compared with the others' (only digests are kept): it is set anew.
  if (form.pin === undefined && form.role === 'manager' && !wasManager) {
    refuse('pin', 'Set a new PIN when making someone a manager');
  }
  // The person's own entry is left out, so that a manager may enter the same PIN again. For a new
  // person the index is -1 and nobody is left out.
  const others = entries.filter((_, i) => i !== index);
  if (form.pin !== undefined && form.role === 'manager') checkManagerPin(others, form.pin);
  const id_ = idOf(before);
  // Copying the old record keeps keys the form does not know and leaves the given state unchanged.
  const json = new Map(before)
    .set('name', form.name)
    .set('role', form.role)
    .set('pin_hash', form.pin === undefined ? textOf(before.get('pin_hash')) : pinHash(id_, form.pin));
  const entry = { json, on: form.active };
  // A changed person keeps their place in the list; a new one goes to the end.
  const next = index >= 0 ? entries.with(index, entry) : [...entries, entry];
  const pinNote = form.pin === undefined ? '' : ', PIN set';
  const what = `${index >= 0 ? 'Changed' : 'Added'} ${form.role} "${form.name}"${pinNote}`;
  return { state: withEntries(state, 'employees', next), what, result: id_ };
}

export function deleteStaff(state: MenuState, id: string): Edit {
  const entries = entriesOf(state, 'employees');
  const index = indexOf(entries, id, (e) => e.json);
  const what = `Deleted staff member "${textOf(entries[index].json.get('name'))}"`;
  // withEntries counts the places of switched-off people afresh from the shortened list: after
  // index 1 is deleted, someone switched off at position 3 is kept at position 2.
  return { state: withEntries(state, 'employees', entries.toSpliced(index, 1)), what, result: id };
}
