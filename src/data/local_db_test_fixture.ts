// Test fixture: a fresh in-memory local database for every test, with the clock at NOW and every
// operation the database was asked to run kept for inspection.
import { afterEach, beforeEach, vi } from 'vitest';
import { parseJson, type JsonObject, type JsonValue } from '../platform/json';
import { query, type SqlConnection, type SqlOperation } from '../platform/sql';
import { openNodeSqlite } from '../platform/sql_node';
import { Order } from '../model/order';
import { LocalDb } from './local_db';

// 00:30 on 5 March in Dhaka (UTC+6) is still 4 March in UTC.
export const NOW = new Date('2025-03-05T00:30:00.000+06:00');

export const record = (text: string) => parseJson(text) as JsonObject;
export const bill = (id: string, orderedAt: string, extra = '') =>
  new Order(
    record(
      `{"id":"${id}","invoice_no":"C1-${id}","total":100.0,"status":"completed","ordered_at":"${orderedAt}"${extra}}`,
    ),
  );
export const payout = (id: string, paidAt: string, extra = '') =>
  record(`{"id":"${id}","type":"expense","amount":500.0,"note":"","paid_at":"${paidAt}"${extra}}`);

/** A bill record holding what is hardest to write and read back alike. */
export const awkwardRecord = (id: string, orderedAt: string): JsonObject =>
  new Map<string, JsonValue>([
    ['id', id],
    ['ordered_at', orderedAt],
    ['note', 'é "quoted" \\ 😀 \udc00 \n\t\u0001 ৳'],
    ['total', 100],
    ['count', 999_999_999_999n],
    ['doubles', [5e-324, 1e-7, -0, 0.1, 123.456, 1e11]],
    [
      'nested',
      [
        new Map<string, JsonValue>([
          ['id', 'line'],
          ['none', null],
          ['yes', true],
        ]),
        [],
      ],
    ],
  ]);

/** The connection, with every operation it was asked to run. */
export interface Spied {
  readonly connection: SqlConnection;
  readonly operations: SqlOperation[];
}

async function spied(): Promise<Spied> {
  const inner = await openNodeSqlite();
  const operations: SqlOperation[] = [];
  const connection: SqlConnection = {
    run: (operation) => {
      operations.push(operation);
      return inner.run(operation);
    },
    close: () => inner.close(),
  };
  return { connection, operations };
}

export const rows = async (c: SqlConnection, sql: string, params: string[] = []) =>
  (await query(c, sql, params)).rows;

/** Gives each test of the file its own spied database; the answer always shows the current one. */
export function spiedDbPerTest(): Spied {
  let db: Spied;
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    db = await spied();
    LocalDb.setConnection(db.connection);
  });
  afterEach(() => {
    vi.useRealTimers();
    db.connection.close();
  });
  return {
    get connection() {
      return db.connection;
    },
    get operations() {
      return db.operations;
    },
  };
}
