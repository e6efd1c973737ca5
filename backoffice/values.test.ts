/*
 * Checks that a quarter hour of UTC lands on the right local day and hour, around midnight in
 * zones with whole, half and quarter-hour offsets and where New York's clocks change.
 */
import { describe, expect, it } from 'vitest';
import { hourIn, quarterInZone } from './values';

const quarter = (iso: string) => Date.parse(iso) / 900_000;

describe('a quarter hour of UTC on a zone’s clocks', () => {
  // In March 06:45Z is 01:45 and 07:00Z already 03:00; in November 05:45Z and 06:00Z both fall in
  // hour 1.
  it.each([
    ['Asia/Dhaka', '2026-05-09T17:45:00Z', '2026-05-09', 23],
    ['Asia/Dhaka', '2026-05-09T18:00:00Z', '2026-05-10', 0],
    ['Asia/Kolkata', '2026-05-10T18:15:00Z', '2026-05-10', 23],
    ['Asia/Kolkata', '2026-05-10T18:30:00Z', '2026-05-11', 0],
    ['Asia/Kathmandu', '2026-05-10T18:00:00Z', '2026-05-10', 23],
    ['Asia/Kathmandu', '2026-05-10T18:15:00Z', '2026-05-11', 0],
    // The clocks go on an hour at 02:00 and back an hour at 02:00.
    ['America/New_York', '2026-03-08T06:45:00Z', '2026-03-08', 1],
    ['America/New_York', '2026-03-08T07:00:00Z', '2026-03-08', 3],
    ['America/New_York', '2026-11-01T05:45:00Z', '2026-11-01', 1],
    ['America/New_York', '2026-11-01T06:00:00Z', '2026-11-01', 1],
  ])('%s at %s is %s, hour %i', (zone, iso, day, hour) => {
    expect(quarterInZone(quarter(iso), zone)).toEqual({ day, hour });
    // The quarter's last millisecond must still give the same hour.
    expect(hourIn(Date.parse(iso) + 899_999, zone)).toBe(hour);
  });
});
