// Everything the console keeps in and reads from the backoffice's database: its own tables (accounts,
// sessions, wrong passwords, the set-up code, the change log, what is switched off, pictures) and the
// branch's catalogue and devices that it edits. The only module of the console that touches the database.
import { createHash } from 'node:crypto';
import { sql, type Kysely, type RawBuilder } from 'kysely';
import { parseJson, stringifyJson, type JsonObject } from '../../src/platform/json';
import { newPairingCode, revokeDevice, UnknownDeviceError, type PairingCode } from '../pairing';
import {
  addDevices,
  branchByCode,
  deviceByCode,
  deviceStates,
  listBranches,
  loadCatalogueDocument,
  saveCatalogue,
  STORAGE_LOCKS,
  type Branch,
  type DeviceState,
  type Storage,
} from '../storage';
import type { Schema } from '../storage/schema';
import { isObject } from '../values';
import type { ConsoleTables } from './console_schema';

type Db = Kysely<Schema & ConsoleTables>;
const tables = (db: Kysely<Schema>): Db => db as unknown as Db;

/** A branch of the chain, by its id. */
export type BranchId = number;

/**
 * The branch a session works on: the one it chose while that exists, else the first one (that of a single
 * shop, and the one commands mean).
 */
export async function consoleBranch(storage: Storage, chosen: BranchId | null = null): Promise<Branch> {
  const branches = await listBranches(storage.db);
  const branch = branches.find((b) => b.id === chosen) ?? branches[0];
  if (!branch) throw new Error('The backoffice has no branch');
  return branch;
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

export async function countAccounts(storage: Storage): Promise<number> {
  const row = await tables(storage.db)
    .selectFrom('accounts')
    .select((e) => e.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function listAccounts(storage: Storage): Promise<Account[]> {
  return tables(storage.db).selectFrom('accounts').select(['id', 'username', 'role']).orderBy('id').execute();
}

export async function findAccount(storage: Storage, username: string): Promise<AccountWithHash | null> {
  const row = await tables(storage.db)
    .selectFrom('accounts')
    .select(['id', 'username', 'role', 'password_hash as passwordHash'])
    .where('username_key', '=', username.toLowerCase())
    .executeTakeFirst();
  return row ?? null;
}

/** Adds an account; with `onlyFirst`, only while there is none (the set-up), answering null otherwise. */
export async function addAccount(
  storage: Storage,
  account: { username: string; role: Role; passwordHash: string },
  onlyFirst = false,
): Promise<Account | null> {
  return storage.transaction(async (raw) => {
    const tx = tables(raw);
    if (onlyFirst && (await tx.selectFrom('accounts').select('id').limit(1).executeTakeFirst())) return null;
    const key = account.username.toLowerCase();
    if (await tx.selectFrom('accounts').select('id').where('username_key', '=', key).executeTakeFirst()) {
      throw new UsernameTakenError();
    }
    const { id } = await tx
      .insertInto('accounts')
      .values({
        username: account.username,
        username_key: key,
        role: account.role,
        password_hash: account.passwordHash,
        created_ms: Date.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (onlyFirst) await tx.deleteFrom('setup_codes').execute();
    return { id: Number(id), username: account.username, role: account.role };
  });
}

/** Removes an account and its sessions; answers whether it existed. */
export async function removeAccount(storage: Storage, id: number): Promise<boolean> {
  return storage.transaction(async (raw) => {
    const tx = tables(raw);
    await tx.deleteFrom('sessions').where('account_id', '=', id).execute();
    const gone = await tx.deleteFrom('accounts').where('id', '=', id).executeTakeFirst();
    return gone.numDeletedRows > 0n;
  });
}

// Set-up code: the one-time secret of the set-up address, kept as its digest.

export async function storeSetupCode(storage: Storage, code: string, expiresMs: number): Promise<void> {
  await storage.transaction(async (raw) => {
    const tx = tables(raw);
    await tx.deleteFrom('setup_codes').execute();
    await tx
      .insertInto('setup_codes')
      .values({ hash: digest(code), expires_ms: expiresMs })
      .execute();
  });
}

export async function isSetupCode(storage: Storage, code: string, now = Date.now()): Promise<boolean> {
  const found = await tables(storage.db)
    .selectFrom('setup_codes')
    .select('hash')
    .where('hash', '=', digest(code))
    .where('expires_ms', '>', now)
    .executeTakeFirst();
  return found !== undefined;
}

// Sessions: the cookie's value is kept only as its digest.

/** Starts a session; sessions idle for `idleMs` are cleared out meanwhile. */
export async function startSession(
  storage: Storage,
  secret: string,
  accountId: number,
  idleMs: number,
  now = Date.now(),
): Promise<void> {
  const db = tables(storage.db);
  await db
    .deleteFrom('sessions')
    .where('seen_ms', '<=', now - idleMs)
    .execute();
  await db
    .insertInto('sessions')
    .values({ hash: digest(secret), account_id: accountId, created_ms: now, seen_ms: now })
    .execute();
}

export interface ConsoleSession {
  account: Account;
  /** The branch it chose, if any (it may be gone since). */
  branchId: BranchId | null;
}

/** The session when it was used within `idleMs`; marks it used now. An idle one is ended. */
export async function touchSession(
  storage: Storage,
  secret: string,
  idleMs: number,
  now = Date.now(),
): Promise<ConsoleSession | null> {
  const hash = digest(secret);
  return storage.transaction(async (raw) => {
    const tx = tables(raw);
    const row = await tx
      .selectFrom('sessions as s')
      .innerJoin('accounts as a', 'a.id', 's.account_id')
      .select(['a.id', 'a.username', 'a.role', 's.seen_ms as seenMs', 's.branch_id as branchId'])
      .where('s.hash', '=', hash)
      .executeTakeFirst();
    if (!row) return null;
    if (now - row.seenMs >= idleMs) {
      await tx.deleteFrom('sessions').where('hash', '=', hash).execute();
      return null;
    }
    await tx.updateTable('sessions').set({ seen_ms: now }).where('hash', '=', hash).execute();
    return {
      account: { id: Number(row.id), username: row.username, role: row.role },
      branchId: row.branchId === null ? null : Number(row.branchId),
    };
  });
}

/** Makes the session work on the branch of that code; answers the branch, or null when there is none. */
export async function chooseBranch(storage: Storage, secret: string, code: string): Promise<Branch | null> {
  return storage.transaction(async (tx) => {
    const branch = await branchByCode(tx, code);
    if (!branch) return null;
    await tables(tx)
      .updateTable('sessions')
      .set({ branch_id: branch.id })
      .where('hash', '=', digest(secret))
      .execute();
    return branch;
  });
}

export async function endSession(storage: Storage, secret: string): Promise<void> {
  await tables(storage.db).deleteFrom('sessions').where('hash', '=', digest(secret)).execute();
}

// Wrong passwords, counted per key (an account's name, a caller's address) within a window.

export async function recentFailures(storage: Storage, key: string, windowMs: number, now = Date.now()) {
  const row = await tables(storage.db)
    .selectFrom('login_failures')
    .select((e) => e.fn.countAll<number>().as('n'))
    .where('key', '=', key)
    .where('at_ms', '>', now - windowMs)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function recordFailure(
  storage: Storage,
  keys: readonly string[],
  windowMs: number,
  now = Date.now(),
) {
  await storage.transaction(async (raw) => {
    const tx = tables(raw);
    await tx
      .deleteFrom('login_failures')
      .where('at_ms', '<=', now - windowMs)
      .execute();
    await tx
      .insertInto('login_failures')
      .values(keys.map((key) => ({ key, at_ms: now })))
      .execute();
  });
}

export async function forgetFailures(storage: Storage, key: string): Promise<void> {
  await tables(storage.db).deleteFrom('login_failures').where('key', '=', key).execute();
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
  /** The zone of the branch's clocks (its days and hours in the books), such as Asia/Dhaka. */
  timeZone: string;
}

async function readMenuState(db: Db, branch: BranchId): Promise<MenuState> {
  const document = await loadCatalogueDocument(db as unknown as Kysely<Schema>, branch);
  const parsed = document ? parseJson(document.json) : null;
  const rows = await db
    .selectFrom('withheld')
    .select(['kind', 'id', 'place', 'json'])
    .where('branch_id', '=', branch)
    .orderBy('place')
    .orderBy('id')
    .execute();
  const branchRow = await db
    .selectFrom('branches')
    .select('time_zone')
    .where('id', '=', branch)
    .executeTakeFirstOrThrow();
  return {
    timeZone: branchRow.time_zone,
    catalogue: isObject(parsed) ? parsed : new Map([['store', new Map()]]),
    withheld: rows.map((r) => ({
      kind: r.kind,
      id: r.id,
      position: Number(r.place),
      json: parseJson(r.json) as JsonObject,
    })),
  };
}

export async function readMenu(storage: Storage, branch: BranchId): Promise<MenuState> {
  return readMenuState(tables(storage.db), branch);
}

/**
 * Changes the branch's catalogue in one transaction: `change` gets the current state and answers the new
 * one with a line for the change log (it throws to refuse, and then nothing is saved).
 */
export async function changeMenu<T>(
  storage: Storage,
  branch: BranchId,
  who: string,
  change: (state: MenuState) => { state: MenuState; what: string; result: T },
): Promise<T> {
  return storage.transaction(async (raw) => {
    const tx = tables(raw);
    const before = await readMenuState(tx, branch);
    const { state, what, result } = change(before);
    await saveCatalogue(raw, branch, stringifyJson(state.catalogue));
    if (state.timeZone !== before.timeZone) {
      await tx.updateTable('branches').set({ time_zone: state.timeZone }).where('id', '=', branch).execute();
    }
    await tx.deleteFrom('withheld').where('branch_id', '=', branch).execute();
    if (state.withheld.length > 0) {
      await tx
        .insertInto('withheld')
        .values(
          state.withheld.map((w) => ({
            branch_id: branch,
            kind: w.kind,
            id: w.id,
            place: w.position,
            json: stringifyJson(w.json),
          })),
        )
        .execute();
    }
    await logChange(tx, branch, who, what);
    return result;
  });
}

// Pictures

export async function storePicture(storage: Storage, name: string, contentType: string, bytes: Uint8Array) {
  await tables(storage.db)
    .insertInto('pictures')
    .values({ name, content_type: contentType, base64: Buffer.from(bytes).toString('base64') })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
}

/** A stored picture by its name, or null. */
export async function findPicture(
  storage: Storage,
  name: string,
): Promise<{ contentType: string; bytes: Buffer } | null> {
  const row = await tables(storage.db)
    .selectFrom('pictures')
    .select(['content_type', 'base64'])
    .where('name', '=', name)
    .executeTakeFirst();
  return row ? { contentType: row.content_type, bytes: Buffer.from(row.base64, 'base64') } : null;
}

// The change log

export interface Change {
  id: number;
  atMs: number;
  account: string;
  what: string;
}

/** `column` holds `text`, told apart regardless of case, the same on both engines. */
function holds(column: string, text: string): RawBuilder<boolean> {
  const pattern = `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return sql<boolean>`lower(${sql.ref(column)}) LIKE ${pattern} ESCAPE '\\'`;
}

async function logChange(db: Db, branch: BranchId, who: string, what: string): Promise<void> {
  await db
    .insertInto('change_log')
    .values({ branch_id: branch, at_ms: Date.now(), account: who, what })
    .execute();
}

export async function recordChange(
  storage: Storage,
  branch: BranchId,
  who: string,
  what: string,
): Promise<void> {
  await logChange(tables(storage.db), branch, who, what);
}

/** The newest changes first, at most `limit`, those whose account or text holds `search`. */
export async function listChanges(
  storage: Storage,
  branch: BranchId,
  limit: number,
  search = '',
): Promise<Change[]> {
  const rows = await tables(storage.db)
    .selectFrom('change_log')
    .select(['id', 'at_ms', 'account', 'what'])
    .where('branch_id', '=', branch)
    .where((eb) => eb.or([holds('account', search), holds('what', search)]))
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((r) => ({ id: Number(r.id), atMs: Number(r.at_ms), account: r.account, what: r.what }));
}

// Devices

export interface DeviceFacts extends DeviceState {
  /** When the device last sent bills or pay-outs, or null. */
  lastSyncMs: number | null;
}

export async function listDeviceFacts(storage: Storage, branch: BranchId): Promise<DeviceFacts[]> {
  const states = await deviceStates(storage.db, Date.now(), branch);
  const last = new Map<number, number>();
  for (const table of ['orders', 'payouts'] as const) {
    const rows = await storage.db
      .selectFrom(table)
      .select(['device_id', (e) => e.fn.max('received_ms').as('ms')])
      .where('branch_id', '=', branch)
      .groupBy('device_id')
      .execute();
    for (const r of rows) last.set(r.device_id, Math.max(last.get(r.device_id) ?? 0, Number(r.ms)));
  }
  return states.map((d) => ({ ...d, lastSyncMs: last.get(d.id) ?? null }));
}

/** Adds a device to the branch with the chain's next free code (T1, T2, …) and the given name. */
export async function addDevice(
  storage: Storage,
  branch: BranchId,
  name: string,
  who: string,
): Promise<string> {
  return storage.transaction(async (raw) => {
    await storage.lock(raw, STORAGE_LOCKS.branches);
    const found = (await listBranches(raw)).find((b) => b.id === branch);
    if (!found) throw new Error(`No branch ${branch}`);
    const [device] = await addDevices(raw, found, [name]);
    await logChange(tables(raw), branch, who, `Added device ${device.code} "${name}"`);
    return device.code;
  });
}

/** The branch's device of that code; UnknownDeviceError when the branch has none. */
async function branchDevice(storage: Storage, branch: BranchId, deviceCode: string) {
  const device = await deviceByCode(storage.db, deviceCode);
  if (!device || device.branchId !== branch) throw new UnknownDeviceError(deviceCode);
  return device;
}

export async function makePairingCode(
  storage: Storage,
  branch: BranchId,
  deviceCode: string,
  ttlMs: number,
  who: string,
): Promise<PairingCode> {
  await branchDevice(storage, branch, deviceCode);
  const made = await newPairingCode(storage, { branchId: branch, deviceCode, ttlMs });
  await recordChange(storage, branch, who, `Made a connection code for ${deviceCode}`);
  return made;
}

/** Disconnects the device's terminal; answers whether a terminal held it (UnknownDeviceError if none). */
export async function disconnectDevice(storage: Storage, branch: BranchId, deviceCode: string, who: string) {
  await branchDevice(storage, branch, deviceCode);
  const held = await revokeDevice(storage, deviceCode);
  await recordChange(storage, branch, who, `Disconnected ${deviceCode}`);
  return held;
}

export { UnknownDeviceError };
