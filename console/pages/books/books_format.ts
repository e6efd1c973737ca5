// How the books' pages write times: as the slips do (07-03-2024 02:05 PM), on the clocks of the bill's
// branch, whatever the zone of the one who looks.
import { dateTimeText } from '../../../src/printing/layout/formats';

/** The time on the zone's clocks; the text itself when it is no time. */
export function localTime(iso: string, zone: string): string {
  const ms = Date.parse(iso);
  return Number.isNaN(ms) ? iso : dateTimeText(new Date(ms), zone).replace('  ', ' ');
}
