// What the console's tests share: a client that keeps its session cookie and sends the console's origin,
// and a server whose owner is set up.
import { startTestBackoffice, type TestBackoffice } from '../test_support';
import type { BackofficeOptions } from '../server';

export interface ConsoleAnswer {
  status: number;
  // The console's answers are plain JSON; tests read them loosely.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: any;
  headers: Headers;
}

export const OWNER = { username: 'owner', password: 'correct horse battery' };

export class ConsoleClient {
  cookie = '';
  /** Headers sent with every call, e.g. a proxy's. */
  headers: Record<string, string> = {};

  constructor(
    readonly url: string,
    /** The Origin sent with changes; null sends none. */
    readonly origin: string | null = url,
  ) {}

  async call(method: string, path: string, body?: unknown): Promise<ConsoleAnswer> {
    const headers: Record<string, string> = { Accept: 'application/json', ...this.headers };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (this.cookie) headers.Cookie = this.cookie;
    if (this.origin !== null && method !== 'GET') headers.Origin = this.origin;
    const res = await fetch(`${this.url}/admin/api${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      redirect: 'manual',
    });
    const set = res.headers.get('set-cookie');
    if (set) this.cookie = set.split(';')[0].endsWith('=') ? '' : set.split(';')[0];
    const text = await res.text();
    return { status: res.status, json: text ? JSON.parse(text) : null, headers: res.headers };
  }

  get = (path: string) => this.call('GET', path);
  post = (path: string, body: unknown = {}) => this.call('POST', path, body);
  put = (path: string, body: unknown) => this.call('PUT', path, body);
  delete = (path: string) => this.call('DELETE', path);

  /** A client with the same session, sending another Origin (or none). */
  withOrigin(origin: string | null): ConsoleClient {
    const other = new ConsoleClient(this.url, origin);
    other.cookie = this.cookie;
    return other;
  }
}

/** The code of a new set-up address. */
export async function setupCode(bo: TestBackoffice): Promise<string> {
  const address = await bo.newSetupAddress();
  if (address === null) throw new Error('The owner is set up already');
  return address.slice(address.indexOf('#') + 1);
}

/** A backoffice whose owner is set up, with the owner signed in. */
export async function startWithOwner(
  options: BackofficeOptions = {},
): Promise<{ bo: TestBackoffice; owner: ConsoleClient }> {
  const bo = await startTestBackoffice(options);
  const owner = new ConsoleClient(bo.url);
  const done = await owner.post('/setup', { code: await setupCode(bo), ...OWNER });
  if (done.status !== 200) throw new Error(`set-up failed: ${JSON.stringify(done.json)}`);
  return { bo, owner };
}

/** A second account of the role, signed in. */
export async function signedInAs(bo: TestBackoffice, owner: ConsoleClient, role: 'owner' | 'manager') {
  const account = {
    username: `${role}-${Math.random().toString(36).slice(2, 8)}`,
    password: 'a long password',
  };
  const added = await owner.post('/accounts', { ...account, role });
  if (added.status !== 200) throw new Error(`adding an account failed: ${JSON.stringify(added.json)}`);
  const client = new ConsoleClient(bo.url);
  await client.post('/login', account);
  return client;
}
