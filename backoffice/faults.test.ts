import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { isLoopback } from './http_util';
import {
  jsonText,
  obj,
  orderRecord,
  pairedClient,
  startTestBackoffice,
  type Client,
  type TestBackoffice,
} from './test_support';

const bill = (id: string) =>
  orderRecord({
    id,
    invoiceNo: `DHK-T1-${id}`,
    orderedAt: new Date().toISOString(),
    figures: { subtotal: 20.0, discount: 0.0, vat: 3.15, serviceCharge: 1.0, total: 24.0 },
  });

async function admin(
  bo: TestBackoffice,
  method: string,
  body?: string,
  headers: Record<string, string> = {},
) {
  const res = await fetch(`${bo.url}/__admin/faults`, {
    method,
    body,
    headers: { 'Content-Type': 'application/json', 'X-Admin-Secret': bo.adminSecret, ...headers },
  });
  return { status: res.status, text: await res.text() };
}

describe('fault switches', () => {
  let bo: TestBackoffice;
  let client: Client;
  beforeAll(async () => {
    bo = await startTestBackoffice();
    client = await pairedClient(bo);
  });
  afterEach(() => bo.faults.clear());
  afterAll(() => bo.dispose());

  it.each([
    ['with a message', { status: 500, message: 'x' }, 500, '{"message":"x"}'],
    ['without a message', { status: 503 }, 503, '{}'],
    ['as a 401', { status: 401, message: 'Token revoked' }, 401, '{"message":"Token revoked"}'],
  ])('forces a status %s', async (_name, faults, status, body) => {
    bo.faults.set(faults);
    const res = await client.get('/orders/today');
    expect(res.status).toBe(status);
    expect(res.text).toBe(body);
  });

  it('answers an HTML error page', async () => {
    bo.faults.set({ html: true });
    const res = await client.get('/bootstrap');
    expect(res.status).toBe(502);
    expect(res.contentType).toBe('text/html');
    expect(res.text).toContain('<html>');
  });

  it('applies faults only to the named paths, and only as many times as asked', async () => {
    bo.faults.set({ status: 500, message: 'sync down', paths: ['/orders/sync'], times: 1 });
    expect((await client.get('/orders/today')).status).toBe(200);
    expect((await client.post('/orders/sync', { orders: [] })).status).toBe(500);
    expect((await client.post('/orders/sync', { orders: [] })).status).toBe(200);
    expect(bo.faults.current).toEqual({});
  });

  it('takes only the first N records of a batch', async () => {
    bo.faults.set({ acceptOnly: 2 });
    const records = [bill('n-1'), bill('n-2'), bill('n-3')];
    const res = await client.post('/orders/sync', { orders: records });
    expect(obj(res.json).get('accepted')).toEqual(['n-1', 'n-2']);
    bo.faults.clear();
    const today = (await client.get('/orders/today')).text;
    expect(today).toContain(jsonText(records[1]));
    expect(today).not.toContain('"n-3"');
  });

  it('drops the connection without an answer', async () => {
    bo.faults.set({ drop: true });
    await expect(client.get('/bootstrap')).rejects.toThrow();
    bo.faults.clear();
    expect((await client.get('/bootstrap')).status).toBe(200);
  });

  it('delays answers', async () => {
    bo.faults.set({ latencyMs: 300 });
    const started = performance.now();
    expect((await client.get('/orders/today')).status).toBe(200);
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('can be switched from the start and over the admin call on loopback', async () => {
    const other = await startTestBackoffice({ faults: { status: 500, message: 'boot fault' } });
    try {
      const res = await fetch(`${other.apiUrl}/pair`, { method: 'POST', body: '{}' });
      expect(res.status).toBe(500);
    } finally {
      await other.dispose();
    }
    await expect(other.close()).resolves.toBeUndefined();

    const set = await admin(bo, 'POST', '{"status":429,"message":"Slow down","paths":["/bootstrap"]}');
    expect(set.status).toBe(200);
    expect(set.text).toBe('{"faults":{"status":429,"message":"Slow down","paths":["/bootstrap"]}}');
    expect((await client.get('/bootstrap')).text).toBe('{"message":"Slow down"}');
    expect((await admin(bo, 'DELETE')).text).toBe('{"faults":{}}');
    expect((await client.get('/bootstrap')).status).toBe(200);

    expect((await admin(bo, 'POST', '{"status":"boom"}')).status).toBe(422);
    expect((await admin(bo, 'POST', '{"explode":true}')).status).toBe(422);
    expect((await admin(bo, 'POST', '{"drop":true}', { Origin: 'http://localhost:5173' })).status).toBe(403);
    expect(bo.faults.current).toEqual({});
  });

  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.5', false],
    ['::ffff:192.168.1.20', false],
    ['fe80::1', false],
    [undefined, false],
  ])('treats %s as loopback: %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });
});
