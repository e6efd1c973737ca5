// Numbers as a cashier types them: ASCII or Bengali digits with at most one decimal point. Anything else cannot be
// read; it still counts as 0, but the field says so instead of taking it silently.

const BENGALI_ZERO = 0x09e6;

/** Bengali digits (০–৯) turned into ASCII ones; every other character is kept. */
export function asciiDigits(text: string): string {
  return text.replace(/[\u09e6-\u09ef]/g, (d) => String(d.charCodeAt(0) - BENGALI_ZERO));
}

export interface TypedNumber {
  /** The number, or 0 when the text is empty or cannot be read. */
  readonly value: number;
  /** False when the text holds something that is not a number; an empty field is readable (it is 0). */
  readonly readable: boolean;
}

const PLAIN_NUMBER = /^(\d+\.?\d*|\.\d+)$/;

/** Reads a typed number; blanks around it are allowed. */
export function readTypedNumber(text: string): TypedNumber {
  const digits = asciiDigits(text.trim());
  if (digits === '') return { value: 0, readable: true };
  if (!PLAIN_NUMBER.test(digits)) return { value: 0, readable: false };
  const value = Number(digits);
  return Number.isFinite(value) ? { value, readable: true } : { value: 0, readable: false };
}

const WHOLE_NUMBER = /^\d+$/;

/** Reads a typed count of pieces: digits only, no point. */
export function readTypedWhole(text: string): TypedNumber {
  const digits = asciiDigits(text.trim());
  if (digits === '') return { value: 0, readable: true };
  return WHOLE_NUMBER.test(digits)
    ? { value: Number(digits), readable: true }
    : { value: 0, readable: false };
}

/** The hint under a count field whose text cannot be read. */
export const WHOLE_HINT = 'Digits only';

/** The hint under a number field whose text cannot be read. */
export const NUMBER_HINT = 'Digits and one point only, e.g. 250.50';
