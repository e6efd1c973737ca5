import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson, type JsonObject } from '../platform/json';
import { CartLine, Totals } from './cart';
import { Order, Payment } from './order';
import { parseIso } from './timestamps';
import { burger, cheese, menu, pizza } from './test_fixtures';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const cart = () => [
  new CartLine(burger, burger.variants[0], { qty: 2, note: 'no onion' }),
  new CartLine(pizza, pizza.variants[0], { modifiers: [cheese] }),
];
const totals = () => Totals.calc(cart(), menu.store, { discountPercent: 10 });
const staff = menu.employees[0];

/** The written record with the fresh ids and the time replaced, after checking their form. */
function normalised(order: Order): string {
  const record = order.json;
  const lines = order.items;
  for (const id of [record.get('id'), ...lines.map((l) => l.get('id'))]) expect(id).toMatch(UUID);
  const orderedAt = record.get('ordered_at') as string;
  expect(orderedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?Z$/);
  expect(Math.abs(parseIso(orderedAt)!.ms - Date.now())).toBeLessThan(5000);
  let text = stringifyJson(record).replace(orderedAt, '<now>');
  for (const id of [record.get('id'), ...lines.map((l) => l.get('id'))])
    text = text.replace(id as string, '<id>');
  return text;
}

describe('Order.build', () => {
  it('writes the record in its fixed key order', () => {
    const order = Order.build(
      'C1-0007',
      cart(),
      '',
      'takeaway',
      [new Payment('cash', 364)],
      staff,
      500,
      '',
      totals(),
    );
    expect(normalised(order)).toBe(
      '{"id":"<id>","invoice_no":"C1-0007","employee_id":"e1","employee_name":"Rahim","order_type":"takeaway",' +
        '"table_label":null,"subtotal":335.0,"discount":33.5,"vat":47.49,"service_charge":15.08,"total":364.0,' +
        '"paid":500.0,"change_due":136.0,"note":null,"status":"completed","ordered_at":"<now>","items":[' +
        '{"id":"<id>","item_id":"i1","variant_id":"v1","name":"Burger","variant_name":"Regular","qty":2,' +
        '"unit_price":120.0,"modifiers_total":0.0,"discount":0,"line_total":240.0,"modifiers":[],"note":"no onion"},' +
        '{"id":"<id>","item_id":"i2","variant_id":"v2","name":"Pizza","variant_name":"Large","qty":1,' +
        '"unit_price":80.0,"modifiers_total":15.0,"discount":0,"line_total":95.0,' +
        '"modifiers":[{"modifier_id":"m1","name":"Cheese","price":15.0}]}],' +
        '"payments":[{"method":"cash","amount":364.0}]}',
    );
  });

  it('writes nulls for a missing staff member, and the table, note and reference when given', () => {
    const payment = new Payment('card', 364, 'TX-9');
    const order = Order.build('C1-0008', cart(), 'birthday', 'dine_in', [payment], null, 364, 'T4', totals());
    const text = normalised(order);
    expect(text).toContain(
      '"employee_id":null,"employee_name":null,"order_type":"dine_in","table_label":"T4"',
    );
    expect(text).toContain('"paid":364.0,"change_due":0.0,"note":"birthday"');
    expect(text).toContain('"payments":[{"method":"card","amount":364.0,"reference":"TX-9"}]');
  });

  it.each([
    [500, 136],
    [364, 0],
    [300, 0],
    [364.999, 1],
  ])('gives change %d for %d paid on 364', (paid, change) => {
    const order = Order.build('X', cart(), '', 'takeaway', [], null, paid, '', totals());
    expect(order.change).toBe(change);
  });

  it('makes fresh ids for every build, also for identical carts', () => {
    const ids = [1, 2].flatMap(() => {
      const o = Order.build('X', cart(), '', 'takeaway', [], null, 364, '', totals());
      return [o.id, ...o.items.map((l) => l.get('id'))];
    });
    expect(new Set(ids).size).toBe(6);
  });

  it('reads back through its getters', () => {
    const o = Order.build(
      'C1-0009',
      cart(),
      'n',
      'delivery',
      [new Payment('bkash', 364)],
      staff,
      364,
      'T1',
      totals(),
    );
    expect([
      o.invoiceNo,
      o.status,
      o.voided,
      o.total,
      o.subtotal,
      o.discount,
      o.serviceCharge,
      o.vat,
    ]).toEqual(['C1-0009', 'completed', false, 364, 335, 33.5, 15.08, 47.49]);
    expect([o.note, o.tableLabel, o.orderType, o.employeeName]).toEqual(['n', 'T1', 'delivery', 'Rahim']);
    expect(o.payments).toEqual([new Payment('bkash', 364, '')]);
    expect(Math.abs(o.orderedAt.getTime() - Date.now())).toBeLessThan(5000);
  });
});

describe('Order getters on foreign records', () => {
  const order = (text: string) => new Order(parseJson(text) as JsonObject);

  it('reads loosely typed values', () => {
    const o = order(
      '{"id":"a","invoice_no":12,"total":"250.00","vat":null,"status":"","change_due":"x",' +
        '"ordered_at":"2025-03-04T05:06:07.5Z","payments":[{"method":"cash","amount":"250","reference":null}]}',
    );
    expect([o.id, o.invoiceNo, o.total, o.subtotal, o.vat, o.change, o.status, o.voided]).toEqual([
      'a',
      '12',
      250,
      0,
      0,
      0,
      'completed',
      false,
    ]);
    expect(o.orderedAt.toISOString()).toBe('2025-03-04T05:06:07.500Z');
    expect(o.payments).toEqual([new Payment('cash', 250, '')]);
    expect([o.items, o.note, o.tableLabel, o.employeeName]).toEqual([[], '', '', '']);
  });

  it.each(['{}', '{"ordered_at":"yesterday"}', '{"ordered_at":17}'])('reads %s as ordered now', (text) =>
    expect(Math.abs(order(text).orderedAt.getTime() - Date.now())).toBeLessThan(5000),
  );

  it('reads a zone-less time as local time', () =>
    expect(order('{"ordered_at":"2025-03-04T11:06:07"}').orderedAt.toISOString()).toBe(
      '2025-03-04T05:06:07.000Z',
    ));

  it('reads a voided record', () => expect(order('{"status":"voided"}').voided).toBe(true));

  it.each([
    ['{"id":7}', (o: Order) => o.id, '"id" must be a string'],
    ['{}', (o: Order) => o.id, '"id" must be a string'],
    ['{"items":{}}', (o: Order) => o.items, '"items" must be an array'],
    ['{"items":[{},3]}', (o: Order) => o.items, '"items"[1] must be an object'],
    ['{"payments":"cash"}', (o: Order) => o.payments, '"payments" must be an array'],
    ['{"payments":[null]}', (o: Order) => o.payments, '"payments"[0] must be an object'],
  ])('refuses to read the shape of %s', (text, read, message) =>
    expect(() => read(order(text))).toThrow(message),
  );

  it('reads null lists as empty', () =>
    expect([order('{"items":null}').items, order('{"payments":null}').payments]).toEqual([[], []]));
});
