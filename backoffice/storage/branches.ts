// Branches and the catalogue document of each: its JSON text as the terminals get it, and its tag.
import type { Kysely } from 'kysely';
import { addDevices, type Device } from './devices';
import { likeAround } from './like';
import { catalogueTag } from './migrations';
import type { Schema } from './schema';

type Db = Kysely<Schema>;

export interface Branch {
  id: number;
  /** The store's code in invoice numbers; unique across the chain. */
  code: string;
  name: string;
  /** The zone of the branch's clocks, such as Asia/Dhaka: its days and hours. */
  timeZone: string;
}

export interface CatalogueDocument {
  /** The catalogue as stored: everything of the bootstrap body except what is the device's own. */
  json: string;
  /** Changes with every change of `json`. */
  tag: string;
}

export class BranchCodeTakenError extends Error {
  constructor(code: string) {
    super(`A branch with the code "${code}" exists already`);
    this.name = 'BranchCodeTakenError';
  }
}

const BRANCH_COLUMNS = ['id', 'code', 'name', 'time_zone as timeZone'] as const;

export function listBranches(db: Db): Promise<Branch[]> {
  return db.selectFrom('branches').select(BRANCH_COLUMNS).orderBy('id').execute();
}

export async function branchByCode(db: Db, code: string): Promise<Branch | null> {
  const found = await db
    .selectFrom('branches')
    .select(BRANCH_COLUMNS)
    .where('code', '=', code)
    .executeTakeFirst();
  return found ?? null;
}

/** The first branch: the one a single shop has, and the one commands mean when no branch is named. */
export async function defaultBranch(db: Db): Promise<Branch | null> {
  return (await listBranches(db))[0] ?? null;
}

export interface NewBranch {
  code: string;
  name: string;
  timeZone: string;
  catalogueJson: string;
  deviceNames: readonly string[];
}

/** Adds a branch with its catalogue and devices; call it within a transaction. */
export async function addBranch(db: Db, branch: NewBranch): Promise<{ branch: Branch; devices: Device[] }> {
  if (await branchByCode(db, branch.code)) throw new BranchCodeTakenError(branch.code);
  const { id } = await db
    .insertInto('branches')
    .values({ code: branch.code, name: branch.name, time_zone: branch.timeZone })
    .returning('id')
    .executeTakeFirstOrThrow();
  await saveCatalogue(db, id, branch.catalogueJson);
  const devices = await addDevices(db, { id, timeZone: branch.timeZone }, branch.deviceNames);
  return { branch: { id, code: branch.code, name: branch.name, timeZone: branch.timeZone }, devices };
}

export async function loadCatalogueDocument(db: Db, branchId: number): Promise<CatalogueDocument | null> {
  const found = await db
    .selectFrom('catalogues')
    .select(['json', 'tag'])
    .where('branch_id', '=', branchId)
    .executeTakeFirst();
  return found ?? null;
}

/**
 * Replaces the branch's catalogue and answers its new tag. With `expectedTag`, only when the stored
 * catalogue still has that tag (nobody saved in between); null when it has not.
 */
export async function saveCatalogue(
  db: Db,
  branchId: number,
  json: string,
  expectedTag?: string,
): Promise<string | null> {
  const tag = catalogueTag(json);
  if (expectedTag !== undefined) {
    const changed = await db
      .updateTable('catalogues')
      .set({ json, tag })
      .where('branch_id', '=', branchId)
      .where('tag', '=', expectedTag)
      .executeTakeFirst();
    return changed.numUpdatedRows > 0n ? tag : null;
  }
  await db
    .insertInto('catalogues')
    .values({ branch_id: branchId, json, tag })
    .onConflict((oc) => oc.column('branch_id').doUpdateSet({ json, tag }))
    .execute();
  return tag;
}

/** The catalogues whose text holds `needle` (a picture's address, say), of any branch. */
export async function cataloguesContaining(db: Db, needle: string): Promise<CatalogueDocument[]> {
  return db
    .selectFrom('catalogues')
    .select(['json', 'tag'])
    .where(likeAround('json', '%', needle, '%'))
    .orderBy('branch_id')
    .execute();
}
