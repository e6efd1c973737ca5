// The console's accounts, the one-time set-up code, sessions (with the branch each works on) and the count
// of wrong passwords.
import { branchByCode, type Branch, type Storage } from '../../storage';
import { digest, tables, type BranchId } from './tables';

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
