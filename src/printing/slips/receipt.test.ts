import { describe, expect, it } from 'vitest';
import { slipDump, slipText } from '../escpos/decoder';
import { PrinterService } from '../printer_service';
import {
  BILL,
  CATALOGUE,
  FOOTER,
  HEADER_32,
  HEADER_48,
  dline,
  json,
  order,
  rule,
  useSettings,
} from '../test_fixtures';

describe('header', () => {
  it.each([
    ['B'.repeat(16), ['[C,B,H2,W2] ' + 'B'.repeat(16)]],
    ['B'.repeat(17), ['[C,B,H2] ' + 'B'.repeat(17)]],
    ['Dhaka Grill and Kabab House', ['[C,B,H2] DHAKA GRILL AND KABAB HOUSE']],
    ['Grill', ['[C,B,H2,W2] GRILL']],
  ])('prints the business name %j as %j, wrapped at half the width when doubled', async (name, brand) => {
    await useSettings(false, { catalogue: CATALOGUE.replace('Dhaka Grill', name) });
    const dump = slipDump(await PrinterService.receipt(order(BILL), false));
    expect(dump.slice(1, 1 + brand.length + 1)).toEqual([...brand, '[C,B] Gulshan Branch']);
  });

  it('wraps a long brand at the width and leaves out a store name that only differs in case', async () => {
    const name = 'Star Kabab Ghor and Biryani House';
    const catalogue = CATALOGUE.replace('Dhaka Grill', name).replace('Gulshan Branch', name.toLowerCase());
    await useSettings(false, { catalogue });
    const dump = slipDump(await PrinterService.receipt(order(BILL), false));
    expect(dump.slice(1, 4)).toEqual([
      '[C,B,H2] STAR KABAB GHOR AND BIRYANI',
      '[C,B,H2] HOUSE',
      '[C] House 12, Road 5, Gulshan 1,',
    ]);
  });
});

describe('receipt', () => {
  it('prints a full bill on 58 mm paper', async () => {
    await useSettings(false);
    expect(slipDump(await PrinterService.receipt(order(BILL), false))).toEqual([
      ...HEADER_32,
      'Bill  : DHK1-T2-00042',
      'Date  : 07-03-2024  02:05 PM',
      'Type  : Dine-in  Table: T5',
      'Staff : Rahim',
      rule(32),
      '[B] ' + 'ITEM'.padEnd(17) + '  QTY' + '    AMOUNT',
      rule(32),
      'Chicken Kacchi Biryani (Full)',
      ' '.repeat(17) + '    2' + '    780.00',
      '  + Extra raita 25',
      '  + Borhani 15',
      '  @ 390.00',
      '  Note: less spicy',
      'Tea'.padEnd(17) + '    1' + '     20.00',
      '  + null',
      'Lassi (Mango)'.padEnd(17) + '  1.5' + '    183.75',
      '  + Ice 12.50',
      '  @ 122.50',
      rule(32),
      'Subtotal'.padEnd(26) + '983.75',
      'Discount'.padEnd(26) + '-50.00',
      'Service charge'.padEnd(27) + '46.69',
      'VAT'.padEnd(26) + '147.56',
      '[B,H2] ' + 'TOTAL (Tk)'.padEnd(25) + '1128.00',
      rule(32),
      'Paid Cash'.padEnd(25) + '1128.00',
      '[B] ' + 'Change'.padEnd(27) + '72.00',
      'Note: Birthday table, serve together',
      dline(32),
      ...FOOTER,
    ]);
  });

  it('prints the same bill on 80 mm paper, the long name fitting its column', async () => {
    await useSettings(true);
    expect(slipDump(await PrinterService.receipt(order(BILL), false))).toEqual([
      ...HEADER_48,
      'Bill  : DHK1-T2-00042',
      'Date  : 07-03-2024  02:05 PM',
      'Type  : Dine-in  Table: T5',
      'Staff : Rahim',
      rule(48),
      '[B] ' + 'ITEM'.padEnd(31) + '  QTY' + '      AMOUNT',
      rule(48),
      'Chicken Kacchi Biryani (Full)'.padEnd(31) + '    2' + '      780.00',
      '  + Extra raita 25',
      '  + Borhani 15',
      '  @ 390.00',
      '  Note: less spicy',
      'Tea'.padEnd(31) + '    1' + '       20.00',
      '  + null',
      'Lassi (Mango)'.padEnd(31) + '  1.5' + '      183.75',
      '  + Ice 12.50',
      '  @ 122.50',
      rule(48),
      'Subtotal'.padEnd(42) + '983.75',
      'Discount'.padEnd(42) + '-50.00',
      'Service charge'.padEnd(43) + '46.69',
      'VAT'.padEnd(42) + '147.56',
      '[B,H2] ' + 'TOTAL (Tk)'.padEnd(41) + '1128.00',
      rule(48),
      'Paid Cash'.padEnd(41) + '1128.00',
      '[B] ' + 'Change'.padEnd(43) + '72.00',
      'Note: Birthday table, serve together',
      dline(48),
      ...FOOTER,
    ]);
  });

  it('marks a reprint of a voided bill as a copy, then as voided, under the header', async () => {
    await useSettings(false);
    const dump = slipDump(await PrinterService.receipt(order(BILL, { status: 'voided' }), true));
    expect(dump.slice(HEADER_32.length, HEADER_32.length + 3)).toEqual([
      '[C,B] -- COPY --',
      '[C,B] *** VOIDED ***',
      'Bill  : DHK1-T2-00042',
    ]);
  });

  it('prints only Subtotal and TOTAL for a plain takeaway bill, and an unknown method by its code', async () => {
    await useSettings(false);
    const bill = order(BILL, {
      discount: 0,
      vat: 0,
      service_charge: 0,
      change_due: 0,
      note: null,
      order_type: 'takeaway',
      table_label: null,
      employee_name: null,
      payments: [json('{"method": "nagad", "amount": 1128.0}')],
    });
    const lines = slipText(await PrinterService.receipt(bill, false));
    expect(lines).toContain('Type  : Takeaway');
    expect(lines.some((l) => l.startsWith('Staff'))).toBe(false);
    const totals = lines.slice(lines.indexOf('  @ 122.50') + 1, lines.lastIndexOf(dline(32)));
    expect(totals).toEqual([
      rule(32),
      'Subtotal'.padEnd(26) + '983.75',
      'TOTAL (Tk)'.padEnd(25) + '1128.00',
      rule(32),
      'Paid nagad'.padEnd(25) + '1128.00',
    ]);
  });

  it('prints a line per payment of a split bill in the order taken, then the change', async () => {
    await useSettings(false);
    const bill = order(BILL, {
      paid: 1200.0,
      change_due: 72.0,
      payments: [
        json('{"method": "bkash", "amount": 800.0, "reference": "TX7"}'),
        json('{"method": "cash", "amount": 328.0}'),
      ],
    });
    const dump = slipDump(await PrinterService.receipt(bill, false));
    const payments = dump.slice(
      dump.indexOf(
        rule(32),
        dump.findIndex((l) => l.includes('TOTAL (Tk)')),
      ) + 1,
    );
    expect(payments.slice(0, 3)).toEqual([
      'Paid bKash'.padEnd(26) + '800.00',
      'Paid Cash'.padEnd(26) + '328.00',
      '[B] ' + 'Change'.padEnd(27) + '72.00',
    ]);
  });

  it.each([
    [16, ['N'.repeat(16) + ' ' + '    1' + '     20.00']],
    [17, ['N'.repeat(17), ' '.repeat(17) + '    1' + '     20.00']],
    [40, ['N'.repeat(32), ' '.repeat(17) + '    1' + '     20.00']],
  ])('at width 32 a name of %i characters prints as %j', async (length, expected) => {
    await useSettings(false);
    const item = `{"name": "${'N'.repeat(length)}", "qty": 1, "line_total": 20}`;
    const lines = slipText(await PrinterService.receipt(order(BILL, { items: [json(item)] }), false));
    const start = lines.indexOf(rule(32), lines.indexOf(rule(32)) + 1) + 1;
    expect(lines.slice(start, start + expected.length + 1)).toEqual([...expected, rule(32)]);
  });

  it('prints Bengali names and the taka sign as question marks, one column per code point', async () => {
    const q = (text: string) => '?'.repeat([...text].length);
    await useSettings(false, { catalogue: CATALOGUE.replace('Dhaka Grill', 'ঢাকা গ্রিল') });
    const item = '{"name": "কাচ্চি বিরিয়ানি", "variant_name": "ফুল", "qty": 1, "line_total": 350}';
    const bill = order(BILL, { items: [json(item)], note: 'পেমেন্ট ৳350 😀' });
    const lines = slipText(await PrinterService.receipt(bill, false));
    expect(lines[0]).toBe(`${q('ঢাকা')} ${q('গ্রিল')}`);
    const name = `${q('কাচ্চি')} ${q('বিরিয়ানি')} (${q('ফুল')})`;
    expect(name.length).toBeGreaterThan(16);
    const at = lines.indexOf(name);
    expect(lines[at + 1]).toBe(' '.repeat(17) + '    1' + '    350.00');
    expect(lines).toContain(`Note: ${q('পেমেন্ট')} ?350 ?`);
    const short = order(BILL, { items: [json('{"name": "চা", "qty": 1, "line_total": 20}')] });
    expect(slipText(await PrinterService.receipt(short, false))).toContain(
      '??'.padEnd(17) + '    1' + '     20.00',
    );
  });

  it('without a catalogue prints no store header, codes for methods and the brand line alone', async () => {
    await useSettings(false, { catalogue: null });
    const dump = slipDump(await PrinterService.receipt(order(BILL), false));
    expect(dump.slice(0, 2)).toEqual(['<reset>', 'Bill  : DHK1-T2-00042']);
    expect(dump).toContain('Paid cash'.padEnd(25) + '1128.00');
    expect(dump.slice(-5)).toEqual([
      dline(32),
      '[C] Powered by DidaduVOV | didaduvov.com',
      '<feed 3>',
      '<lf 5>',
      '<cut>',
    ]);
  });

  it('prints a record with missing keys as empty texts and zeros', async () => {
    await useSettings(false);
    const lines = slipText(await PrinterService.receipt(order('{"items": [{}], "payments": "x"}'), false));
    expect(lines).toContain('Bill  : ');
    expect(lines).toContain(' '.repeat(17) + '    0' + '      0.00');
    expect(lines).toContain('TOTAL (Tk)'.padEnd(28) + '0.00');
  });
});

describe('kitchen ticket', () => {
  it('prints items, modifiers and notes large, without prices, header or brand line', async () => {
    await useSettings(false);
    expect(slipDump(await PrinterService.kitchenTicket(order(BILL)))).toEqual([
      '<reset>',
      '[C,B,H2,W2] KITCHEN',
      '[C] DHK1-T2-00042  02:05 PM',
      '[C,B,H2] Dine-in  TABLE T5',
      dline(32),
      '[B,H2] 2 x Chicken Kacchi Biryani (Full)',
      '   + Extra raita',
      '   + Borhani',
      '[B]    NOTE: less spicy',
      '[B,H2] 1 x Tea',
      '   + null',
      '[B,H2] 2 x Lassi (Mango)',
      '   + Ice',
      rule(32),
      '[B] NOTE: Birthday table, serve together',
      '<feed 3>',
      '<lf 5>',
      '<cut>',
    ]);
  });

  it('shows only the type for a takeaway bill', async () => {
    await useSettings(true);
    const dump = slipDump(
      await PrinterService.kitchenTicket(order(BILL, { order_type: 'takeaway', table_label: null })),
    );
    expect(dump[3]).toBe('[C,B,H2] Takeaway');
    expect(dump[4]).toBe(dline(48));
  });
});
