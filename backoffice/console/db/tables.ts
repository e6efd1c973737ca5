// The console's handle on the backoffice's database: the storage's tables with the console's own, and the
// branch a session works on. The console's other modules of this folder read and write through it.
import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import { listBranches, type Branch, type Storage } from '../../storage';
import type { Schema } from '../../storage/schema';
import type { ConsoleTables } from '../console_schema';

export type Db = Kysely<Schema & ConsoleTables>;
export const tables = (db: Kysely<Schema>): Db => db as unknown as Db;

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

export const digest = (secret: string) => createHash('sha256').update(secret, 'utf8').digest('hex');
