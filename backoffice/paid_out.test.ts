/*
 * Two paired counters send pay-outs to one test server, and the paid_out figure is then read from
 * the day summary and from each counter's cash status. The summary adds up both counters, the cash
 * status covers only the counter that asks. The sends in beforeAll must stay in order, as the
 * cancel has to arrive before the late copy.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Plain } from './demo_branch';
import {
  obj,
  pairedClient,
  payoutRecord,
  startTestBackoffice,
  type Client,
  type TestBackoffice,
} from './test_support';

// Asia/Dhaka is UTC+6: 4 March runs from 2025-03-03T18:00Z to 2025-03-04T18:00Z.
const morning = payoutRecord('po-morning', 500.0, '2025-03-04T03:00:00.000Z');
/**
 * 18:30Z is 00:30 on 4 March in Dhaka, while 17:00Z below is still 23:00 on 3 March.
 */
const justAfterMidnight = payoutRecord('po-early', 120.25, '2025-03-03T18:30:00.000Z');
const cancelledLater = payoutRecord('po-cancelled', 250.5, '2025-03-04T05:00:00.000Z');
const lateEveningBefore = payoutRecord('po-before', 1000.0, '2025-03-03T17:00:00.000Z');
const otherCounter = payoutRecord('po-t2', 80.0, '2025-03-04T10:00:00.000Z');
const cancelled = { ...(cancelledLater as Record<string, Plain>), voided: true };

describe('cash paid out', () => {
  let bo: TestBackoffice;
  let t1: Client;
  let t2: Client;
  beforeAll(async () => {
    bo = await startTestBackoffice();
    t1 = await pairedClient(bo, 'T1');
    t2 = await pairedClient(bo, 'T2');
    const send = async (client: Client, payouts: Plain[]) =>
      expect((await client.post('/payouts/sync', { payouts })).status).toBe(200);
    await send(t1, [morning, justAfterMidnight, cancelledLater, lateEveningBefore]);
    // The cancel replaces the pay-out; a copy from before it, sent late, does not bring it back.
    await send(t1, [cancelled]);
    await send(t1, [cancelledLater]);
    await send(t2, [otherCounter]);
  });
  afterAll(() => bo.dispose());

  // T1 has 500.00 + 120.25 = 620.25, and T2's 80.00 brings the branch to 700.25; the cancelled
  // 250.50 is in neither. The clients are functions because t1 and t2 are not yet set when this
  // table is built.
  it.each([
    ['the branch’s day summary', () => t1, '/summary?date=2025-03-04', 700.25],
    ['the cash status of the counter', () => t1, '/cash?date=2025-03-04', 620.25],
    ['the cash status of the other counter', () => t2, '/cash?date=2025-03-04', 80.0],
    ['the cash status of the day before', () => t1, '/cash?date=2025-03-03', 1000.0],
    ['the summary of a day without pay-outs', () => t2, '/summary?date=2025-03-05', 0.0],
  ])('counts only pay-outs not cancelled in %s', async (_, client, path, expected) => {
    const res = await client().get(path);
    expect(res.status).toBe(200);
    expect(obj(res.json).get('paid_out')).toBe(expected);
    expect(res.text).toMatch(/"paid_out":\d+\.\d+[,}]/); // taka are written as doubles
  });
});
