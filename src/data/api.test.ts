import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPreferences } from '../platform/prefs_memory';
import { parseJson, stringifyJson, type JsonObject } from '../platform/json';
import { Order } from '../model/order';
import { AppSettings } from '../settings/settings';
import { Api, ApiException, ApiNetworkError, ApiTimeoutError, InsecureAddressError } from './api';
import { billRecord, startTerminal, unreachableApiUrl, type Terminal } from './sync_test_fixture';

const TENS = [1000, 500, 200, 100, 50, 20, 10, 5, 2, 1];

async function rejection(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (e) {
    return e;
  }
  throw new Error('expected the call to fail');
}

describe('date', () => {
  it.each([
    [new Date(2024, 2, 7), '2024-03-07'],
    [new Date(1999, 11, 31, 23, 59, 59), '1999-12-31'],
    [new Date(987, 0, 5), '987-01-05'],
    // 20:30 UTC on 6 March is already 7 March in Dhaka: the local calendar day counts.
    [new Date('2024-03-06T20:30:00Z'), '2024-03-07'],
  ])('formats %s as %s', (d, text) => {
    expect(Api.date(d)).toBe(text);
  });
});

describe('addresses and headers', () => {
  beforeEach(async () => {
    await AppSettings.init(createMemoryPreferences());
  });

  it('uses the default base while none is stored, else the stored one unchanged', async () => {
    expect(Api.endpointUrl('/bootstrap').href).toBe(`${AppSettings.defaultApiUrl()}/bootstrap`);
    await AppSettings.setApiUrl('https://pos.example.com/branch-7/v1/');
    expect(Api.endpointUrl('/summary', { date: '2024-03-07' }).href).toBe(
      'https://pos.example.com/branch-7/v1/summary?date=2024-03-07',
    );
  });

  it('sends Authorization only with a non-empty token', async () => {
    const plain = [
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
      ['X-App-Version', '1.0.0'],
    ];
    expect(Api.headers()).toEqual(plain);
    await AppSettings.setToken('');
    expect(Api.headers()).toEqual(plain);
    await AppSettings.setToken('tok-123');
    expect(Api.headers()).toEqual([...plain, ['Authorization', 'Bearer tok-123']]);
  });

  it('refuses an insecure address before sending anything', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    try {
      await AppSettings.setToken('secret-token');
      for (const address of ['http://pos.example.com/v1', 'http://10.0.0.5:8080/v1', 'not an address']) {
        await AppSettings.setApiUrl(address);
        expect(await rejection(Api.pair('123456'))).toBeInstanceOf(InsecureAddressError);
        expect(await rejection(Api.todayOrders())).toBeInstanceOf(InsecureAddressError);
      }
      expect(fetchSpy).not.toHaveBeenCalled();
    } finally {
      fetchSpy.mockRestore();
    }
  });

  it('reports a refused address through the returned promise of every operation', async () => {
    await AppSettings.setApiUrl('http://pos.example.com/v1');
    const calls = [
      () => Api.refreshMenu(),
      () => Api.pair('123456'),
      () => Api.sync([]),
      () => Api.syncPayouts([]),
      () => Api.todayOrders(),
      () => Api.summary('2024-03-07'),
      () => Api.cashStatus('2024-03-07'),
      () => Api.cashClose('2024-03-07', new Map(), '', '', 0),
    ];
    for (const call of calls) {
      let answer: Promise<unknown> | undefined;
      expect(() => (answer = call())).not.toThrow();
      expect(await rejection(answer!)).toBeInstanceOf(InsecureAddressError);
    }
  });
});

interface Received {
  method: string;
  url: string;
  rawHeaders: string[];
  body: string;
  /** Resolves when the client closed the connection before an answer was sent. */
  aborted: Promise<void>;
}

type Answer = (res: ServerResponse, received: Received) => void;

/** A loopback server that records each request and answers with the current `answer`. */
async function recordingServer() {
  const received: Received[] = [];
  let answer: Answer = (res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end('{}');
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const aborted = new Promise<void>((resolve) => res.on('close', () => res.writableEnded || resolve()));
      const entry = {
        method: req.method ?? '',
        url: req.url ?? '',
        rawHeaders: req.rawHeaders,
        body: Buffer.concat(chunks).toString('utf8'),
        aborted,
      };
      received.push(entry);
      answer(res, entry);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    apiUrl: `http://127.0.0.1:${port}/v1`,
    received,
    answerWith(next: Answer) {
      answer = next;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())).then(() => {}),
    closeConnections: () => server.closeAllConnections(),
  };
}

describe('requests on the wire', () => {
  let server: Awaited<ReturnType<typeof recordingServer>>;

  beforeAll(async () => {
    server = await recordingServer();
  });
  afterAll(async () => {
    server.closeConnections();
    await server.close();
  });
  beforeEach(async () => {
    server.received.length = 0;
    server.answerWith((res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end('{}'));
    await AppSettings.init(createMemoryPreferences());
    await AppSettings.setApiUrl(server.apiUrl);
  });
  afterEach(() => {
    Api.timeoutMs = 20_000;
  });

  const sentHeaders = (r: Received) => {
    const pairs: [string, string][] = [];
    for (let i = 0; i < r.rawHeaders.length; i += 2) pairs.push([r.rawHeaders[i], r.rawHeaders[i + 1]]);
    const ours = new Set(['Accept', 'Content-Type', 'X-App-Version', 'Authorization']);
    return pairs.filter(([name]) => ours.has(name));
  };

  it('sends the headers in order, with the bearer token only when one is stored', async () => {
    await Api.summary('2024-03-07');
    await AppSettings.setToken('tok-abc');
    await Api.cashStatus('2024-03-07');
    const [first, second] = server.received;
    expect(first).toMatchObject({ method: 'GET', url: '/v1/summary?date=2024-03-07' });
    expect(sentHeaders(first)).toEqual([
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
      ['X-App-Version', '1.0.0'],
    ]);
    expect(second.url).toBe('/v1/cash?date=2024-03-07');
    expect(sentHeaders(second).at(-1)).toEqual(['Authorization', 'Bearer tok-abc']);
  });

  it('writes the cash closing with the notes in the given order and doubles with a decimal point', async () => {
    const counts = new Map(TENS.map((note) => [note, note === 500 ? 3 : 0]));
    await Api.cashClose('2024-03-07', counts, '', 'Rahim', 0);
    await Api.cashClose('2024-03-07', new Map([[1000, 2]]), 'Till short by ৳5', '', 1500.5);
    const [plain, noted] = server.received.map((r) => [r.method, r.url, r.body]);
    expect(plain).toEqual([
      'POST',
      '/v1/cash/close',
      '{"date":"2024-03-07","denominations":{"1000":0,"500":3,"200":0,"100":0,"50":0,"20":0,"10":0,"5":0,"2":0,"1":0},' +
        '"opening_cash":0.0,"staff_name":"Rahim"}',
    ]);
    expect(noted[2]).toBe(
      '{"date":"2024-03-07","denominations":{"1000":2},"opening_cash":1500.5,"staff_name":"","note":"Till short by ৳5"}',
    );
  });

  it('sends bills whole and reads the accepted ids as text', async () => {
    const bill = billRecord('b-1');
    server.answerWith((res) =>
      res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"accepted": [17, "b-1", 2.5]}'),
    );
    expect(await Api.sync([bill])).toEqual(['17', 'b-1', '2.5']);
    expect(parseJson(server.received[0].body)).toEqual(new Map([['orders', [bill.json]]]));

    // A bill read back from storage goes out as its stored text, beside one that is written afresh.
    const other = billRecord('b-2').json;
    await Api.sync([Order.stored('b-2', stringifyJson(other)), bill]);
    expect(server.received[1].body).toBe(stringifyJson(new Map([['orders', [other, bill.json]]])));
  });

  it('keeps the catalogue as the text it came in, asks with its tag next time, and keeps it on a 304', async () => {
    const prefs = createMemoryPreferences();
    await AppSettings.init(prefs);
    await AppSettings.setApiUrl(server.apiUrl);
    const text = '{ "store": { "code": "DHK1" },\n  "items": [] }';
    const json = { 'Content-Type': 'application/json' };
    server.answerWith((res, r) => {
      const tagged = r.rawHeaders.includes('If-None-Match');
      if (tagged) res.writeHead(304).end();
      else res.writeHead(200, { ...json, ETag: 'W/"v1"' }).end(text);
    });
    await Api.refreshMenu();
    const held = AppSettings.menu;
    expect([prefs.getString('menu_json'), prefs.getString('menu_etag')]).toEqual([text, 'W/"v1"']);

    await Api.refreshMenu();
    const asked = server.received[1].rawHeaders;
    expect(asked[asked.indexOf('If-None-Match') + 1]).toBe('W/"v1"');
    expect(AppSettings.menu).toBe(held);

    // A backoffice that gives no tag: the catalogue is taken, and the next download asks unconditionally.
    server.answerWith((res) => res.writeHead(200, json).end('{"store": {"code": "DHK2"}}'));
    await Api.refreshMenu();
    await Api.refreshMenu();
    expect(AppSettings.menu?.store.code).toBe('DHK2');
    expect(prefs.getString('menu_etag')).toBeUndefined();
    expect(server.received.slice(2).map((r) => r.rawHeaders.includes('If-None-Match'))).toEqual([
      true,
      false,
    ]);
  });

  it.each([
    ['an empty body', ''],
    ['an HTML page', '<html>ok</html>'],
    ['a list', '["b-1"]'],
    ['no "accepted"', '{"ok": true}'],
    ['"accepted" null', '{"accepted": null}'],
  ])('reads no accepted ids from %s', async (_case, body) => {
    server.answerWith((res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end(body));
    expect(await Api.syncPayouts([new Map([['id', 'p-1']])])).toEqual([]);
  });

  it('reads an error message in Latin-1 when the answer names no charset', async () => {
    server.answerWith((res) =>
      res
        .writeHead(409, { 'Content-Type': 'text/plain' })
        .end(Buffer.from('{"message":"Caf\xe9 closed"}', 'latin1')),
    );
    expect(await rejection(Api.todayOrders())).toMatchObject({ message: 'Café closed', statusCode: 409 });
  });

  it('fails a pairing whose answer carries no text token, storing nothing', async () => {
    for (const body of ['{}', '{"token": 42}', '{"token": ""}']) {
      server.answerWith((res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end(body));
      const error = await rejection(Api.pair('123456'));
      expect(error).toBeInstanceOf(Error);
      expect(error).not.toBeInstanceOf(ApiException);
      expect(AppSettings.token).toBe('');
    }
    expect(parseJson(server.received[0].body)).toEqual(new Map([['code', '123456']]));
  });

  it('gives up after the time limit and aborts the request underneath', async () => {
    Api.timeoutMs = 100;
    server.answerWith(() => {}); // never answers: only the limit ends the call
    expect(await rejection(Api.todayOrders())).toBeInstanceOf(ApiTimeoutError);
    await server.received[0].aborted;
  });

  it('counts the time spent reading a slow body against the limit', async () => {
    Api.timeoutMs = 150;
    server.answerWith((res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"orders": [');
      setTimeout(() => res.end(']}'), 1000).unref();
    });
    expect(await rejection(Api.todayOrders())).toBeInstanceOf(ApiTimeoutError);
  });
});

describe('against the backoffice', () => {
  let terminal: Terminal;

  beforeEach(async () => {
    terminal = await startTerminal({ paired: false });
  });
  afterEach(async () => {
    Api.timeoutMs = 20_000;
    await terminal.close();
  });

  it('pairs, downloads the catalogue, uploads bills and reads them back', async () => {
    expect(await rejection(Api.pair('000000'))).toMatchObject({
      message: 'Invalid or expired connection code',
      statusCode: 404,
    });
    expect(AppSettings.token).toBe('');
    await Api.pair(await terminal.backoffice.newPairingCode());
    expect(AppSettings.token).not.toBe('');

    await Api.refreshMenu();
    expect(AppSettings.menu?.items.length).toBeGreaterThan(0);

    const bills = [billRecord('api-1'), billRecord('api-2')];
    expect(await Api.sync(bills)).toEqual(['api-1', 'api-2']);
    const ids = (await Api.todayOrders()).map((o) => (o as JsonObject).get('id'));
    expect(ids).toEqual(expect.arrayContaining(['api-1', 'api-2']));

    const today = Api.date(new Date());
    expect((await Api.summary(today)).size).toBeGreaterThan(0);
    await Api.cashClose(today, new Map(TENS.map((n) => [n, 1])), 'Counted twice', 'Rahim', 1000);
    expect((await Api.cashStatus(today)).get('closing')).toBeInstanceOf(Map);
  });

  it('downloads the catalogue compressed, and then only hears that it has not changed', async () => {
    await Api.pair(await terminal.backoffice.newPairingCode());
    const fetched = vi.spyOn(globalThis, 'fetch');
    await Api.refreshMenu();
    const held = AppSettings.menu;
    await Api.refreshMenu();
    const [first, second] = await Promise.all(fetched.mock.results.map((r) => r.value as Promise<Response>));
    // Node's fetch offers gzip; a browser also offers brotli, which is preferred.
    expect([first.status, first.headers.get('content-encoding'), second.status]).toEqual([200, 'gzip', 304]);
    expect(AppSettings.menu).toBe(held);
  });

  it.each([
    [
      'a status with a message',
      { status: 500, message: 'Books are being closed' },
      'Books are being closed',
      500,
    ],
    ['a status without a message', { status: 503 }, 'Server error (503)', 503],
    ['an HTML error page', { status: 502, html: true }, 'Server error (502)', 502],
  ])('turns %s into an ApiException', async (_case, fault, message, statusCode) => {
    terminal.backoffice.faults.set(fault);
    const error = await rejection(Api.todayOrders());
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message, statusCode });
  });

  it('reports a dropped connection, a refused one and a time-out as errors of their own', async () => {
    terminal.backoffice.faults.set({ drop: true });
    expect(await rejection(Api.todayOrders())).toBeInstanceOf(ApiNetworkError);

    terminal.backoffice.faults.set({ latencyMs: 400 });
    Api.timeoutMs = 50;
    expect(await rejection(Api.todayOrders())).toBeInstanceOf(ApiTimeoutError);

    await AppSettings.setApiUrl(await unreachableApiUrl());
    expect(await rejection(Api.todayOrders())).toBeInstanceOf(ApiNetworkError);
  });
});
