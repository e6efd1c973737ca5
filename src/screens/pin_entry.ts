// The PIN test and the sign-in keypad's rules, free of any screen.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { Employee } from '../model/catalogue';

export const PIN_MIN_DIGITS = 4;
export const PIN_MAX_DIGITS = 6;
export const WRONG_PIN = 'Wrong PIN';
export const BACKSPACE_KEY = '<';

/** True when the lower-case hex SHA-256 of "<id>:<pin>" is exactly the employee's PIN digest. */
export function checkPin(employee: Employee, pin: string): boolean {
  if (employee.pinHash === '') return false;
  return bytesToHex(sha256(utf8ToBytes(`${employee.id}:${pin}`))) === employee.pinHash;
}

export interface PinEntry {
  readonly selected: Employee | null;
  readonly digits: string;
  readonly error: string | null;
}

export const EMPTY_PIN_ENTRY: PinEntry = { selected: null, digits: '', error: null };

export interface KeyOutcome {
  readonly entry: PinEntry;
  /** The employee whose PIN now matches; the screen signs them in. */
  readonly signedIn: Employee | null;
}

/** Choosing a name starts a new entry. */
export function selectEmployee(employee: Employee): PinEntry {
  return { selected: employee, digits: '', error: null };
}

/** The digits after one key: a digit is added (up to six), the backspace key takes the last one back. */
export function typedDigits(digits: string, key: string): string {
  if (key === BACKSPACE_KEY) return digits.slice(0, -1);
  return /^\d$/.test(key) && digits.length < PIN_MAX_DIGITS ? digits + key : digits;
}

/**
 * One key of the keypad: a digit or the backspace key. Once four digits are present every key tests the
 * PIN, so a 4-digit PIN passes on its fourth digit and a 6-digit one on its sixth; six wrong digits start over.
 */
export function pressPinKey(entry: PinEntry, key: string): KeyOutcome {
  const employee = entry.selected;
  const isDigit = /^\d$/.test(key);
  if (!employee || !(isDigit || key === BACKSPACE_KEY)) return { entry, signedIn: null };
  const digits = typedDigits(entry.digits, key);
  const next: PinEntry = { selected: employee, digits, error: null };
  if (digits.length >= PIN_MIN_DIGITS && checkPin(employee, digits))
    return { entry: next, signedIn: employee };
  if (digits.length === PIN_MAX_DIGITS)
    return { entry: { ...next, digits: '', error: WRONG_PIN }, signedIn: null };
  return { entry: next, signedIn: null };
}
