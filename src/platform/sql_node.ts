// Node driver for tests and benchmarks: the same sqlite-wasm build as the browser, on an in-memory database
// (the build has no persistent storage under Node). Each call opens a new, empty database.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlConnection } from './sql';
import { runOperation } from './sql_exec';

let engine: Promise<Sqlite3Static> | null = null;

export async function openNodeSqlite(): Promise<SqlConnection> {
  engine ??= sqlite3InitModule();
  const sqlite3 = await engine;
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  return {
    // Statements run synchronously, so an operation can never interleave with another.
    run: async (operation) => runOperation(sqlite3, db, operation),
    close: () => db.close(),
  };
}
