import { beforeEach, describe, expect, it } from 'vitest';
import { AppSettings } from '../../settings/settings';
import { LocalDb } from '../../data/local_db';
import { CartLine } from '../../model/cart';
import { createMemoryPreferences } from '../../platform/prefs_memory';
import { openNodeSqlite } from '../../platform/sql_node';
import { MemoryPrinterLink } from '../../printing/links/memory_link';
import { PrinterService } from '../../printing/printer_service';
import { dayFigures } from '../../model/cash_count';
import { stringifyJson } from '../../platform/json';
import { checkoutResult, EMPTY_FORM } from './checkout_rules';
import { drawInvoiceNoAhead, printSale, rehearseSale, saveSale } from './sale_flow';
import { catalogueBody, itemOf } from './test_catalogue';

const PRINTER = { name: 'Counter printer', mac: 'AA:BB' };
let link: MemoryPrinterLink;

beforeEach(async () => {
  await AppSettings.init(createMemoryPreferences());
  await AppSettings.saveMenu(catalogueBody());
  await AppSettings.setPrinterMac(PRINTER.mac);
  LocalDb.setConnection(await openNodeSqlite());
  link = new MemoryPrinterLink([PRINTER]);
  PrinterService.useLink(link);
});

async function sale() {
  const menu = AppSettings.menu!;
  const fries = itemOf(menu, 'fries');
  const dip = menu.modifierGroups.get('extras')!.modifiers[1];
  const lines = [new CartLine(fries, fries.variants[0], { modifiers: [dip], qty: 2, note: 'hot' })];
  const result = checkoutResult({ ...EMPTY_FORM, discount: '10', isPercent: true, received: '500' }, 250);
  return saveSale(lines, result);
}

describe('saving a sale', () => {
  it('prices with the checkout discount, numbers, signs and stores the bill unsynced', async () => {
    AppSettings.setStaff(AppSettings.menu!.employees[0]);
    const order = await sale();
    // 2 × 115 = 230, less 10 % = 207, service 10.35, VAT 32.6025 → 32.60, total 249.95 → 250.
    expect([order.subtotal, order.discount, order.serviceCharge, order.vat, order.total]).toEqual([
      230, 23, 10.35, 32.6, 250,
    ]);
    expect([order.invoiceNo, order.employeeName, order.change]).toEqual(['DHK1-T1-00001', 'Rahim', 250]);
    expect((await LocalDb.unsynced()).map((o) => o.id)).toEqual([order.id]);
    expect((await sale()).invoiceNo).toBe('DHK1-T1-00002');
  });

  it('a rehearsed sale stores nothing and takes no number', async () => {
    await rehearseSale(itemOf(AppSettings.menu!, 'fries'));
    expect(await LocalDb.unsynced()).toEqual([]);
    expect((await sale()).invoiceNo).toBe('DHK1-T1-00001');
  });

  it('a failed save keeps its invoice number from the next bill', async () => {
    LocalDb.setConnection(async () => {
      throw new Error('disk full');
    });
    await expect(sale()).rejects.toThrow('disk full');
    LocalDb.setConnection(await openNodeSqlite());
    expect((await sale()).invoiceNo).toBe('DHK1-T1-00002');
  });
});

describe('a split sale', () => {
  it('records each payment in the order taken, the cash received as paid, and its cash part at closing', async () => {
    const cola = itemOf(AppSettings.menu!, 'cola');
    // 25 × 40 = 1000, service 50, VAT 157.50: total 1208.
    const lines = [new CartLine(cola, cola.variants[0], { qty: 25 })];
    const taken = [
      { method: 'card', amount: 1000, reference: 'C-77' },
      { method: 'cash', amount: 500, reference: '' },
    ];
    const order = await saveSale(lines, checkoutResult({ ...EMPTY_FORM, split: true, taken }, 1208));
    const record = (key: string) => stringifyJson(order.json.get(key)!);
    expect([order.total, record('paid'), record('change_due'), record('payments')]).toEqual([
      1208,
      '1500.0',
      '292.0',
      '[{"method":"card","amount":1000.0,"reference":"C-77"},{"method":"cash","amount":208.0}]',
    ]);
    const day = dayFigures(await LocalDb.today(), []);
    expect([day.cashSales, day.totalSales, [...day.otherMethods]]).toEqual([208, 1208, [['card', 1000]]]);
  });
});

describe('an invoice number drawn when the checkout opens', () => {
  const failingDb = async () => {
    throw new Error('disk full');
  };
  it.each([
    ['goes to the bill completed in it', async () => {}, ['DHK1-T1-00001', 'DHK1-T1-00002']],
    ['of a dismissed checkout goes to the next one', () => drawInvoiceNoAhead(), ['DHK1-T1-00001']],
    [
      'is not used once the backoffice has raised the counter past it',
      () => AppSettings.raiseInvoiceCounter(40n),
      ['DHK1-T1-00041', 'DHK1-T1-00042'],
    ],
    [
      'is not handed on by a failed save',
      async () => {
        LocalDb.setConnection(failingDb);
        await expect(sale()).rejects.toThrow('disk full');
        LocalDb.setConnection(await openNodeSqlite());
      },
      ['DHK1-T1-00002'],
    ],
  ])('%s', async (_case, meanwhile, numbers) => {
    drawInvoiceNoAhead();
    await meanwhile();
    const saved: string[] = [];
    for (const [i] of numbers.entries()) {
      if (i > 0) drawInvoiceNoAhead();
      saved.push((await sale()).invoiceNo);
    }
    expect(saved).toEqual(numbers);
  });
});

describe('printing a sale', () => {
  it.each([
    ['automatic printing off', { auto: false, copies: 2, kot: true, connects: true }, 0, null],
    ['one copy, no kitchen ticket', { auto: true, copies: 1, kot: false, connects: true }, 1, null],
    ['two copies and the kitchen ticket', { auto: true, copies: 2, kot: true, connects: true }, 3, null],
    [
      'printer off: the first failure ends it',
      { auto: true, copies: 2, kot: true, connects: false },
      0,
      'Could not connect to the printer',
    ],
  ])('%s', async (_case, s, slips, error) => {
    await AppSettings.setAutoPrint(s.auto);
    await AppSettings.setCopies(s.copies);
    await AppSettings.setPrintKot(s.kot);
    link.connectSucceeds = s.connects;
    const order = await sale();
    expect(await printSale(order)).toBe(error);
    expect(link.written).toHaveLength(slips);
    expect(link.calls.filter((c) => c.startsWith('connect'))).toHaveLength(s.auto ? 1 : 0);
  });

  it('marks every receipt after the first as a copy', async () => {
    await AppSettings.setCopies(2);
    const order = await sale();
    await printSale(order);
    const [first, second] = link.written;
    expect(first).toEqual(await PrinterService.receipt(order, false));
    expect(second).toEqual(await PrinterService.receipt(order, true));
  });
});
