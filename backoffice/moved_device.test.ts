import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Plain } from './demo_branch';
import type { Backoffice } from './server';
import { addDemoMenuBranch } from './seed';
import { Client, obj, orderRecord, startTestBackoffice, type TestBackoffice } from './test_support';

const figures = { subtotal: 100.0, discount: 0.0, vat: 0.0, serviceCharge: 0.0, total: 100.0 };
const bill = (id: string, invoiceNo: string): Plain =>
  orderRecord({ id, invoiceNo, orderedAt: new Date().toISOString(), figures });

/** Pairs a terminal with a fresh code for the device; answers its client and the code it is told. */
async function pair(bo: Backoffice, deviceCode: string): Promise<{ client: Client; code: unknown }> {
  const res = await new Client(bo.apiUrl).post('/pair', { code: await bo.newPairingCode(deviceCode) });
  const body = obj(res.json);
  return {
    client: new Client(bo.apiUrl, body.get('token') as string),
    code: obj(body.get('device')).get('code'),
  };
}

async function sync(client: Client, ...bills: Plain[]): Promise<unknown> {
  return obj((await client.post('/orders/sync', { orders: bills })).json).get('accepted');
}

/** Each stored bill's invoice number and the device it is filed under. */
async function filed(bo: TestBackoffice): Promise<string[][]> {
  const rows = await bo.storage.db
    .selectFrom('orders as o')
    .innerJoin('devices as d', 'd.id', 'o.device_id')
    .select(['o.invoice_no', 'd.code'])
    .orderBy('o.invoice_no')
    .execute();
  return rows.map((r) => [r.invoice_no, r.code]);
}

describe('a device moved to a new terminal', () => {
  let bo: TestBackoffice;
  beforeEach(async () => {
    bo = await startTestBackoffice();
  });
  afterEach(() => bo.dispose());

  it('gives the new terminal a code of its own, and files the old bills under the device they were made on', async () => {
    const old = await pair(bo, 'T1');
    expect(old.code).toBe('T1');
    expect(await sync(old.client, bill('a1', 'DHK-T1-00001'))).toEqual(['a1']);

    const moved = await pair(bo, 'T1');
    expect(moved.code).toBe('T1.2');
    const boot = obj((await moved.client.get('/bootstrap')).json);
    expect(obj(boot.get('device')).get('code')).toBe('T1.2');
    expect(boot.get('last_invoice_no')).toBeNull();
    expect(await sync(moved.client, bill('b1', 'DHK-T1.2-00001'))).toEqual(['b1']);

    // The old terminal, paired again as another device, sends what it made offline before the move.
    const again = await pair(bo, 'T2');
    expect(again.code).toBe('T2');
    expect(await sync(again.client, bill('a2', 'DHK-T1-00002'), bill('c1', 'DHK-T2-00001'))).toEqual([
      'a2',
      'c1',
    ]);
    // A bill naming the code of the terminal that holds a device now is not filed under that device.
    expect(await sync(again.client, bill('x1', 'DHK-T1.2-00009'))).toEqual(['x1']);
    expect(await filed(bo)).toEqual([
      ['DHK-T1-00001', 'T1'],
      ['DHK-T1-00002', 'T1'],
      ['DHK-T1.2-00001', 'T1'],
      ['DHK-T1.2-00009', 'T2'],
      ['DHK-T2-00001', 'T2'],
    ]);
    expect(obj((await moved.client.get('/bootstrap')).json).get('last_invoice_no')).toBe('DHK-T1.2-00001');
  });

  it("counts a second branch's terminals on its own chain-wide codes, and never files a bill across branches", async () => {
    await addDemoMenuBranch(bo.storage, { code: 'CTG', name: 'Chattogram', deviceCount: 1 }, {});
    const first = await pair(bo, 'T3');
    expect(first.code).toBe('T3');
    expect((await pair(bo, 'T3')).code).toBe('T3.2');
    const moved = await pair(bo, 'T3');
    expect(moved.code).toBe('T3.3');

    // A terminal of the other branch that sends a bill with a code of this branch's earlier terminal.
    await pair(bo, 'T1');
    const dhaka = await pair(bo, 'T1');
    expect(await sync(dhaka.client, bill('cross', 'CTG-T3-00001'), bill('own', 'CTG-T3.2-00004'))).toEqual([
      'cross',
      'own',
    ]);
    expect(await sync(moved.client, bill('ctg', 'CTG-T3.2-00005'))).toEqual(['ctg']);
    expect(await filed(bo)).toEqual([
      ['CTG-T3-00001', 'T1'],
      ['CTG-T3.2-00004', 'T1'],
      ['CTG-T3.2-00005', 'T3'],
    ]);
  });
});
