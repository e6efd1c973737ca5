// What the pairing screen accepts as a code and how it words a failed attempt.
import { ApiException, InsecureAddressError } from '../data/api_errors';
import { asciiDigits } from '../model/typed_number';

export const PAIRING_CODE_LENGTH = 6;
export const ENTER_CODE_MESSAGE = 'Enter the 6-digit code shown in the backoffice.';
export const NO_INTERNET_MESSAGE = 'No internet connection. Connect to Wi-Fi or mobile data and try again.';

/** The code field keeps only the digits as they are typed or pasted (Bengali ones as ASCII), at most six. */
export function codeFieldText(typed: string): string {
  return asciiDigits(typed)
    .replace(/[^0-9]/g, '')
    .slice(0, PAIRING_CODE_LENGTH);
}

/** The code to send, or null when the text is not exactly six digits (blanks around them allowed). */
export function pairingCode(text: string): string | null {
  const code = text.trim();
  return /^[0-9]{6}$/.test(code) ? code : null;
}

/**
 * What a disconnected terminal still holds, e.g. "3 bills and 1 pay-out are still on this device. They are
 * sent once it is connected again."; null when it holds nothing unsent.
 */
export function waitingRecordsText(bills: number, payouts: number): string | null {
  const counts = [
    [bills, 'bill', 'bills'],
    [payouts, 'pay-out', 'pay-outs'],
  ] as const;
  const parts = counts.filter(([n]) => n > 0).map(([n, one, many]) => `${n} ${n === 1 ? one : many}`);
  if (parts.length === 0) return null;
  const verb = parts.length === 1 && (bills || payouts) === 1 ? 'is' : 'are';
  return `${parts.join(' and ')} ${verb} still on this device. They are sent once it is connected again.`;
}

/** The backoffice's own refusal, or the address check's reason; anything else means the device is offline. */
export function pairingErrorText(error: unknown): string {
  if (error instanceof ApiException || error instanceof InsecureAddressError) return error.message;
  return NO_INTERNET_MESSAGE;
}
