// The terminal's client of the branch backoffice: one static operation per endpoint, JSON over HTTPS.
// It holds no state: the address and the bearer token are read from the settings on every request.

import { AppSettings } from '../settings/settings';
import { stringifyJson, type JsonObject, type JsonValue } from '../platform/json';
import { asText } from '../model/catalogue';
import type { Order } from '../model/order';
import { buildEndpointUrl } from './api_address';
import { handle, handleWithText } from './api_answer';
import { ApiNetworkError, ApiTimeoutError } from './api_errors';

export { ApiException, ApiNetworkError, ApiTimeoutError, InsecureAddressError } from './api_errors';

const APP_VERSION = '1.0.0';

interface RawAnswer {
  status: number;
  contentType: string | null;
  /** The ETag header, the backoffice's tag for what it sent. */
  tag: string | null;
  bytes: Uint8Array;
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

function acceptedIds(body: JsonObject): string[] {
  const accepted = body.get('accepted');
  return Array.isArray(accepted) ? accepted.map((id) => asText(id)) : [];
}

export class Api {
  /** How long a request may take, answer body included, before it is aborted and fails. */
  static timeoutMs = 20_000;

  /** Local calendar date as YYYY-MM-DD. */
  static date(d: Date): string {
    return `${d.getFullYear()}-${twoDigits(d.getMonth() + 1)}-${twoDigits(d.getDate())}`;
  }

  /** Full address of an endpoint; refuses an address that is not HTTPS (or HTTP to this computer). */
  static endpointUrl(path: string, query?: Record<string, string>): URL {
    return buildEndpointUrl(AppSettings.apiUrl, path, query);
  }

  /** Request headers in the order they are sent; Authorization only with a stored token. */
  static headers(): [string, string][] {
    const headers: [string, string][] = [
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
      ['X-App-Version', APP_VERSION],
    ];
    const token = AppSettings.token;
    if (token !== '') headers.push(['Authorization', `Bearer ${token}`]);
    return headers;
  }

  /**
   * Downloads the catalogue and hands it to the settings, with the text it came as. The tag of the one
   * held goes along: a backoffice that answers 304 (not modified) has nothing new, and nothing is stored.
   */
  static async refreshMenu(): Promise<void> {
    const held = AppSettings.menuTag;
    const headers = Api.headers();
    if (held !== '') headers.push(['If-None-Match', held]);
    const answer = await Api.request('GET', Api.endpointUrl('/bootstrap'), undefined, headers);
    if (answer.status === 304 && held !== '') return;
    const { object, text } = handleWithText(answer.status, answer.contentType, answer.bytes);
    await AppSettings.saveMenu(object, { text, tag: answer.tag });
  }

  /** Exchanges a connection code for the device's bearer token and stores it. */
  static async pair(code: string): Promise<void> {
    const token = (await Api.post('/pair', new Map([['code', code]]))).get('token');
    if (typeof token !== 'string' || token === '') throw new Error('The server did not send a device token');
    await AppSettings.setToken(token);
  }

  /**
   * Sends bills; answers the ids the backoffice accepted. A bill still holding the text it was stored with
   * goes out as that text: the database has checked it, and it reads as the same record.
   */
  static async sync(orders: readonly Order[]): Promise<string[]> {
    const records = orders.map((o) => o.storedText ?? stringifyJson(o.json));
    const body = `{"orders":[${records.join(',')}]}`;
    return acceptedIds(await Api.send('POST', Api.endpointUrl('/orders/sync'), body));
  }

  /** Sends pay-out records; answers the ids the backoffice accepted. */
  static async syncPayouts(records: readonly JsonObject[]): Promise<string[]> {
    return acceptedIds(await Api.post('/payouts/sync', new Map([['payouts', [...records]]])));
  }

  /** The backoffice's copy of today's bills. */
  static async todayOrders(): Promise<JsonValue[]> {
    const orders = (await Api.get('/orders/today')).get('orders');
    return Array.isArray(orders) ? orders : [];
  }

  static summary(date: string): Promise<JsonObject> {
    return Api.get('/summary', { date });
  }

  static cashStatus(date: string): Promise<JsonObject> {
    return Api.get('/cash', { date });
  }

  /** Sends the drawer count; denominations go out in the map's order, counts as integers. */
  static async cashClose(
    date: string,
    denominations: ReadonlyMap<number, number>,
    note: string,
    staffName: string,
    openingCash: number,
  ): Promise<void> {
    const counts: JsonObject = new Map();
    for (const [value, count] of denominations) counts.set(String(value), BigInt(Math.trunc(count)));
    const body: JsonObject = new Map<string, JsonValue>([
      ['date', date],
      ['denominations', counts],
      ['opening_cash', openingCash],
      ['staff_name', staffName],
    ]);
    if (note !== '') body.set('note', note);
    await Api.post('/cash/close', body);
  }

  // Async so that a refused address or an unwritable body fails the returned promise, never the call.
  static async get(path: string, query?: Record<string, string>): Promise<JsonObject> {
    return Api.send('GET', Api.endpointUrl(path, query), undefined);
  }

  static async post(path: string, body: JsonObject): Promise<JsonObject> {
    return Api.send('POST', Api.endpointUrl(path), stringifyJson(body));
  }

  private static async send(method: string, url: URL, body: string | undefined): Promise<JsonObject> {
    const answer = await Api.request(method, url, body, Api.headers());
    return handle(answer.status, answer.contentType, answer.bytes);
  }

  private static request(
    method: string,
    url: URL,
    body: string | undefined,
    headers: [string, string][],
  ): Promise<RawAnswer> {
    return Api.withTimeout((signal) => Api.exchange(method, url, headers, body, signal));
  }

  private static async exchange(
    method: string,
    url: URL,
    headers: [string, string][],
    body: string | undefined,
    signal: AbortSignal,
  ): Promise<RawAnswer> {
    try {
      const response = await fetch(url, { method, headers, body, signal, cache: 'no-store' });
      const bytes = new Uint8Array(await response.arrayBuffer());
      const got = response.headers;
      return { status: response.status, contentType: got.get('content-type'), tag: got.get('etag'), bytes };
    } catch (e) {
      throw new ApiNetworkError(e);
    }
  }

  // The limit covers the whole exchange, body included; when it runs out the request is aborted too.
  private static async withTimeout<T>(run: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const ms = Api.timeoutMs;
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new ApiTimeoutError(ms / 1000));
        controller.abort();
      }, ms);
    });
    try {
      return await Promise.race([run(controller.signal), expired]);
    } finally {
      clearTimeout(timer);
    }
  }
}
