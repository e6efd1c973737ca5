// The backoffice's own SQLite file: schema and opening.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { keepDatabasePrivate } from './private_files';

export type Db = Database.Database;

export const DB_FILE_NAME = 'backoffice.db';

const SCHEMA_VERSION = 2;

const SCHEMA = `
CREATE TABLE catalogue (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  json TEXT NOT NULL
);
CREATE TABLE devices (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  -- How many terminals have held the device: each puts its own code in its invoice numbers.
  generation INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE pairing_codes (
  code TEXT PRIMARY KEY,
  device_id INTEGER NOT NULL REFERENCES devices(id),
  expires_ms INTEGER NOT NULL
);
CREATE TABLE tokens (
  hash TEXT PRIMARY KEY,
  device_id INTEGER NOT NULL REFERENCES devices(id),
  created_ms INTEGER NOT NULL
);
CREATE TABLE orders (
  id TEXT PRIMARY KEY,
  device_id INTEGER NOT NULL REFERENCES devices(id),
  invoice_no TEXT NOT NULL,
  invoice_seq INTEGER NOT NULL,
  ordered_ms INTEGER NOT NULL,
  voided INTEGER NOT NULL,
  json TEXT NOT NULL,
  received_ms INTEGER NOT NULL
);
CREATE INDEX orders_by_time ON orders (ordered_ms);
CREATE INDEX orders_by_device ON orders (device_id, ordered_ms);
CREATE TABLE payouts (
  id TEXT PRIMARY KEY,
  device_id INTEGER NOT NULL REFERENCES devices(id),
  paid_ms INTEGER NOT NULL,
  voided INTEGER NOT NULL,
  json TEXT NOT NULL,
  received_ms INTEGER NOT NULL
);
CREATE INDEX payouts_by_time ON payouts (paid_ms);
CREATE TABLE cash_closings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  device_id INTEGER NOT NULL REFERENCES devices(id),
  date TEXT NOT NULL,
  closed_ms INTEGER NOT NULL,
  json TEXT NOT NULL
);
CREATE INDEX cash_closings_by_day ON cash_closings (device_id, date);
`;

/**
 * Version 1 did not count the terminals that held a device: a device that has a terminal or records counts
 * as held by one, so that its next terminal gets a code of its own.
 */
const UPGRADE_FROM_1 = `
ALTER TABLE devices ADD COLUMN generation INTEGER NOT NULL DEFAULT 0;
UPDATE devices SET generation = 1 WHERE id IN (
  SELECT device_id FROM tokens UNION SELECT device_id FROM orders UNION SELECT device_id FROM payouts
);
`;

export function defaultDataDir(): string {
  return path.resolve('data');
}

/** Opens (creating when needed) the database file in the data folder. */
export function openDb(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, DB_FILE_NAME);
  keepDatabasePrivate(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.transaction(() => {
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version === 0) {
      db.exec(SCHEMA);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    } else if (version === 1) {
      db.exec(UPGRADE_FROM_1);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    } else if (version !== SCHEMA_VERSION) {
      throw new Error(`Unknown backoffice database version ${version} in ${dataDir}`);
    }
  }).exclusive();
  return db;
}
