/*
 * Runs the day report and the printer test page through PrinterService and compares the decoded
 * slips with the expected lines. Settings and catalogue are put in place by useSettings before a
 * slip is made, and the day report tests also fix the clock, because the slip prints its own time.
 * The day report comes back as bytes, while the test page is read from an in-memory link that
 * stands where the printer would.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { slipDump, slipText } from '../escpos/decoder';
import { MemoryPrinterLink } from '../links/memory_link';
import { PrinterService } from '../printer_service';
import {
  CATALOGUE,
  FOOTER,
  HEADER_32,
  HEADER_48,
  at,
  dline,
  json,
  rule,
  useSettings,
} from '../test_fixtures';

// Gives the real clock back, so a fixed time does not leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('day report slip', () => {
  beforeEach(() => at(2024, 3, 8, 22, 0));
  // Quantity "4" and amount "440.5" are texts on purpose: they must print as 4 and 440.50, like
  // numbers.
  const SUMMARY = `{
    "items": [
      {"name": "Chicken Kacchi Biryani", "variant": "Full", "qty": 3, "amount": 1170},
      {"name": "Tea", "variant": "Regular", "qty": 2.5, "amount": 50},
      {"name": "Lassi", "variant": null, "qty": "4", "amount": "440.5"}
    ],
    "orders": 12, "subtotal": 1660.5, "discount": 20, "service_charge": 0, "vat": 249.08, "total": 1890,
    "payments": {"cash": 1500, "bkash": 390}, "voided_orders": 2, "voided_total": 300
  }`;

  it('prints items cut to the name column, totals, takings and voids', async () => {
    // Even with inclusive VAT in the catalogue the report's label stays plain VAT, unlike the
    // receipt's.
    await useSettings(false, {
      catalogue: CATALOGUE.replace('"vat_inclusive": false', '"vat_inclusive": true'),
    });
    // The Date month counts from zero, so 2 is March. The long name loses its end at 17 columns
    // instead of taking a second line.
    expect(slipDump(await PrinterService.summarySlip(new Date(2024, 2, 8), json(SUMMARY)))).toEqual([
      ...HEADER_32,
      '[C,B] DAY REPORT  08-03-2024',
      '[C] Printed 08-03-2024  10:00 PM',
      rule(32),
      '[B] ' + 'ITEM'.padEnd(17) + '  QTY' + '    AMOUNT',
      'Chicken Kacchi Bi' + '    3' + '   1170.00',
      'Tea'.padEnd(17) + ' 2.50' + '     50.00',
      'Lassi'.padEnd(17) + '    4' + '    440.50',
      rule(32),
      'Bills'.padEnd(30) + '12',
      'Subtotal'.padEnd(25) + '1660.50',
      'Discount'.padEnd(26) + '-20.00',
      'VAT'.padEnd(26) + '249.08',
      '[B,H2] ' + 'TOTAL SALES'.padEnd(25) + '1890.00',
      rule(32),
      'Cash'.padEnd(25) + '1500.00',
      'bKash'.padEnd(26) + '390.00',
      'Voided bills (2)'.padEnd(26) + '300.00',
      dline(32),
      ...FOOTER,
    ]);
  });

  it('prints an empty summary as the heading between two rules and zeros', async () => {
    await useSettings(true);
    const lines = slipText(
      await PrinterService.summarySlip(new Date(2024, 2, 8), json('{"voided_orders": 0}')),
    );
    // Searching for the heading keeps the test independent of the header's length.
    const heading = lines.indexOf('ITEM'.padEnd(31) + '  QTY' + '      AMOUNT');
    expect(lines.slice(heading + 1, heading + 6)).toEqual([
      rule(48),
      'Bills'.padEnd(47) + '0',
      'Subtotal'.padEnd(44) + '0.00',
      'TOTAL SALES'.padEnd(44) + '0.00',
      rule(48),
    ]);
    // The double rule right here shows that neither takings nor a voided line was printed.
    expect(lines[heading + 6]).toBe(dline(48));
  });
});

describe('test page', () => {
  it.each([
    [false, 32, '12345678901234567890123456789012', 'Kacchi Biryani (F    2    780.00'],
    [
      true,
      48,
      '123456789012345678901234567890123456789012345678',
      'Kacchi Biryani (Full)'.padEnd(31) + '    2      780.00',
    ],
  ])(
    'on 80 mm %s prints the width %i, its ruler and the sample line',
    async (paper80, width, ruler, sample) => {
      await useSettings(paper80, { printerMac: 'preview' });
      // The link must be in place before testPrint, which reports success as null.
      const link = new MemoryPrinterLink();
      PrinterService.useLink(link);
      expect(await PrinterService.testPrint()).toBeNull();
      expect(slipDump(link.written[0])).toEqual([
        ...(width === 32 ? HEADER_32 : HEADER_48),
        '[C,B] Printer test OK',
        `Width check (${width} chars):`,
        ruler,
        sample,
        '[B] ' + 'TOTAL (Tk)'.padEnd(width - 6) + '780.00',
        ...FOOTER,
      ]);
    },
  );
});
