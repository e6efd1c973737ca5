// The backoffice's storage: every read and write of its database goes through the functions here, on the
// SQLite file in the data folder or on PostgreSQL. Functions take the query builder (`storage.db`, or the
// transaction's inside `storage.transaction`) and, where a branch matters, the branch's id.
import type { Kysely } from 'kysely';
import type { Schema } from './schema';

export type StorageDb = Kysely<Schema>;

export * from './branches';
export * from './devices';
export * from './engine';
export * from './records';
