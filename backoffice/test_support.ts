// What the backoffice tests share: a server on a temp data folder (and, on PostgreSQL, a database of its
// own), paired clients, record builders.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseJson, stringifyJson, type JsonObject, type JsonValue } from '../src/platform/json';
import type { Plain } from './demo_branch';
import { toJson } from './seed';
import { startBackoffice, type Backoffice, type BackofficeOptions } from './server';
import { addClosing, deviceByCode, openStorage, type Storage } from './storage';
import pg from 'pg';

/**
 * The engine the tests run on: PostgreSQL in the test project that names it (its global set-up starts the
 * cluster), else SQLite.
 */
export const TEST_ENGINE = process.env.BACKOFFICE_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

function clusterUrl(): string {
  const url = process.env.BACKOFFICE_TEST_POSTGRES_URL;
  if (!url) throw new Error('The PostgreSQL tests run without their cluster (BACKOFFICE_TEST_POSTGRES_URL)');
  return url;
}

async function onCluster<T>(act: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: clusterUrl() });
  await client.connect();
  try {
    return await act(client);
  } finally {
    await client.end();
  }
}

const databaseName = (dataDir: string) =>
  `backoffice_${createHash('sha256').update(dataDir).digest('hex').slice(0, 24)}`;

/**
 * On PostgreSQL, the address of the database that belongs to a data folder, made when it is not there
 * yet; on SQLite undefined (the file in the folder serves).
 */
export async function testDatabaseUrl(dataDir: string): Promise<string | undefined> {
  if (TEST_ENGINE === 'sqlite') return undefined;
  const name = databaseName(dataDir);
  await onCluster(async (client) => {
    const found = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
    if (found.rowCount === 0) await client.query(`CREATE DATABASE ${name}`);
  });
  const url = new URL(clusterUrl());
  url.pathname = `/${name}`;
  return url.toString();
}

export async function dropTestDatabase(dataDir: string): Promise<void> {
  if (TEST_ENGINE === 'sqlite') return;
  await onCluster((client) => client.query(`DROP DATABASE IF EXISTS ${databaseName(dataDir)} WITH (FORCE)`));
}

/** The environment that points a command-line run at the same books as the server of `dataDir`. */
export async function commandEnv(dataDir: string): Promise<NodeJS.ProcessEnv> {
  const databaseUrl = await testDatabaseUrl(dataDir);
  const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: dataDir };
  if (databaseUrl) env.DATABASE_URL = databaseUrl;
  else delete env.DATABASE_URL;
  return env;
}

/** A second connection to a server's books, as the command line opens them. */
export async function openTestStorage(dataDir: string): Promise<Storage> {
  return openStorage({ dataDir, databaseUrl: await testDatabaseUrl(dataDir) });
}

/** Runs `act` on a second connection to the server's books. */
export async function onStorage<T>(dataDir: string, act: (storage: Storage) => Promise<T>): Promise<T> {
  const storage = await openTestStorage(dataDir);
  try {
    return await act(storage);
  } finally {
    await storage.close();
  }
}

export interface TestBackoffice extends Backoffice {
  /** Stops the server and removes its data folder. */
  dispose(): Promise<void>;
}

export async function startTestBackoffice(options: BackofficeOptions = {}): Promise<TestBackoffice> {
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'backoffice-test-'));
  const databaseUrl = options.databaseUrl ?? (await testDatabaseUrl(dataDir));
  const bo = await startBackoffice({ port: 0, ...options, dataDir, databaseUrl });
  return {
    ...bo,
    dispose: async () => {
      await bo.close();
      if (options.dataDir) return;
      rmSync(dataDir, { recursive: true, force: true });
      await dropTestDatabase(dataDir);
    },
  };
}

export interface Answer {
  status: number;
  contentType: string;
  text: string;
  /** The body parsed by the codec, or null when it is not JSON. */
  json: JsonValue;
}

export function obj(value: JsonValue | undefined): JsonObject {
  if (!(value instanceof Map)) throw new Error(`expected a JSON object, got ${String(value)}`);
  return value;
}

function parsedOrNull(text: string): JsonValue {
  try {
    return parseJson(text);
  } catch {
    return null;
  }
}

async function answer(res: Response): Promise<Answer> {
  const text = await res.text();
  return {
    status: res.status,
    contentType: res.headers.get('content-type') ?? '',
    text,
    json: parsedOrNull(text),
  };
}

/** A client of the /v1 API, optionally with a bearer token. */
export class Client {
  constructor(
    readonly apiUrl: string,
    readonly token?: string,
  ) {}

  private headers(): Record<string, string> {
    const h: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json' };
    if (this.token) h.Authorization = `Bearer ${this.token}`;
    return h;
  }

  async get(pathAndQuery: string): Promise<Answer> {
    return answer(await fetch(this.apiUrl + pathAndQuery, { headers: this.headers() }));
  }

  /** Posts a codec value, or a raw body (text or bytes) as given. */
  async post(apiPath: string, body: Plain | string | Uint8Array<ArrayBuffer>): Promise<Answer> {
    const raw = typeof body === 'string' || body instanceof Uint8Array ? body : stringifyJson(toJson(body));
    return answer(await fetch(this.apiUrl + apiPath, { method: 'POST', headers: this.headers(), body: raw }));
  }
}

/**
 * Posts JSON text from a given loopback source address (any of 127.0.0.0/8 on this machine), so that a
 * test can be many callers.
 */
export function postFrom(
  localAddress: string,
  url: string,
  body: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; json: JsonValue }> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method: 'POST', localAddress, headers: { 'Content-Type': 'application/json', ...headers } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, json: parsedOrNull(Buffer.concat(chunks).toString()) }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Pairs a device with a fresh code and returns its client. */
export async function pairedClient(bo: Backoffice, deviceCode = 'T1'): Promise<Client> {
  const res = await new Client(bo.apiUrl).post('/pair', { code: await bo.newPairingCode(deviceCode) });
  if (res.status !== 200) throw new Error(`pairing failed: ${res.status} ${res.text}`);
  return new Client(bo.apiUrl, obj(res.json).get('token') as string);
}

export interface TestLine {
  itemId: string;
  name: string;
  variantId: string;
  variant: string;
  qty: bigint;
  unitPrice: number;
  modifiers?: [id: string, name: string, price: number][];
  note?: string;
}

/** Two Beef Rezala (Large) with an extra egg and a note: a line with all a line may have. */
export const FULL_LINE: TestLine = {
  itemId: 'item-rezala',
  name: 'Beef Rezala',
  variantId: 'var-large',
  variant: 'Large',
  qty: 2n,
  unitPrice: 90.0,
  modifiers: [['mod-egg', 'Extra egg', 10.0]],
  note: 'Less spicy',
};

export interface TestOrder {
  id: string;
  invoiceNo: string;
  orderedAt: string;
  employee?: [id: string, name: string] | null;
  figures: { subtotal: number; discount: number; vat: number; serviceCharge: number; total: number };
  method?: string;
  /** The payments, in place of one by `method` of the whole total. */
  payments?: { method: string; amount: number }[];
  orderType?: string;
  lines?: TestLine[];
}

/** An order record shaped as the terminal writes it (keys in the same order). */
export function orderRecord(order: TestOrder): Plain {
  const { subtotal, discount, vat, serviceCharge, total } = order.figures;
  const lines = (order.lines ?? []).map((l, i) => {
    const modifiersTotal = (l.modifiers ?? []).reduce((s, [, , p]) => s + p, 0);
    return {
      id: `${order.id}-line-${i}`,
      item_id: l.itemId,
      variant_id: l.variantId,
      name: l.name,
      variant_name: l.variant,
      qty: l.qty,
      unit_price: l.unitPrice,
      modifiers_total: modifiersTotal,
      discount: 0n,
      line_total: (l.unitPrice + modifiersTotal) * Number(l.qty),
      modifiers: (l.modifiers ?? []).map(([id, name, price]) => ({ modifier_id: id, name, price })),
      ...(l.note === undefined ? {} : { note: l.note }),
    };
  });
  return {
    id: order.id,
    invoice_no: order.invoiceNo,
    employee_id: order.employee?.[0] ?? null,
    employee_name: order.employee?.[1] ?? null,
    order_type: order.orderType ?? 'takeaway',
    table_label: null,
    subtotal,
    discount,
    vat,
    service_charge: serviceCharge,
    total,
    paid: total,
    change_due: 0.0,
    note: null,
    status: 'completed',
    ordered_at: order.orderedAt,
    items: lines,
    payments: order.payments ?? [{ method: order.method ?? 'cash', amount: total }],
  };
}

/** The same record voided, as the terminal changes it in place. */
export function voided(record: Plain, by = 'Rahim Uddin'): Plain {
  return {
    ...(record as Record<string, Plain>),
    status: 'voided',
    void_reason: 'Wrong item',
    voided_by: by,
    voided_at: new Date().toISOString(),
  };
}

/** An expense pay-out as the terminal writes it; `changes` replaces or adds keys (keeping their places). */
export function payoutRecord(
  id: string,
  amount: number,
  paidAt = new Date().toISOString(),
  changes: Record<string, Plain> = {},
): Plain {
  return {
    id,
    type: 'expense',
    category: 'bazar',
    supplier_id: null,
    supplier_name: null,
    employee_id: null,
    employee_name: null,
    amount,
    note: '',
    created_by: 'Karim Ahmed',
    paid_at: paidAt,
    ...changes,
  };
}

export const jsonText = (value: Plain): string => stringifyJson(toJson(value));

/** Stores a cash closing of the device as the backoffice keeps one, as if counted at `closedAt`. */
export async function storeClosingAt(
  storage: Storage,
  closing: { device: string; date: string; closedAt: string; notes: Record<number, number>; opening: number },
): Promise<void> {
  const device = await deviceByCode(storage.db, closing.device);
  if (!device) throw new Error(`no device ${closing.device}`);
  const values = [1000, 500, 200, 100, 50, 20, 10, 5, 2, 1];
  await addClosing(storage.db, {
    branchId: device.branchId,
    deviceId: device.id,
    date: closing.date,
    closedMs: Date.parse(closing.closedAt),
    json: jsonText({
      date: closing.date,
      closed_at: closing.closedAt,
      denominations: Object.fromEntries(values.map((d) => [d, BigInt(closing.notes[d] ?? 0)])),
      opening_cash: closing.opening,
      counted: values.reduce((sum, d) => sum + d * (closing.notes[d] ?? 0), 0),
      staff_name: 'Karim Ahmed',
    }),
  });
}
