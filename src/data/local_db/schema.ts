// The database layout (user version 4) and the one-time steps that bring a file to it.
import type { SqlConnection } from '../../platform/sql';

export const SCHEMA_VERSION = 4;

const CREATE_PAYOUTS =
  'CREATE TABLE IF NOT EXISTS payouts(id TEXT PRIMARY KEY, paid_at TEXT, amount REAL, json TEXT, synced INTEGER DEFAULT 0)';

const CREATE_ORDERS =
  'CREATE TABLE orders(id TEXT PRIMARY KEY, invoice_no TEXT, ordered_at TEXT, total REAL, status TEXT, json TEXT, synced INTEGER DEFAULT 0)';

// Start-up finds this device's highest invoice number among its own bills only, not among all of them.
const CREATE_INVOICE_INDEX = 'CREATE INDEX IF NOT EXISTS idx_orders_invoice ON orders(invoice_no)';

// Bills put aside at the counter, kept on this device only until paid or discarded.
const CREATE_HELD_BILLS =
  'CREATE TABLE IF NOT EXISTS held_bills(id TEXT PRIMARY KEY, held_at TEXT, json TEXT)';

// What this device did that someone may need to look at later (a held bill discarded, and who allowed it).
const CREATE_DEVICE_LOG =
  'CREATE TABLE IF NOT EXISTS device_log(id INTEGER PRIMARY KEY, at TEXT, event TEXT, json TEXT)';

const CREATION_STEPS = [
  CREATE_PAYOUTS,
  CREATE_ORDERS,
  'CREATE INDEX idx_orders_time ON orders(ordered_at)',
  'CREATE INDEX idx_orders_synced ON orders(synced)',
  CREATE_INVOICE_INDEX,
  CREATE_HELD_BILLS,
  CREATE_DEVICE_LOG,
];

/**
 * Version 1 had the orders table only, version 2 no invoice number index, version 3 no held bills or
 * device log; their rows stay as they are.
 */
const UPGRADE_STEPS = [CREATE_PAYOUTS, CREATE_INVOICE_INDEX, CREATE_HELD_BILLS, CREATE_DEVICE_LOG];

/** The steps that bring a database of `version` to the current layout; none for the current or a newer one. */
function migrationSteps(version: number): string[] {
  if (version === 0) return CREATION_STEPS;
  if (version < SCHEMA_VERSION) return UPGRADE_STEPS;
  return [];
}

/**
 * Brings a freshly opened connection to the current layout inside one exclusive transaction. A database
 * written by a newer version is left exactly as it is, user version included.
 */
export async function prepareSchema(connection: SqlConnection): Promise<void> {
  // The transaction spans two operations because the steps depend on the version read inside it. Nobody
  // else holds the connection yet, and a failure in the second operation rolls the whole of it back.
  const [, versionResult] = await connection.run({
    statements: [{ sql: 'BEGIN EXCLUSIVE' }, { sql: 'PRAGMA user_version' }],
  });
  const version = Number(versionResult.rows[0]?.[0] ?? 0);
  const steps = migrationSteps(version).map((sql) => ({ sql }));
  if (steps.length > 0) steps.push({ sql: `PRAGMA user_version = ${SCHEMA_VERSION}` });
  await connection.run({ statements: [...steps, { sql: 'COMMIT' }] });
}
