import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Employee } from '../model/catalogue';
import {
  checkPin,
  EMPTY_PIN_ENTRY,
  pressPinKey,
  selectEmployee,
  WRONG_PIN,
  type PinEntry,
} from './pin_entry';

function digest(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

function employee(id: string, pin: string, role = 'cashier'): Employee {
  return new Employee(id, id.toUpperCase(), role, digest(`${id}:${pin}`));
}

/** Presses the keys in order; answers the entry after the last one and who signed in, with the key that did it. */
function press(start: PinEntry, keys: string[]): { entry: PinEntry; signedInAt: number | null } {
  let entry = start;
  for (const [i, key] of keys.entries()) {
    const outcome = pressPinKey(entry, key);
    entry = outcome.entry;
    if (outcome.signedIn) return { entry, signedInAt: i + 1 };
  }
  return { entry, signedInAt: null };
}

describe('checkPin', () => {
  const rahim = employee('emp-rahim', '1234');

  it.each([
    ['the right PIN', rahim, '1234', true],
    ['another PIN', rahim, '1235', false],
    ['the same PIN salted with another id', employee('emp-karim', '1234'), '1234', true],
    ['a PIN with blanks', rahim, ' 1234', false],
    [
      'an upper-case digest',
      new Employee('emp-rahim', 'R', 'manager', digest('emp-rahim:1234').toUpperCase()),
      '1234',
      false,
    ],
    ['an empty digest', new Employee('emp-rahim', 'R', 'manager', ''), '', false],
  ])('%s', (_, who, pin, expected) => {
    expect(checkPin(who, pin)).toBe(expected);
  });

  it('two employees with the same PIN have different digests', () => {
    const karim = employee('emp-karim', '1234');
    expect(karim.pinHash).not.toBe(rahim.pinHash);
    expect(checkPin(new Employee('emp-rahim', 'R', 'cashier', karim.pinHash), '1234')).toBe(false);
  });

  it('hashes UTF-8 text', () => {
    const who = new Employee('কর্মী', 'K', 'cashier', digest('কর্মী:4321'));
    expect(checkPin(who, '4321')).toBe(true);
  });
});

describe('PIN keypad', () => {
  const four = employee('emp-four', '1234');
  const six = employee('emp-six', '445566');

  it.each([
    ['a 4-digit PIN on its fourth key', four, ['1', '2', '3', '4'], 4],
    [
      'a 6-digit PIN on its sixth key (four and five digits fail silently)',
      six,
      ['4', '4', '5', '5', '6', '6'],
      6,
    ],
    ['a PIN typed after a backspace', four, ['1', '2', '9', '<', '3', '4'], 6],
    ['nobody when the digits are wrong', four, ['1', '2', '3', '5', '<'], null],
  ])('signs in %s', (_, who, keys, signedInAt) => {
    expect(press(selectEmployee(who), keys).signedInAt).toBe(signedInAt);
  });

  it('tests the four digits left after backspace at once', () => {
    const entry: PinEntry = { selected: four, digits: '12345', error: null };
    expect(pressPinKey(entry, '<').signedIn).toBe(four);
  });

  it('six wrong digits show "Wrong PIN", empty the entry and keep the name; the next key starts over', () => {
    const { entry, signedInAt } = press(selectEmployee(four), ['9', '9', '9', '9', '9', '9']);
    expect(signedInAt).toBeNull();
    expect(entry).toEqual({ selected: four, digits: '', error: WRONG_PIN });
    expect(pressPinKey(entry, '1').entry).toEqual({ selected: four, digits: '1', error: null });
  });

  it('ignores keys before a name is chosen', () => {
    for (const key of ['1', '<', '0']) {
      expect(pressPinKey(EMPTY_PIN_ENTRY, key)).toEqual({ entry: EMPTY_PIN_ENTRY, signedIn: null });
    }
  });

  it('ignores keys that are neither ASCII digits nor backspace; backspace on nothing only clears the message', () => {
    const entry: PinEntry = { selected: six, digits: '12', error: null };
    expect(pressPinKey(entry, 'a').entry).toBe(entry);
    expect(pressPinKey(entry, '١').entry).toBe(entry);
    expect(pressPinKey({ selected: six, digits: '', error: WRONG_PIN }, '<').entry).toEqual(
      selectEmployee(six),
    );
  });

  it('choosing another name empties the digits and clears the message', () => {
    expect(selectEmployee(six)).toEqual({ selected: six, digits: '', error: null });
  });
});
