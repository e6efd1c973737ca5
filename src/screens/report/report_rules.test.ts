import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../platform/json';
import { badgeLetter, categoryBadgeColor } from './badge_rules';
import { barAlpha, barHeight, chartCaption, hourRange, hourValues } from './hour_rules';
import { dayLabel, movedDay } from './report_day';
import {
  branchLine,
  categoryRows,
  hasNoSales,
  itemRows,
  paymentRows,
  ringFigures,
  staffRows,
} from './report_figures';
import { changeColor, changePercent, changeText, ringArcs, ringFraction } from './ring_rules';
import { MenuData } from '../../model/catalogue';

const json = (text: string) => parseJson(text) as JsonObject;

describe('rings', () => {
  it.each([
    // current, previous, fraction, change text
    [8000, 10000, 0.8, '-20.0%'],
    [12, 10, 1, '+20.0%'],
    [500, 0, 1, '—'],
    [0, 0, 0, '—'],
    [10, 10, 1, '+0.0%'],
    [97, 100, 0.97, '-3.0%'],
    [1125, 1000, 1, '+12.5%'],
  ])('%d against %d: fraction %d, change %s', (current, previous, fraction, text) => {
    expect(ringFraction(current, previous)).toBeCloseTo(fraction, 10);
    expect(changeText(changePercent(current, previous))).toBe(text);
  });

  it.each([
    [null, '#F2994A', 'text.secondary'],
    [0, '#F2994A', '#006A4E'],
    [20, '#2F80ED', '#006A4E'],
    [-3, '#F2994A', '#F2994A'],
  ])('a change of %s on a ring of %s is written in %s', (change, ring, color) => {
    expect(changeColor(change, ring)).toBe(color);
  });

  it('draws from the lower left, clockwise, inset by 5, with the dot at the end of the value', () => {
    // A 110 square: centre 55, radius 50. 135° is the lower left, 135° + 270° the lower right.
    const empty = ringArcs(110, 0);
    expect(empty.track).toBe('M 19.645 90.355 A 50 50 0 1 1 90.355 90.355');
    expect(empty.value).toBeNull();
    expect(empty.dot).toEqual({ x: 19.645, y: 90.355 });
    // Half of 270° ends straight at the top; more than two thirds takes the long way round.
    const half = ringArcs(110, 0.5);
    expect(half.value).toBe('M 19.645 90.355 A 50 50 0 0 1 55 5');
    expect(half.dot).toEqual({ x: 55, y: 5 });
    expect(ringArcs(110, 0.8).value).toMatch(/ A 50 50 0 1 1 /);
    expect(ringArcs(110, 1.5).value).toBe(empty.track);
  });

  it('reads the three figures and the day before, 0 for what is missing', () => {
    const rings = ringFigures(
      json('{"orders": "12", "total": 8000.5, "previous": {"orders": 10, "total": "10000"}}'),
    );
    expect(rings.map((r) => [r.label, r.valueText, r.current, r.previous, r.color, r.size])).toEqual([
      ['Bills', '12', 12, 10, '#F2994A', 92],
      ['Net sales', '৳8000.50', 8000.5, 10000, '#006A4E', 112],
      ['Average bill', '৳0', 0, 0, '#2F80ED', 92],
    ]);
    expect(ringFigures(json('{"orders": 3.7}'))[0].valueText).toBe('3');
    expect(ringFigures(json('{}')).map((r) => [r.valueText, r.previous])).toEqual([
      ['0', 0],
      ['৳0', 0],
      ['৳0', 0],
    ]);
  });
});

describe('hour chart', () => {
  const values = hourValues(
    json(`{"hourly": [{"hour": 9, "total": 1500}, {"hour": "13", "total": 3000}, {"hour": 13, "total": 1},
      {"hour": 20.0, "total": 10}, {"hour": 25, "total": 9}, {"hour": "x", "total": 5}]}`).get('hourly'),
  );

  it('takes the first entry of each hour, "9", 9 and 9.0 alike, and 0 for hours without one', () => {
    expect(values.length).toBe(24);
    expect([values[9], values[13], values[20], values[0], values[23]]).toEqual([1500, 3000, 10, 5, 0]);
    for (const hour of [json('{"hour": "9", "total": 7}'), json('{"hour": 9.0, "total": 7}')]) {
      expect(hourValues([hour])[9]).toBe(7);
    }
    expect(hourValues(undefined)).toEqual(new Array(24).fill(0));
  });

  it.each([
    [3000, 3000, 146],
    [1500, 3000, 73],
    [10, 3000, 3],
    [0, 3000, 0],
    [-5, 3000, 0],
  ])('a value of %d under a highest of %d stands %d high', (value, highest, height) => {
    expect(barHeight(value, highest)).toBe(height);
  });

  it('says the highest hour, or the selected hour and its sales', () => {
    expect(chartCaption(values, null)).toBe('Highest hour: ৳3000  ·  tap a bar');
    expect(chartCaption(values, 9)).toBe('09:00 – 10:00   ৳1500');
    expect(hourRange(23)).toBe('23:00 – 24:00');
    expect([barAlpha(null), barAlpha(9)]).toEqual([230 / 255, 120 / 255]);
  });
});

describe('lists', () => {
  const summary = json(`{
    "orders": 12, "discount": 20, "service_charge": 0, "vat": "249.08", "voided_orders": 2, "voided_total": 300,
    "payments": {"cash": 1500, "nagad": "390.5"},
    "items": [
      {"name": "Kacchi", "variant": "Large", "qty": 3, "amount": 1170},
      {"name": "Tea", "variant": "Regular", "qty": 2.5, "amount": 50},
      {"name": "Lassi", "variant": "", "qty": "4", "amount": "440.5"},
      {"name": "Doi", "variant": null, "qty": 1, "amount": 60}
    ],
    "images": {"Kacchi": "http://127.0.0.1:8080/images/items/item-kacchi.png"},
    "categories": [
      {"name": "Rice", "color": "#F2994A", "qty": 3, "amount": 1170},
      {"name": "Drinks", "color": "orange", "qty": 6.5, "amount": 490.5},
      {"name": "Other"}
    ],
    "employees": [{"name": "Karim", "orders": 12, "total": 1890}, {"name": "", "total": 0}]
  }`);

  it('titles items with their variant unless it is Regular, empty or none, with the picture by name', () => {
    expect(itemRows(summary)!.map((r) => [r.title, r.detail, r.value, r.picture])).toEqual([
      ['Kacchi (Large)', 'x 3', '৳1170', 'http://127.0.0.1:8080/images/items/item-kacchi.png'],
      ['Tea', 'x 2.50', '৳50', ''],
      ['Lassi', 'x 4', '৳440.50', ''],
      ['Doi', 'x 1', '৳60', ''],
    ]);
  });

  it('colours categories by their colour, green when it is not hexadecimal, grey when missing', () => {
    expect(categoryRows(summary)!.map((r) => [r.title, r.detail, r.badgeColor])).toEqual([
      ['Rice', 'x 3', 'rgba(242, 153, 74, 1)'],
      ['Drinks', 'x 6.50', 'rgba(0, 106, 78, 1)'],
      ['Other', 'x 0', 'rgba(154, 165, 161, 1)'],
    ]);
    expect(categoryBadgeColor('#2F80ED')).toBe('rgba(47, 128, 237, 1)');
  });

  it('counts staff bills as sent', () => {
    expect(staffRows(summary)!.map((r) => [r.title, r.detail, r.value])).toEqual([
      ['Karim', '12 bills', '৳1890'],
      ['', '0 bills', '৳0'],
    ]);
    expect(staffRows(json('{"employees": [{"orders": 12.0}]}'))![0].detail).toBe('12.0 bills');
  });

  it('lists takings by the catalogue’s name or the key, then what is above 0', () => {
    const labels = new Map([['cash', 'Cash']]);
    expect(paymentRows(summary, labels)).toEqual([
      { label: 'Cash', value: '৳1500' },
      { label: 'nagad', value: '৳390.50' },
      { label: 'Discount given', value: '৳20' },
      { label: 'VAT', value: '৳249.08' },
      { label: 'Voided bills (2)', value: '৳300' },
    ]);
    expect(hasNoSales(summary)).toBe(false);
  });

  it('leaves out the lists that are missing or empty; a summary without bills has no sales', () => {
    const bare = json('{"items": [], "payments": [1, 2], "voided_orders": 0, "voided_total": 50}');
    expect([itemRows(bare), categoryRows(bare), staffRows(bare)]).toEqual([null, null, null]);
    expect(paymentRows(bare, undefined)).toEqual([]);
    expect(hasNoSales(bare)).toBe(true);
    expect(hasNoSales(json('{"orders": "x"}'))).toBe(true);
  });

  it.each([
    ['Karim', 'K'],
    ['nusrat', 'N'],
    ['', '?'],
    ['😀 Smile', '😀'],
  ])('the badge of %j shows %s', (name, letter) => {
    expect(badgeLetter(name)).toBe(letter);
  });
});

describe('the day', () => {
  const now = new Date(2025, 2, 4, 10, 30);

  it.each([
    [new Date(2025, 2, 4, 8, 0), 'Today, 4 March'],
    [new Date(2025, 2, 3, 10, 30), 'Mon, 3 March'],
    [new Date(2024, 0, 1), 'Mon, 1 January'],
  ])('%s reads %s', (day, label) => {
    expect(dayLabel(day, now)).toBe(label);
  });

  it('moves by a day, never into a day that has not begun', () => {
    expect(movedDay(now, -1, now)).toEqual(new Date(2025, 2, 3, 10, 30));
    expect(movedDay(now, 1, now)).toBeNull();
    expect(movedDay(new Date(2025, 2, 3, 10, 30), 1, now)).toEqual(now);
    // The screen was opened before midnight: the next day may be shown although its hour is still to come.
    expect(movedDay(new Date(2025, 2, 3, 23, 50), 1, now)).toEqual(new Date(2025, 2, 4, 23, 50));
  });

  it('names the business and the branch, blank without a catalogue', () => {
    const menu = MenuData.fromJson(
      json('{"business": {"name": "Dhaka Grill"}, "store": {"name": "Gulshan"}}'),
    );
    expect(branchLine(menu)).toBe('Dhaka Grill · Gulshan');
    expect(branchLine(null)).toBe(' · ');
  });
});
