import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { slipDump, slipText } from '../escpos/decoder';
import { PrinterService } from '../printer_service';
import { BILL, FOOTER, HEADER_32, at, dline, order, rule, useSettings } from '../test_fixtures';

afterEach(() => {
  vi.useRealTimers();
});

describe('void and pay-out slips', () => {
  beforeEach(() => at(2024, 3, 8, 9, 30));

  it('prints the bill time and the time of the void', async () => {
    await useSettings(false);
    const reason = 'Customer changed the order after it was rung up twice by mistake';
    expect(slipDump(await PrinterService.voidSlip(order(BILL), reason, 'Karim'))).toEqual([
      ...HEADER_32,
      '[C,B,H2] *** BILL VOIDED ***',
      'Bill   : DHK1-T2-00042',
      'Billed : 07-03-2024  02:05 PM',
      'Voided : 08-03-2024  09:30 AM',
      '[B] ' + 'AMOUNT (Tk)'.padEnd(25) + '1128.00',
      'Reason : ' + reason,
      'By     : Karim',
      '<feed 2>',
      'Sign: ____________________',
      ...FOOTER,
    ]);
  });

  it('prints a pay-out with its label cut to the line and its note', async () => {
    await useSettings(false);
    const label = 'Supplier: Bengal Rice & Grain Traders';
    expect(slipDump(await PrinterService.payoutSlip('25 kg rice', 'Rahim', label, 1250))).toEqual([
      ...HEADER_32,
      '[C,B,H2] PAID OUT',
      '[C] 08-03-2024  09:30 AM',
      rule(32),
      'Supplier: Bengal Rice & Grain Tr',
      '[B,H2] ' + 'AMOUNT'.padEnd(25) + '1250.00',
      'Note: 25 kg rice',
      rule(32),
      'Paid by: Rahim',
      '<feed 2>',
      'Received: ____________________',
      ...FOOTER,
    ]);
  });

  it('prints a pay-out without note or name with both rules still', async () => {
    await useSettings(true);
    const lines = slipText(await PrinterService.payoutSlip('', '', 'Gas', 80));
    const body = lines.slice(lines.indexOf('PAID OUT') + 2, lines.indexOf('Received: ____________________'));
    expect(body).toEqual([rule(48), 'Gas', 'AMOUNT'.padEnd(43) + '80.00', rule(48)]);
  });
});

describe('cash closing slip', () => {
  beforeEach(() => at(2024, 3, 8, 21, 45));
  const day = new Date(2024, 2, 8);

  it('prints the count, the expected cash and an excess', async () => {
    await useSettings(false);
    const notes = new Map([
      [1000, 1],
      [500, 0],
      [200, 2],
      [100, 1],
      [20, 1],
    ]);
    const other = new Map([
      ['bkash', 350],
      ['card', 500],
    ]);
    const bytes = await PrinterService.cashSlip(
      12,
      day,
      notes,
      'Drawer 2',
      other,
      'Rahim',
      300,
      1300,
      1520,
      500,
      2150,
    );
    expect(slipDump(bytes)).toEqual([
      ...HEADER_32,
      '[C,B,H2] CASH CLOSING',
      'Date: 08-03-2024',
      ' '.repeat(16) + 'Closed: 09:45 PM',
      'Device: Counter 1'.padEnd(23) + 'Bills: 12',
      rule(32),
      '[B] ' + 'NOTE'.padEnd(17) + '  QTY' + '    AMOUNT',
      'Tk 1000'.padEnd(17) + '    1' + '   1000.00',
      'Tk 200'.padEnd(17) + '    2' + '    400.00',
      'Tk 100'.padEnd(17) + '    1' + '    100.00',
      'Tk 20'.padEnd(17) + '    1' + '     20.00',
      rule(32),
      'Opening cash'.padEnd(26) + '500.00',
      'Cash sales'.padEnd(25) + '1300.00',
      'Paid out'.padEnd(25) + '-300.00',
      'Cash expected'.padEnd(25) + '1500.00',
      '[B] ' + 'Cash counted'.padEnd(25) + '1520.00',
      dline(32),
      '[B,H2] ' + 'EXCESS'.padEnd(26) + '+20.00',
      dline(32),
      'bKash'.padEnd(26) + '350.00',
      'card'.padEnd(26) + '500.00',
      '[B] ' + 'TOTAL SALES'.padEnd(25) + '2150.00',
      rule(32),
      'Closed by: Rahim',
      'Note: Drawer 2',
      '<feed 2>',
      'Signature: ____________________',
      ...FOOTER,
    ]);
  });

  it.each([
    [1520, 'EXCESS', '+20.00'],
    [1480, 'SHORT', '-20.00'],
    [1500, 'MATCHED', '0.00'],
    [1500.004, 'MATCHED', '+0.00'],
    [1499.996, 'MATCHED', '-0.00'],
    // 1500.01 − 1500.0 comes out as 0.00999… in doubles; the paisa is still there.
    [1500.01, 'EXCESS', '+0.01'],
  ])('counted %d against 1500 expected prints %s %s', async (counted, status, signed) => {
    await useSettings(true);
    const notes = new Map([[500, 3]]);
    const bytes = await PrinterService.cashSlip(3, day, notes, '', new Map(), '', 0, 1500, counted, 0, 1500);
    const lines = slipText(bytes);
    expect(lines).toContain('Tk 500'.padEnd(31) + '    3' + '     1500.00');
    expect(lines).toContain(status.padEnd(48 - signed.length) + signed);
    expect(lines.some((l) => l.startsWith('Opening cash') || l.startsWith('Paid out'))).toBe(false);
    expect(lines).toContain('Cash sales'.padEnd(41) + '1500.00');
    expect(lines).toContain('Cash expected'.padEnd(41) + '1500.00');
    expect(lines.some((l) => l.startsWith('Closed by') || l.startsWith('Note'))).toBe(false);
    expect(lines).toContain('Date: 08-03-2024'.padEnd(32) + 'Closed: 09:45 PM');
  });
});
