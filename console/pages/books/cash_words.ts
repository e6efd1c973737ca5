// How the books' pages word a pay-out and a closing: a closing's business day, a pay-out's reason or
// recipient as its record has it, and the colour of a closing's result.
import type { Closing, Payout, Place } from './cash_types';

/** "4 Mar 2025" for a business day written YYYY-MM-DD. */
export function dayWords(day: string): string {
  return new Intl.DateTimeFormat('en-GB', {
    timeZone: 'UTC',
    day: 'numeric',
    month: 'short',
    year: 'numeric',
  }).format(new Date(`${day}T00:00:00Z`));
}

export const deviceWords = (place: Place, chain: boolean) =>
  `${place.device.name} (${place.device.code})${chain ? ` · ${place.branch.name}` : ''}`;

/** The pay-out's kind and who or what it went to, as the terminal's list words it. */
export function payoutLabel(p: Payout): string {
  if (p.type === 'supplier') return `Supplier: ${p.supplierName ?? ''}`;
  if (p.type === 'advance') return `Advance: ${p.employeeName ?? ''}`;
  return p.categoryName ?? 'Expense';
}

/** The result's colour as the terminal's closing screen shows it (green, amber, red), dark enough for white text. */
export const STATUS_COLOUR: Record<Closing['status'], string> = {
  Matched: '#1B6B34',
  Excess: '#8A4F00',
  Short: '#B3162B',
};
