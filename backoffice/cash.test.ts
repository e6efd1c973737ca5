/*
 * Drives the cash endpoints over requests to one test backoffice with two paired terminals, T1 and
 * T2. Closings are posted and read back, which covers the stored form, the separation by device
 * and day, and the messages for refused input. Stored closings last for the whole run, so the
 * check for an empty day has to come before the test that closes that same day.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stringifyJson } from '../src/platform/json';
import { obj, pairedClient, startTestBackoffice, type Client, type TestBackoffice } from './test_support';

const denominations = '{"1000":2,"500":8,"200":0,"100":3,"50":0,"20":0,"10":0,"5":0,"2":0,"1":4}';
/**
 * The extra text goes in just before the closing brace, so it must begin with a comma, as in
 * ,"note":"Recounted".
 */
const closeBody = (date: string, extra = '') =>
  `{"date":"${date}","denominations":${denominations},"opening_cash":150.75,"staff_name":"Karim Ahmed"${extra}}`;

describe('cash closing', () => {
  let bo: TestBackoffice;
  let t1: Client;
  let t2: Client;
  beforeAll(async () => {
    bo = await startTestBackoffice();
    t1 = await pairedClient(bo, 'T1');
    t2 = await pairedClient(bo, 'T2');
  });
  afterAll(() => bo.dispose());

  it('has no closing before the first one', async () => {
    const res = await t1.get('/cash?date=2025-03-04');
    expect(res.status).toBe(200);
    expect(res.text).toBe('{"closing":null}');
  });

  it('stores a closing and answers the latest one of the device and day', async () => {
    const before = Date.now();
    expect((await t1.post('/cash/close', closeBody('2025-03-04'))).status).toBe(200);
    // Closing the same day twice is allowed; the later one must win even if both fall in the same
    // millisecond.
    const again = await t1.post('/cash/close', closeBody('2025-03-04', ',"note":"Recounted"'));
    expect(again.status).toBe(200);

    const closing = obj(obj((await t1.get('/cash?date=2025-03-04')).json).get('closing'));
    // Compares the keys as a list, so their order in the answer is checked as well as their
    // presence.
    expect([...closing.keys()]).toEqual([
      'date',
      'closed_at',
      'denominations',
      'opening_cash',
      'counted',
      'staff_name',
      'note',
    ]);
    // Compared as text because note order matters: a plain object would move number-like keys into
    // ascending order.
    expect(stringifyJson(closing.get('denominations')!)).toBe(denominations);
    expect(closing.get('opening_cash')).toBe(150.75);
    // 2 × 1000 + 8 × 500 + 3 × 100 + 4 × 1 = 6304. The opening cash of 150.75 is not part of the
    // count.
    expect(closing.get('counted')).toBe(6304);
    expect(closing.get('note')).toBe('Recounted');
    const closedAt = Date.parse(closing.get('closed_at') as string);
    expect(closing.get('closed_at')).toMatch(/Z$/);
    // Leaves one second of slack, so a closing time written without its milliseconds would still
    // pass.
    expect(closedAt).toBeGreaterThanOrEqual(before - 1000);

    // The same day on the other device, and the next day on the same device, must both stay empty.
    expect((await t2.get('/cash?date=2025-03-04')).text).toBe('{"closing":null}');
    expect((await t1.get('/cash?date=2025-03-05')).text).toBe('{"closing":null}');
  });

  it('fills in missing notes as 0 and keeps the note order', async () => {
    // Sends the notes in the wrong order and leaves eight out. T2 and a day of its own keep this
    // apart from the closings above.
    expect(
      (await t2.post('/cash/close', '{"date":"2025-03-06","denominations":{"1":5,"1000":1}}')).status,
    ).toBe(200);
    const closing = obj(obj((await t2.get('/cash?date=2025-03-06')).json).get('closing'));
    expect(stringifyJson(closing.get('denominations')!)).toBe(
      '{"1000":1,"500":0,"200":0,"100":0,"50":0,"20":0,"10":0,"5":0,"2":0,"1":5}',
    );
    expect(closing.get('opening_cash')).toBe(0);
    expect(closing.get('staff_name')).toBe('');
    // A missing staff name is stored as empty text, but a missing note leaves the key out
    // altogether.
    expect(closing.has('note')).toBe(false);
  });

  // Each row breaks one rule, and the exact message is compared, so rewording an error in the
  // checks means changing it here too.
  it.each([
    [
      'a day in another form',
      '{"date":"4/3/2025","denominations":{}}',
      '"date" must be a calendar day written YYYY-MM-DD',
    ],
    [
      'a day that does not exist',
      '{"date":"2025-02-30","denominations":{}}',
      '"date" must be a calendar day written YYYY-MM-DD',
    ],
    ['no denominations', '{"date":"2025-03-04"}', '"denominations" must be an object of note value to count'],
    [
      'a list of counts',
      '{"date":"2025-03-04","denominations":[1,2]}',
      '"denominations" must be an object of note value to count',
    ],
    ['an unknown note', '{"date":"2025-03-04","denominations":{"3":1}}', 'Unknown note value "3"'],
    [
      'a negative count',
      '{"date":"2025-03-04","denominations":{"100":-1}}',
      'The count of 100 notes must be a whole number from 0 to 99999',
    ],
    [
      'a fractional count',
      '{"date":"2025-03-04","denominations":{"100":1.5}}',
      'The count of 100 notes must be a whole number from 0 to 99999',
    ],
    [
      'opening cash as text',
      '{"date":"2025-03-04","denominations":{},"opening_cash":"abc"}',
      '"opening_cash" must be a number of taka, 0 or more',
    ],
    ['a note that is not text', '{"date":"2025-03-04","denominations":{},"note":5}', '"note" must be text'],
  ])('refuses %s with 422', async (_name, body, message) => {
    const res = await t1.post('/cash/close', body);
    expect(res.status).toBe(422);
    expect(obj(res.json).get('message')).toBe(message);
  });

  it('refuses a status request without a day', async () => {
    expect((await t1.get('/cash')).status).toBe(422);
  });
});
