// Everything the console keeps in and reads from the backoffice's database: its own tables (accounts,
// sessions, wrong passwords, the set-up code, the change log, what is switched off) and the branch's
// catalogue and devices that it edits. The only module of the console that touches the database.
import { createHash } from 'node:crypto';
import { parseJson, stringifyJson, type JsonObject } from '../../src/platform/json';
import type { Db } from '../db';
import {
  deviceStates,
  newPairingCode,
  revokeDevice,
  UnknownDeviceError,
  type DeviceState,
  type PairingCode,
} from '../pairing';
import { loadCatalogue } from '../seed';

/** A branch of the business. There is one branch today. */
export type BranchId = number;
export const MAIN_BRANCH: BranchId = 1;

function oneBranch(branch: BranchId): void {
  if (branch !== MAIN_BRANCH) throw new Error(`No branch ${branch}`);
}

// The console's tables come in numbered steps; a data folder made before a step gets it when next opened,
// its rows kept.
const STEPS: readonly string[] = [
  `CREATE TABLE accounts (
     id INTEGER PRIMARY KEY,
     username TEXT NOT NULL UNIQUE COLLATE NOCASE,
     role TEXT NOT NULL CHECK (role IN ('owner', 'manager')),
     password_hash TEXT NOT NULL,
     created_ms INTEGER NOT NULL
   );
   CREATE TABLE sessions (
     hash TEXT PRIMARY KEY,
     account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     created_ms INTEGER NOT NULL,
     seen_ms INTEGER NOT NULL
   );
   CREATE TABLE login_failures (key TEXT NOT NULL, at_ms INTEGER NOT NULL);
   CREATE INDEX login_failures_by_key ON login_failures (key, at_ms);
   CREATE TABLE setup_codes (hash TEXT PRIMARY KEY, expires_ms INTEGER NOT NULL);
   CREATE TABLE change_log (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     branch_id INTEGER NOT NULL,
     at_ms INTEGER NOT NULL,
     account TEXT NOT NULL,
     what TEXT NOT NULL
   );
   CREATE INDEX change_log_by_time ON change_log (branch_id, at_ms);
   CREATE TABLE withheld (
     branch_id INTEGER NOT NULL,
     kind TEXT NOT NULL CHECK (kind IN ('items', 'employees')),
     id TEXT NOT NULL,
     position INTEGER NOT NULL,
     json TEXT NOT NULL,
     PRIMARY KEY (branch_id, kind, id)
   );`,
  // Item pictures uploaded in the console, named by the digest of their bytes.
  `CREATE TABLE pictures (
     name TEXT PRIMARY KEY,
     content_type TEXT NOT NULL,
     bytes BLOB NOT NULL
   );`,
];

/** Brings the console's tables up to date; run once when the server or a command opens the database. */
export function prepareConsoleTables(db: Db): void {
  db.transaction(() => {
    db.exec(
      'CREATE TABLE IF NOT EXISTS console_schema (id INTEGER PRIMARY KEY CHECK (id = 1), version INTEGER)',
    );
    const row = db.prepare('SELECT version FROM console_schema WHERE id = 1').get() as
      { version: number } | undefined;
    const version = row?.version ?? 0;
    if (version > STEPS.length) throw new Error(`Unknown console tables version ${version}`);
    for (const step of STEPS.slice(version)) db.exec(step);
    db.prepare('INSERT OR REPLACE INTO console_schema (id, version) VALUES (1, ?)').run(STEPS.length);
  }).exclusive();
}

const digest = (secret: string) => createHash('sha256').update(secret, 'utf8').digest('hex');

// Accounts

export type Role = 'owner' | 'manager';

export interface Account {
  id: number;
  username: string;
  role: Role;
}

export interface AccountWithHash extends Account {
  passwordHash: string;
}

export class UsernameTakenError extends Error {
  constructor() {
    super('This user name is taken');
    this.name = 'UsernameTakenError';
  }
}

export async function countAccounts(db: Db): Promise<number> {
  return (db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number }).n;
}

export async function listAccounts(db: Db): Promise<Account[]> {
  return db.prepare('SELECT id, username, role FROM accounts ORDER BY id').all() as Account[];
}

export async function findAccount(db: Db, username: string): Promise<AccountWithHash | null> {
  const row = db
    .prepare('SELECT id, username, role, password_hash AS passwordHash FROM accounts WHERE username = ?')
    .get(username) as AccountWithHash | undefined;
  return row ?? null;
}

/** Adds an account; with `onlyFirst`, only while there is none (the set-up), answering null otherwise. */
export async function addAccount(
  db: Db,
  account: { username: string; role: Role; passwordHash: string },
  onlyFirst = false,
): Promise<Account | null> {
  return db
    .transaction(() => {
      if (onlyFirst && (db.prepare('SELECT 1 FROM accounts LIMIT 1').get() as unknown)) return null;
      if (db.prepare('SELECT 1 FROM accounts WHERE username = ?').get(account.username)) {
        throw new UsernameTakenError();
      }
      const id = db
        .prepare('INSERT INTO accounts (username, role, password_hash, created_ms) VALUES (?, ?, ?, ?)')
        .run(account.username, account.role, account.passwordHash, Date.now()).lastInsertRowid;
      if (onlyFirst) db.prepare('DELETE FROM setup_codes').run();
      return { id: Number(id), username: account.username, role: account.role };
    })
    .immediate();
}

/** Removes an account and its sessions; answers whether it existed. */
export async function removeAccount(db: Db, id: number): Promise<boolean> {
  return db.prepare('DELETE FROM accounts WHERE id = ?').run(id).changes > 0;
}

// Set-up code: the one-time secret of the set-up address, kept as its digest.

export async function storeSetupCode(db: Db, code: string, expiresMs: number): Promise<void> {
  db.transaction(() => {
    db.prepare('DELETE FROM setup_codes').run();
    db.prepare('INSERT INTO setup_codes (hash, expires_ms) VALUES (?, ?)').run(digest(code), expiresMs);
  })();
}

export async function isSetupCode(db: Db, code: string, now = Date.now()): Promise<boolean> {
  return !!db.prepare('SELECT 1 FROM setup_codes WHERE hash = ? AND expires_ms > ?').get(digest(code), now);
}

// Sessions: the cookie's value is kept only as its digest.

/** Starts a session; sessions idle for `idleMs` are cleared out meanwhile. */
export async function startSession(
  db: Db,
  secret: string,
  accountId: number,
  idleMs: number,
  now = Date.now(),
) {
  db.prepare('DELETE FROM sessions WHERE seen_ms <= ?').run(now - idleMs);
  db.prepare('INSERT INTO sessions (hash, account_id, created_ms, seen_ms) VALUES (?, ?, ?, ?)').run(
    digest(secret),
    accountId,
    now,
    now,
  );
}

/** The session's account when it was used within `idleMs`; marks it used now. An idle one is ended. */
export async function touchSession(
  db: Db,
  secret: string,
  idleMs: number,
  now = Date.now(),
): Promise<Account | null> {
  const hash = digest(secret);
  return db
    .transaction(() => {
      const row = db
        .prepare(
          `SELECT a.id, a.username, a.role, s.seen_ms AS seenMs FROM sessions s
         JOIN accounts a ON a.id = s.account_id WHERE s.hash = ?`,
        )
        .get(hash) as (Account & { seenMs: number }) | undefined;
      if (!row) return null;
      if (now - row.seenMs >= idleMs) {
        db.prepare('DELETE FROM sessions WHERE hash = ? OR seen_ms <= ?').run(hash, now - idleMs);
        return null;
      }
      db.prepare('UPDATE sessions SET seen_ms = ? WHERE hash = ?').run(now, hash);
      return { id: row.id, username: row.username, role: row.role };
    })
    .immediate();
}

export async function endSession(db: Db, secret: string): Promise<void> {
  db.prepare('DELETE FROM sessions WHERE hash = ?').run(digest(secret));
}

// Wrong passwords, counted per key (an account's name, a caller's address) within a window.

export async function recentFailures(db: Db, key: string, windowMs: number, now = Date.now()) {
  return (
    db
      .prepare('SELECT COUNT(*) AS n FROM login_failures WHERE key = ? AND at_ms > ?')
      .get(key, now - windowMs) as {
      n: number;
    }
  ).n;
}

export async function recordFailure(db: Db, keys: readonly string[], windowMs: number, now = Date.now()) {
  db.transaction(() => {
    db.prepare('DELETE FROM login_failures WHERE at_ms <= ?').run(now - windowMs);
    const add = db.prepare('INSERT INTO login_failures (key, at_ms) VALUES (?, ?)');
    for (const key of keys) add.run(key, now);
  })();
}

export async function forgetFailures(db: Db, key: string): Promise<void> {
  db.prepare('DELETE FROM login_failures WHERE key = ?').run(key);
}

// The branch's catalogue, with what the console has switched off (unavailable items, inactive staff):
// those are kept beside it, where the terminals do not get them.

export type WithheldKind = 'items' | 'employees';

export interface Withheld {
  kind: WithheldKind;
  id: string;
  /** Where it stood in its list when it was switched off. */
  position: number;
  json: JsonObject;
}

export interface MenuState {
  catalogue: JsonObject;
  withheld: Withheld[];
}

function readMenuState(db: Db): MenuState {
  const rows = db
    .prepare('SELECT kind, id, position, json FROM withheld WHERE branch_id = ? ORDER BY position, id')
    .all(MAIN_BRANCH) as { kind: WithheldKind; id: string; position: number; json: string }[];
  return {
    catalogue: loadCatalogue(db),
    withheld: rows.map((r) => ({ ...r, json: parseJson(r.json) as JsonObject })),
  };
}

export async function readMenu(db: Db, branch: BranchId): Promise<MenuState> {
  oneBranch(branch);
  return readMenuState(db);
}

/**
 * Changes the branch's catalogue in one transaction: `change` gets the current state and answers the new
 * one with a line for the change log (it throws to refuse, and then nothing is saved).
 */
export async function changeMenu<T>(
  db: Db,
  branch: BranchId,
  who: string,
  change: (state: MenuState) => { state: MenuState; what: string; result: T },
): Promise<T> {
  oneBranch(branch);
  return db
    .transaction(() => {
      const { state, what, result } = change(readMenuState(db));
      db.prepare(
        'INSERT INTO catalogue (id, json) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET json = excluded.json',
      ).run(stringifyJson(state.catalogue));
      db.prepare('DELETE FROM withheld WHERE branch_id = ?').run(branch);
      const add = db.prepare(
        'INSERT INTO withheld (branch_id, kind, id, position, json) VALUES (?, ?, ?, ?, ?)',
      );
      for (const w of state.withheld) add.run(branch, w.kind, w.id, w.position, stringifyJson(w.json));
      logChange(db, branch, who, what);
      return result;
    })
    .immediate();
}

// Pictures

export async function storePicture(
  db: Db,
  name: string,
  contentType: string,
  bytes: Uint8Array,
): Promise<void> {
  db.prepare('INSERT OR IGNORE INTO pictures (name, content_type, bytes) VALUES (?, ?, ?)').run(
    name,
    contentType,
    Buffer.from(bytes),
  );
}

/** A stored picture by its name, or null. */
export async function findPicture(
  db: Db,
  name: string,
): Promise<{ contentType: string; bytes: Buffer } | null> {
  const row = db
    .prepare('SELECT content_type AS contentType, bytes FROM pictures WHERE name = ?')
    .get(name) as { contentType: string; bytes: Buffer } | undefined;
  return row ?? null;
}

// The change log

export interface Change {
  atMs: number;
  account: string;
  what: string;
}

function logChange(db: Db, branch: BranchId, who: string, what: string): void {
  db.prepare('INSERT INTO change_log (branch_id, at_ms, account, what) VALUES (?, ?, ?, ?)').run(
    branch,
    Date.now(),
    who,
    what,
  );
}

export async function recordChange(db: Db, branch: BranchId, who: string, what: string): Promise<void> {
  oneBranch(branch);
  logChange(db, branch, who, what);
}

/** The newest changes first, at most `limit`, those whose account or text holds `search`. */
export async function listChanges(
  db: Db,
  branch: BranchId,
  limit: number,
  search = '',
): Promise<(Change & { id: number })[]> {
  oneBranch(branch);
  return db
    .prepare(
      `SELECT id, at_ms AS atMs, account, what FROM change_log
       WHERE branch_id = @branch AND (account LIKE @like ESCAPE '\\' OR what LIKE @like ESCAPE '\\')
       ORDER BY id DESC LIMIT @limit`,
    )
    .all({ branch, like: `%${search.replace(/[\\%_]/g, (c) => '\\' + c)}%`, limit }) as (Change & {
    id: number;
  })[];
}

// Devices

export interface DeviceFacts extends DeviceState {
  /** When the device last sent bills or pay-outs, or null. */
  lastSyncMs: number | null;
}

export async function listDeviceFacts(db: Db, branch: BranchId): Promise<DeviceFacts[]> {
  oneBranch(branch);
  const last = db.prepare(
    `SELECT MAX(ms) AS ms FROM (SELECT MAX(received_ms) AS ms FROM orders WHERE device_id = @id
       UNION ALL SELECT MAX(received_ms) FROM payouts WHERE device_id = @id)`,
  );
  return deviceStates(db).map((d) => ({
    ...d,
    lastSyncMs: (last.get({ id: d.id }) as { ms: number | null }).ms,
  }));
}

/** Adds a device with the next free code (T1, T2, …) and the given name. */
export async function addDevice(db: Db, branch: BranchId, name: string, who: string) {
  oneBranch(branch);
  return db
    .transaction(() => {
      const codes = new Set(
        (db.prepare('SELECT code FROM devices').all() as { code: string }[]).map((r) => r.code),
      );
      let n = 1;
      while (codes.has(`T${n}`)) n++;
      const code = `T${n}`;
      db.prepare('INSERT INTO devices (code, name) VALUES (?, ?)').run(code, name);
      logChange(db, branch, who, `Added device ${code} "${name}"`);
      return code;
    })
    .immediate();
}

export async function makePairingCode(
  db: Db,
  branch: BranchId,
  deviceCode: string,
  ttlMs: number,
  who: string,
): Promise<PairingCode> {
  oneBranch(branch);
  const made = newPairingCode(db, deviceCode, ttlMs);
  logChange(db, branch, who, `Made a connection code for ${deviceCode}`);
  return made;
}

/** Disconnects the device's terminal; answers whether a terminal held it (UnknownDeviceError if none). */
export async function disconnectDevice(db: Db, branch: BranchId, deviceCode: string, who: string) {
  oneBranch(branch);
  const held = revokeDevice(db, deviceCode);
  logChange(db, branch, who, `Disconnected ${deviceCode}`);
  return held;
}

export { UnknownDeviceError };
