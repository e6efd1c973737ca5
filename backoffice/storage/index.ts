// The backoffice's storage: every read and write of its database goes through the functions here, on the
// SQLite file in the data folder or on PostgreSQL. Functions take the query builder (`storage.db`, or the
// transaction's inside `storage.transaction`) and, where a branch matters, the branch's id.
//   engine.ts      opening either engine, transactions, chain-wide locks, backup
//   migrations.ts  the numbered migrations run at start; a change of schema is a new one at the end
//   schema.ts      the tables as the query builder types them
//   branches.ts    branches, and each branch's catalogue document with its tag
//   devices.ts     devices, the tokens of their terminals, connection codes, wrong-code attempts
//   records.ts     bills (with their lines and payments apart), pay-outs and cash closings
//   bill_facts.ts  what the books read of a bill's JSON into columns and rows of their own
//   like.ts        LIKE patterns with their wildcards escaped, the same on both engines
import type { Kysely } from 'kysely';
import type { Schema } from './schema';

export type StorageDb = Kysely<Schema>;

export * from './bill_facts';
export * from './branches';
export * from './devices';
export * from './engine';
export * from './records';
