import { describe, expect, it } from 'vitest';
import { createMemoryPreferences } from './prefs_memory';

describe('memory preferences', () => {
  it('reads each value only as the type it was stored with', () => {
    const prefs = createMemoryPreferences({ api_url: 'https://x/v1', copies: 2, paper80: true });
    expect([prefs.getString('api_url'), prefs.getInt('api_url'), prefs.getBool('api_url')]).toEqual([
      'https://x/v1',
      undefined,
      undefined,
    ]);
    expect([prefs.getString('copies'), prefs.getInt('copies'), prefs.getBool('copies')]).toEqual([
      undefined,
      2,
      undefined,
    ]);
    expect([prefs.getString('paper80'), prefs.getInt('paper80'), prefs.getBool('paper80')]).toEqual([
      undefined,
      undefined,
      true,
    ]);
    expect(prefs.getString('missing')).toBeUndefined();
  });

  it('makes every write visible before its promise settles, and the last write wins', async () => {
    const prefs = createMemoryPreferences({ invoice_seq: 7 });
    const writes = [
      prefs.setInt('invoice_seq', 8),
      prefs.setString('staff_id', 'e1'),
      prefs.setBool('print_kot', true),
    ];
    expect(prefs.getInt('invoice_seq')).toBe(8);
    expect(prefs.getString('staff_id')).toBe('e1');
    expect(prefs.getBool('print_kot')).toBe(true);
    writes.push(prefs.remove('staff_id'), prefs.setString('invoice_seq', 'nine'));
    expect(prefs.getString('staff_id')).toBeUndefined();
    expect(prefs.getInt('invoice_seq')).toBeUndefined();
    expect(prefs.getString('invoice_seq')).toBe('nine');
    await Promise.all(writes);
  });

  it.each([1.5, NaN, Infinity, 2 ** 53])(
    'refuses %s as an integer and keeps the old value',
    async (value) => {
      const prefs = createMemoryPreferences({ copies: 1 });
      await expect(prefs.setInt('copies', value)).rejects.toThrow('Preference "copies" takes an integer');
      expect(prefs.getInt('copies')).toBe(1);
      expect(() => createMemoryPreferences({ copies: value })).toThrow(RangeError);
    },
  );
});
