import { describe, expect, it } from 'vitest';
import { autoPickedPrinter, syncLine } from './settings_rules';

describe('syncLine', () => {
  const at = new Date(2025, 2, 5, 14, 5);
  it.each([
    [3, 'Synced', at, false, '3 bills waiting · Synced · last OK 2:05 PM'],
    [0, 'Synced', new Date(2025, 2, 5, 0, 7), false, '0 bills waiting · Synced · last OK 12:07 AM'],
    [
      1,
      'Offline — bills are saved and will sync later',
      at,
      true,
      '1 bills waiting · Offline — bills are saved and will sync later · last OK 14:05',
    ],
    [2, '', null, false, '2 bills waiting · '],
  ])('%i pending, %j, last OK %s (24-hour %s)', (pending, message, lastOk, h24, text) => {
    expect(syncLine(pending, message, lastOk, h24)).toBe(text);
  });
});

describe('autoPickedPrinter', () => {
  it.each([
    [['Headset', 'InnerPrinter', 'POS Printer'], 'InnerPrinter'],
    [['MTP-II', 'bluetooth PRINTER 2'], 'bluetooth PRINTER 2'],
    [['Headset', 'Slip preview'], null],
  ])('among %j picks %j', (names, picked) => {
    const devices = names.map((name, i) => ({ name, mac: `m${i}` }));
    expect(autoPickedPrinter(devices)?.name ?? null).toBe(picked);
  });
});
