import { describe, expect, it } from 'vitest';
import { localMidnightText, localText, nowInstant, parseIso, utcText } from './timestamps';

// Tests run in Asia/Dhaka (UTC+6, no daylight saving).
describe('parseIso', () => {
  it.each([
    ['2025-03-04T05:06:07.123456Z', '2025-03-04T05:06:07.123456Z'],
    ['2025-03-04T05:06:07.123Z', '2025-03-04T05:06:07.123Z'],
    ['2025-03-04T05:06:07Z', '2025-03-04T05:06:07.000Z'],
    ['2025-03-04T05:06:07.000001z', '2025-03-04T05:06:07.000001Z'],
    ['2025-03-04T05:06:07.1234567891Z', '2025-03-04T05:06:07.123456Z'],
    ['2025-03-04T11:06:07.5+06:00', '2025-03-04T05:06:07.500Z'],
    ['2025-03-04T00:36:07-0430', '2025-03-04T05:06:07.000Z'],
    ['2025-03-04T07:06:07+02', '2025-03-04T05:06:07.000Z'],
    ['2025-03-04T11:06:07.123456', '2025-03-04T05:06:07.123456Z'],
    ['2025-03-04 11:06', '2025-03-04T05:06:00.000Z'],
    ['2025-03-04', '2025-03-03T18:00:00.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    ['0099-01-01T00:00:00Z', '0099-01-01T00:00:00.000Z'],
  ])('reads %s', (text, utc) => expect(utcText(parseIso(text)!)).toBe(utc));

  it('reads a zone-less time by the clock rules of its own date', () => {
    const zone = process.env.TZ;
    // Clocks in Berlin went forward at 02:00 on 26 March 2000, but on 30 March in 2025.
    process.env.TZ = 'Europe/Berlin';
    try {
      expect(utcText(parseIso('2025-03-26T02:30:00')!)).toBe('2025-03-26T01:30:00.000Z');
    } finally {
      process.env.TZ = zone;
    }
  });

  it.each([
    '',
    'nope',
    '2025-3-4',
    '2025-13-01T00:00:00Z',
    '2025-02-29T00:00:00Z',
    '2025-04-31',
    '2025-03-04T24:00:00Z',
    '2025-03-04T05:60:00Z',
    '2025-03-04T05:06:07+25:00',
    '2025-03-04T05:06:07.Z',
  ])('refuses %j', (text) => expect(parseIso(text)).toBeNull());
});

describe('texts', () => {
  const at = parseIso('2025-03-04T20:30:00.000Z')!;

  it('writes local time without zone, microseconds only when not zero', () => {
    expect(localText(at)).toBe('2025-03-05T02:30:00.000');
    expect(localText({ ms: at.ms + 7, micros: 89 })).toBe('2025-03-05T02:30:00.007089');
    expect(utcText({ ms: at.ms + 7, micros: 89 })).toBe('2025-03-04T20:30:00.007089Z');
  });

  it('writes the local midnight of a date', () => {
    expect(localMidnightText(new Date(at.ms))).toBe('2025-03-05T00:00:00.000');
    expect(localMidnightText()).toBe(localText(nowInstant()).slice(0, 10) + 'T00:00:00.000');
  });

  it('takes the current time to the microsecond', () => {
    const before = Date.now();
    const now = nowInstant();
    expect(now.ms).toBeGreaterThanOrEqual(before);
    expect(now.ms).toBeLessThanOrEqual(Date.now());
    expect(Number.isInteger(now.micros) && now.micros >= 0 && now.micros <= 999).toBe(true);
  });
});
