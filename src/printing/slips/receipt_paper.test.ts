/*
 * Compares receiptPaper with the slip PrinterService makes from the same bill and catalogue, then
 * checks the time zone and a catalogue that cannot be read. receiptPaper takes its data as
 * arguments, so only the first test needs useSettings.
 */
import { describe, expect, it } from 'vitest';
import { decodeSlip } from '../escpos/decoder';
import { PrinterService } from '../printer_service';
import { BILL, CATALOGUE, json, order, useSettings } from '../test_fixtures';
import { receiptPaper } from './receipt_paper';

const lines = (elements: ReturnType<typeof decodeSlip>) =>
  elements.flatMap((e) => (e.kind === 'line' ? [e.text] : []));

describe('a stored bill’s receipt away from the printer', () => {
  it('is the slip a fresh terminal of the branch prints', async () => {
    await useSettings(false);
    const printed = decodeSlip(await PrinterService.receipt(order(BILL), false));
    expect(receiptPaper(json(BILL), json(CATALOGUE), 'Asia/Dhaka')).toEqual({ elements: printed, width: 32 });
  });

  it('tells the time on the branch’s clocks, whatever the zone of the one who looks', () => {
    // 08:05 UTC, shown here in Dhaka.
    const inLondon = lines(receiptPaper(json(BILL), json(CATALOGUE), 'Europe/London').elements);
    expect(inLondon).toContain('Date  : 07-03-2024  08:05 AM');
  });

  it('is printed without the header from a catalogue that does not read', () => {
    // A number in place of the store object makes the catalogue unreadable, so the writer gets no
    // menu and the bill number becomes the first text.
    const text = lines(receiptPaper(json(BILL), json('{"store": 5}'), 'Asia/Dhaka').elements);
    expect(text[0]).toBe('Bill  : DHK1-T2-00042');
  });
});
