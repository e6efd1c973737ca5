// Opening the database: the SQLite file in the data folder, or PostgreSQL when given its address.
import Database from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  sql,
  type DatabaseConnection,
  type Driver,
} from 'kysely';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { keepDatabasePrivate } from '../private_files';
import { migrate } from './migrations';
import type { Schema } from './schema';

export type Engine = 'sqlite' | 'postgres';

export const DB_FILE_NAME = 'backoffice.db';

export interface StorageOptions {
  /** The data folder, which holds the SQLite file when no `databaseUrl` is given. */
  dataDir: string;
  /** postgres://… to keep the books in PostgreSQL instead. */
  databaseUrl?: string;
}

export interface Storage {
  readonly engine: Engine;
  /** The query builder; inside `transaction` use the one it hands over. */
  readonly db: Kysely<Schema>;
  /**
   * Runs `work` in one transaction. On PostgreSQL a transaction that lost a race with another one
   * (a deadlock, a failed serialization) is run again.
   */
  transaction<T>(work: (tx: Kysely<Schema>) => Promise<T>): Promise<T>;
  /**
   * Within a transaction, waits until no other process holds the same lock, and holds it until the
   * transaction ends. SQLite runs one writing transaction at a time anyway.
   */
  lock(tx: Kysely<Schema>, key: StorageLock): Promise<void>;
  /** Copies a consistent snapshot into `file` while the database stays in use (SQLite only). */
  backup(file: string): Promise<void>;
  close(): Promise<void>;
}

/** Locks that processes of one chain take in turn. */
export const STORAGE_LOCKS = { migrations: 1, pairing: 2, branches: 3 } as const;
export type StorageLock = (typeof STORAGE_LOCKS)[keyof typeof STORAGE_LOCKS];

const RETRIED_CODES = new Set(['40001', '40P01']);
const TRIES = 5;

export const isPostgresUrl = (url: string | undefined): url is string =>
  url !== undefined && /^postgres(ql)?:\/\//i.test(url);

/**
 * Transactions take SQLite's write lock as they begin, so that a writer in another process (the command
 * line, a second server) makes them wait out the busy timeout instead of failing at their first write.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class SqliteFileDialect extends SqliteDialect {
  constructor(private readonly file: Database.Database) {
    super({ database: file });
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver({ database: this.file });
  }
}

function openSqlite(dataDir: string): Storage {
  mkdirSync(dataDir, { recursive: true });
  const fileName = path.join(dataDir, DB_FILE_NAME);
  keepDatabasePrivate(fileName);
  const file = new Database(fileName);
  file.pragma('journal_mode = WAL');
  file.pragma('busy_timeout = 5000');
  const db = new Kysely<Schema>({ dialect: new SqliteFileDialect(file) });
  return {
    engine: 'sqlite',
    db,
    transaction: (work) => db.transaction().execute(work),
    lock: async () => {},
    backup: async (target) => {
      await file.backup(target);
    },
    close: () => db.destroy(),
  };
}

/** BIGINT comes back as a number: ids, counts and ms times all fit in a double's 53 bits. */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8
      ? (text: string) => Number(text)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

function openPostgres(url: string): Storage {
  const pool = new pg.Pool({ connectionString: url, types, max: 10 });
  // A connection that the server ends while it waits in the pool (a restart, an operator's command) is
  // dropped by the pool, which opens a new one when next needed; unheard, its error would end the process.
  pool.on('error', () => {});
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
  return {
    engine: 'postgres',
    db,
    async transaction(work) {
      for (let attempt = 1; ; attempt++) {
        try {
          return await db.transaction().execute(work);
        } catch (e) {
          const code = (e as { code?: string }).code;
          if (attempt >= TRIES || code === undefined || !RETRIED_CODES.has(code)) throw e;
        }
      }
    },
    lock: async (tx, key) => {
      await sql`SELECT pg_advisory_xact_lock(${key})`.execute(tx);
    },
    backup: async () => {
      throw new Error('A PostgreSQL database is backed up with pg_dump');
    },
    close: () => db.destroy(),
  };
}

/** Opens the database and brings its schema up to date; an existing file is migrated in place. */
export async function openStorage(options: StorageOptions): Promise<Storage> {
  if (options.databaseUrl && !isPostgresUrl(options.databaseUrl)) {
    throw new Error('DATABASE_URL must be a PostgreSQL address, postgres://user:password@host:port/database');
  }
  const storage = isPostgresUrl(options.databaseUrl)
    ? openPostgres(options.databaseUrl)
    : openSqlite(options.dataDir);
  try {
    // SQLite changes a table's references only with its checks off, and turns them off only outside a
    // transaction; the migration checks them itself before it commits.
    if (storage.engine === 'sqlite') await sql`PRAGMA foreign_keys = OFF`.execute(storage.db);
    await storage.transaction(async (tx) => {
      await storage.lock(tx, STORAGE_LOCKS.migrations);
      await migrate(tx, storage.engine);
      if (storage.engine === 'sqlite') {
        const broken = await sql`PRAGMA foreign_key_check`.execute(tx);
        if (broken.rows.length > 0) throw new Error('The migrated database has rows without their parents');
      }
    });
    if (storage.engine === 'sqlite') await sql`PRAGMA foreign_keys = ON`.execute(storage.db);
  } catch (e) {
    await storage.close();
    throw e;
  }
  return storage;
}

export function defaultDataDir(): string {
  return path.resolve('data');
}
