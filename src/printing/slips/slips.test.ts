/*
 * Checks the printed slips line by line: receipt, kitchen ticket, void, pay-out, cash closing, day
 * report and test page. Each test first sets paper width and catalogue through useSettings, then
 * asks PrinterService for a slip and decodes its bytes. slipDump keeps styles and paper commands
 * as bracketed marks, while slipText gives the bare text lines for tests that look at wording and
 * columns. Slips that print the current time need the clock fixed beforehand, and it is released
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { slipDump, slipText } from '../escpos/decoder';
import { MemoryPrinterLink } from '../links/memory_link';
import { PrinterService } from '../printer_service';
import { BILL, CATALOGUE, json, order, useSettings } from '../test_fixtures';

/**
 * The rules are built here rather than taken from the page code, so a wrong width there shows up
 * as a difference.
 */
const rule = (w: number) => '-'.repeat(w);
const dline = (w: number) => '='.repeat(w);

/**
 * Header on 32 columns. The address breaks after 28 characters because the next word would bring
 * the line to 34.
 */
const HEADER_32 = [
  '<reset>',
  '[C,B,H2,W2] DHAKA GRILL',
  '[C,B] Gulshan Branch',
  '[C] House 12, Road 5, Gulshan 1,',
  '[C] Dhaka 1212',
  '[C] Phone: 01711000000',
  '[C] BIN 000123456',
  dline(32),
];
/**
 * On 48 columns the same address has 39 characters and stays on one line.
 */
const HEADER_48 = [
  '<reset>',
  '[C,B,H2,W2] DHAKA GRILL',
  '[C,B] Gulshan Branch',
  '[C] House 12, Road 5, Gulshan 1, Dhaka 1212',
  '[C] Phone: 01711000000',
  '[C] BIN 000123456',
  dline(48),
];
/**
 * End of a slip that closes with the footer. The cut shows up as two entries, a line feed of 5 and
 * the cut itself.
 */
const FOOTER = [
  '[C] Thank you! Come again',
  '[C] Powered by DidaduVOV | didaduvov.com',
  '<feed 3>',
  '<lf 5>',
  '<cut>',
];

// Without this a time fixed by at would stay in force for later tests that do not set one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Fixes the local time, with the month counted from 1 as people write it. Just Date is faked, so
 * timers keep running for awaited code.
 */
function at(y: number, m: number, d: number, h: number, min: number): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(y, m - 1, d, h, min));
}

describe('header', () => {
  // Double width halves the room: 16 characters fill 32 columns and stay doubled, while 17 would
  // need 34 and fall back to double height alone. The mixed-case rows show that the name is
  // printed in capitals.
  it.each([
    ['B'.repeat(16), ['[C,B,H2,W2] ' + 'B'.repeat(16)]],
    ['B'.repeat(17), ['[C,B,H2] ' + 'B'.repeat(17)]],
    ['Dhaka Grill and Kabab House', ['[C,B,H2] DHAKA GRILL AND KABAB HOUSE']],
    ['Grill', ['[C,B,H2,W2] GRILL']],
  ])('prints the business name %j as %j, wrapped at half the width when doubled', async (name, brand) => {
    // The catalogue is JSON text here, so the name is swapped by a plain replace, which changes
    // the first match.
    await useSettings(false, { catalogue: CATALOGUE.replace('Dhaka Grill', name) });
    const dump = slipDump(await PrinterService.receipt(order(BILL), false));
    // Skips the reset and takes one entry more than the brand, so an extra brand line would push
    // the branch out and fail.
    expect(dump.slice(1, 1 + brand.length + 1)).toEqual([...brand, '[C,B] Gulshan Branch']);
  });

  it('wraps a long brand at the width and leaves out a store name that only differs in case', async () => {
    // 33 characters, one more than the paper holds even at single width, so the last word moves to
    // a second line.
    const name = 'Star Kabab Ghor and Biryani House';
    // The branch gets the same name in small letters, which must count as equal and not be printed
    // twice.
    const catalogue = CATALOGUE.replace('Dhaka Grill', name).replace('Gulshan Branch', name.toLowerCase());
    await useSettings(false, { catalogue });
    const dump = slipDump(await PrinterService.receipt(order(BILL), false));
    // The address directly after the brand shows that the store name was left out.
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
    // The figures fit together: 780 + 20 + 183.75 = 983.75, and less 50, plus 46.69 and 147.56,
    // that makes 1128.00. The first name has 29 characters, above the limit of 16, so its numbers
    // go on the next line. Tea, with a quantity of 1, has no unit price line, and its nameless
    // modifier prints as null.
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
    // At width 48 the amount column is 12 wide, which puts the limit at 48 - 12 - 6 = 30, so the
    // 29-character name shares its line with the numbers.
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
    // The last argument asks for a copy; the voided mark comes from the order's status, so both
    // can appear on one slip.
    const dump = slipDump(await PrinterService.receipt(order(BILL, { status: 'voided' }), true));
    expect(dump.slice(HEADER_32.length, HEADER_32.length + 3)).toEqual([
      '[C,B] -- COPY --',
      '[C,B] *** VOIDED ***',
      'Bill  : DHK1-T2-00042',
    ]);
  });

  it('prints only Subtotal and TOTAL for a plain takeaway bill, and an unknown method by its code', async () => {
    await useSettings(false);
    // Zeros and nulls stand for what a plain bill lacks, and each of them must remove its line
    // instead of printing 0.00 or an empty label.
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
    // Bare text is enough here, which is why TOTAL below has no style mark.
    const lines = slipText(await PrinterService.receipt(bill, false));
    expect(lines).toContain('Type  : Takeaway');
    expect(lines.some((l) => l.startsWith('Staff'))).toBe(false);
    // The unit price of the last item ends the item list. The header has a double rule too, so the
    // closing one must be searched from the end.
    const totals = lines.slice(lines.indexOf('  @ 122.50') + 1, lines.lastIndexOf(dline(32)));
    // Comparing the whole stretch also proves that no discount, service charge, VAT, change or
    // note line is left.
    expect(totals).toEqual([
      rule(32),
      'Subtotal'.padEnd(26) + '983.75',
      'TOTAL (Tk)'.padEnd(25) + '1128.00',
      rule(32),
      'Paid nagad'.padEnd(25) + '1128.00',
    ]);
  });

  // The three lengths lie on both sides of the limits: 16 still shares the line, 17 gets its own,
  // and 40 is cut to the 32 columns of the paper.
  it.each([
    [16, ['N'.repeat(16) + ' ' + '    1' + '     20.00']],
    [17, ['N'.repeat(17), ' '.repeat(17) + '    1' + '     20.00']],
    [40, ['N'.repeat(32), ' '.repeat(17) + '    1' + '     20.00']],
  ])('at width 32 a name of %i characters prints as %j', async (length, expected) => {
    await useSettings(false);
    const item = `{"name": "${'N'.repeat(length)}", "qty": 1, "line_total": 20}`;
    const lines = slipText(await PrinterService.receipt(order(BILL, { items: [json(item)] }), false));
    // The first rule closes the bill details and the second follows the column heading, so the
    // items begin one line after the second.
    const start = lines.indexOf(rule(32), lines.indexOf(rule(32)) + 1) + 1;
    // Taking the closing rule along shows that the item printed nothing more, such as a unit price
    // for a quantity of 1.
    expect(lines.slice(start, start + expected.length + 1)).toEqual([...expected, rule(32)]);
  });

  it('prints Bengali names and the taka sign as question marks, one column per code point', async () => {
    // Spreading the text splits it into code points, so an emoji of two UTF-16 units gives one
    // question mark, as on the slip.
    const q = (text: string) => '?'.repeat([...text].length);
    await useSettings(false, { catalogue: CATALOGUE.replace('Dhaka Grill', 'ঢাকা গ্রিল') });
    const item = '{"name": "কাচ্চি বিরিয়ানি", "variant_name": "ফুল", "qty": 1, "line_total": 350}';
    const bill = order(BILL, { items: [json(item)], note: 'পেমেন্ট ৳350 😀' });
    const lines = slipText(await PrinterService.receipt(bill, false));
    expect(lines[0]).toBe(`${q('ঢাকা')} ${q('গ্রিল')}`);
    const name = `${q('কাচ্চি')} ${q('বিরিয়ানি')} (${q('ফুল')})`;
    // Makes sure the name is above the limit of 16, because the next check expects the numbers on
    // a line of their own.
    expect(name.length).toBeGreaterThan(16);
    // Inside this test at is a line index and hides the clock helper of the same name.
    const at = lines.indexOf(name);
    expect(lines[at + 1]).toBe(' '.repeat(17) + '    1' + '    350.00');
    expect(lines).toContain(`Note: ${q('পেমেন্ট')} ?350 ?`);
    // Two code points take two columns, so this name stays on one line with its numbers.
    const short = order(BILL, { items: [json('{"name": "চা", "qty": 1, "line_total": 20}')] });
    expect(slipText(await PrinterService.receipt(short, false))).toContain(
      '??'.padEnd(17) + '    1' + '     20.00',
    );
  });

  it('without a catalogue prints no store header, codes for methods and the brand line alone', async () => {
    // With a null catalogue there is no menu for the writer to take store data or method labels
    // from.
    await useSettings(false, { catalogue: null });
    const dump = slipDump(await PrinterService.receipt(order(BILL), false));
    // The bill number follows the reset directly, without even the header's double rule.
    expect(dump.slice(0, 2)).toEqual(['<reset>', 'Bill  : DHK1-T2-00042']);
    expect(dump).toContain('Paid cash'.padEnd(25) + '1128.00');
    // The footer loses its thank-you line but still feeds and cuts the paper.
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
    // An item without keys still prints its line, while payments given as a text count as an empty
    // list and print nothing.
    const lines = slipText(await PrinterService.receipt(order('{"items": [{}], "payments": "x"}'), false));
    expect(lines).toContain('Bill  : ');
    expect(lines).toContain(' '.repeat(17) + '    0' + '      0.00');
    expect(lines).toContain('TOTAL (Tk)'.padEnd(28) + '0.00');
  });
});

describe('kitchen ticket', () => {
  it('prints items, modifiers and notes large, without prices, header or brand line', async () => {
    await useSettings(false);
    // The quantity of 1.5 appears as 2, modifiers lose their prices, and the ticket ends with feed
    // and cut but without footer texts.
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
    // On 80 mm paper, so the double rule below is 48 wide.
    const dump = slipDump(
      await PrinterService.kitchenTicket(order(BILL, { order_type: 'takeaway', table_label: null })),
    );
    // Entries 0 to 2 are the reset, the title and the bill number with its time. The rule right
    // after the type shows that no table line was added.
    expect(dump[3]).toBe('[C,B,H2] Takeaway');
    expect(dump[4]).toBe(dline(48));
  });
});

describe('void and pay-out slips', () => {
  // The morning after the bill was made, so that a mix-up of bill time and current time would be
  // seen.
  beforeEach(() => at(2024, 3, 8, 9, 30));

  it('prints the bill time and the time of the void', async () => {
    await useSettings(false);
    // With its label this text has 73 characters, more than two lines of 32, and it must still
    // come out whole, unlike a receipt's note.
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
    // 37 characters, of which the first 32 are printed.
    const label = 'Supplier: Bengal Rice & Grain Traders';
    // The arguments are note, name, label and amount. The first three are all texts, so the
    // compiler would not notice a wrong order.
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
    // Starts two lines below the title to skip the time, and ends before the line for the
    // receiver's signature.
    const body = lines.slice(lines.indexOf('PAID OUT') + 2, lines.indexOf('Received: ____________________'));
    // The missing note and name leave no empty lines between or after the rules.
    expect(body).toEqual([rule(48), 'Gas', 'AMOUNT'.padEnd(43) + '80.00', rule(48)]);
  });
});

describe('cash closing slip', () => {
  // This time is expected on the slip as the closing time, 09:45 PM.
  beforeEach(() => at(2024, 3, 8, 21, 45));
  const day = new Date(2024, 2, 8);

  it('prints the count, the expected cash and an excess', async () => {
    await useSettings(false);
    // Note values with their counts: 1000 + 400 + 100 + 20 = 1520, the cash counted. The 500 with
    // a count of 0 must not get a row.
    const notes = new Map([
      [1000, 1],
      [500, 0],
      [200, 2],
      [100, 1],
      [20, 1],
    ]);
    // The catalogue knows a label for the first method, printed as bKash, but none for the second,
    // which keeps its code.
    const other = new Map([
      ['bkash', 350],
      ['card', 500],
    ]);
    // After the name come paid out, cash sales, cash counted, opening cash and total sales. They
    // are all plain numbers, so their order is easily confused.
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
    // Expected cash is 500 + 1300 - 300 = 1500, which leaves 20 over from 1520 counted. Date and
    // closing time have 16 characters each and would touch on 32 columns, so the time moves to the
    // next line.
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

  // The last two rows differ from the expected cash by less than half a cent: the status is
  // MATCHED, yet the sign of the difference is still printed.
  it.each([
    [1520, 'EXCESS', '+20.00'],
    [1480, 'SHORT', '-20.00'],
    [1500, 'MATCHED', '0.00'],
    [1500.004, 'MATCHED', '+0.00'],
    [1499.996, 'MATCHED', '-0.00'],
  ])('counted %d against 1500 expected prints %s %s', async (counted, status, signed) => {
    await useSettings(true);
    const notes = new Map([[500, 3]]);
    // The notes add up to 1500 in all rows, so the status must follow the counted amount given
    // here and not the notes.
    const bytes = await PrinterService.cashSlip(3, day, notes, '', new Map(), '', 0, 1500, counted, 0, 1500);
    const lines = slipText(bytes);
    expect(lines).toContain('Tk 500'.padEnd(31) + '    3' + '     1500.00');
    // The signed amount ends at column 48, so the padding shrinks by its length.
    expect(lines).toContain(status.padEnd(48 - signed.length) + signed);
    // Opening cash and pay-outs of zero have no line, while sales and expected cash are still
    // shown.
    expect(lines.some((l) => l.startsWith('Opening cash') || l.startsWith('Paid out'))).toBe(false);
    expect(lines).toContain('Cash sales'.padEnd(41) + '1500.00');
    expect(lines).toContain('Cash expected'.padEnd(41) + '1500.00');
    expect(lines.some((l) => l.startsWith('Closed by') || l.startsWith('Note'))).toBe(false);
    // At width 48 date and closing time fit on one line with 16 blanks between them.
    expect(lines).toContain('Date: 08-03-2024'.padEnd(32) + 'Closed: 09:45 PM');
  });
});

describe('day report slip', () => {
  beforeEach(() => at(2024, 3, 8, 22, 0));
  // Covers a half quantity, numbers given as texts, a null variant and the variant Regular, which
  // is not printed. The zero service charge must not appear.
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
    await useSettings(false, {
      catalogue: CATALOGUE.replace('"vat_inclusive": false', '"vat_inclusive": true'),
    });
    // The three quantities print as 3, 2.50 and 4, and takings use the catalogue's labels in the
    // order of the summary.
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
    // A summary with nothing but a zero count of voided bills: missing totals read as zero.
    const lines = slipText(
      await PrinterService.summarySlip(new Date(2024, 2, 8), json('{"voided_orders": 0}')),
    );
    const heading = lines.indexOf('ITEM'.padEnd(31) + '  QTY' + '      AMOUNT');
    expect(lines.slice(heading + 1, heading + 6)).toEqual([
      rule(48),
      'Bills'.padEnd(47) + '0',
      'Subtotal'.padEnd(44) + '0.00',
      'TOTAL SALES'.padEnd(44) + '0.00',
      rule(48),
    ]);
    // No takings and no voided line stand between the last single rule and the double one.
    expect(lines[heading + 6]).toBe(dline(48));
  });
});

describe('test page', () => {
  // The sample name has 21 characters: cut to 17 on narrow paper, padded to 31 on wide paper.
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
      // Collects what would go to the printer, so the test can decode the first write.
      const link = new MemoryPrinterLink();
      PrinterService.useLink(link);
      expect(await PrinterService.testPrint()).toBeNull();
      // The total line is padded to six less than the width because 780.00 takes six characters.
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
