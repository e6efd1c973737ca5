// Test fixture: a terminal paired with a fresh reference backoffice on a loopback port, with fresh
// settings and an empty local database.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { startBackoffice, type Backoffice } from '../../backoffice/server';
import { createMemoryPreferences } from '../platform/prefs_memory';
import { openNodeSqlite } from '../platform/sql_node';
import type { JsonObject, JsonValue } from '../platform/json';
import { Order } from '../model/order';
import { AppSettings } from '../settings/settings';
import { Api } from './api';
import { LocalDb } from './local_db';
import { PinGuard } from '../settings/pin_guard';

export interface Terminal {
  backoffice: Backoffice;
  close(): Promise<void>;
}

/** Fresh settings and database; with `paired`, a token from a fresh backoffice. */
export async function startTerminal({ paired = true } = {}): Promise<Terminal> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'didaduvov-backoffice-'));
  const backoffice = await startBackoffice({ port: 0, dataDir, logError: () => {} });
  await AppSettings.init(createMemoryPreferences());
  await AppSettings.setApiUrl(backoffice.apiUrl);
  if (paired) await Api.pair(await backoffice.newPairingCode());
  const connection = await openNodeSqlite();
  LocalDb.setConnection(connection);
  // PINs are taken once the terminal is held, as in the app.
  await PinGuard.I.open(LocalDb.db());
  return {
    backoffice,
    async close() {
      await backoffice.close();
      connection.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** An API address on this computer where nothing listens. */
export async function unreachableApiUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/v1`;
}

// Bills of today, one millisecond apart so that "oldest first" is the order they were made in.
let clock = 0;

function stamp(): string {
  const base = new Date();
  base.setHours(8, 0, 0, 0);
  return new Date(base.getTime() + clock++).toISOString();
}

export function billRecord(id: string): Order {
  return new Order(
    new Map<string, JsonValue>([
      ['id', id],
      ['invoice_no', `DHK-T1-${id}`],
      ['total', 120.0],
      ['status', 'completed'],
      ['ordered_at', stamp()],
      ['items', []],
      ['payments', []],
    ]),
  );
}

export function payoutRecord(id: string): JsonObject {
  return new Map<string, JsonValue>([
    ['id', id],
    ['type', 'expense'],
    ['category', 'bazar'],
    ['amount', 250.0],
    ['note', ''],
    ['created_by', ''],
    ['paid_at', stamp()],
  ]);
}

/** Stores `count` unsynced bills with ids prefix-0 … and answers their ids, oldest first. */
export async function storeBills(count: number, prefix = 'bill'): Promise<string[]> {
  const ids = Array.from({ length: count }, (_, i) => `${prefix}-${String(i).padStart(4, '0')}`);
  for (const id of ids) await LocalDb.save(billRecord(id));
  return ids;
}

export async function storePayouts(count: number): Promise<string[]> {
  const ids = Array.from({ length: count }, (_, i) => `payout-${String(i).padStart(4, '0')}`);
  for (const id of ids) await LocalDb.savePayout(payoutRecord(id));
  return ids;
}
