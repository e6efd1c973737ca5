// The SQL connection seen by the data layer. A driver runs each operation as one unit: its statements
// run in order with nothing from another caller in between, and the rows of every statement come back.

export type SqlValue = null | number | bigint | string | Uint8Array;

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

export interface SqlResult {
  columns: string[];
  rows: SqlValue[][];
}

export interface SqlOperation {
  statements: readonly SqlStatement[];
  /** Wrap the statements in one transaction of this kind; without it each statement commits on its own. */
  transaction?: 'deferred' | 'immediate' | 'exclusive';
}

export interface SqlConnection {
  /**
   * Runs one operation and answers one result per statement. When a statement fails, the rest are skipped
   * and any open transaction is rolled back, so a failed operation never leaves a transaction behind.
   */
  run(operation: SqlOperation): Promise<SqlResult[]>;
  /** Releases the database; operations after it fail. */
  close(): void;
}

/** A failure reported by SQLite itself; `code` is its result code when known. */
export class SqlError extends Error {
  constructor(
    message: string,
    readonly code: number | null = null,
  ) {
    super(message);
    this.name = 'SqlError';
  }
}

/** The database is held by another tab or window of this terminal. */
export class DatabaseInUseError extends Error {
  constructor(message = 'The local database is already open in another tab or window.') {
    super(message);
    this.name = 'DatabaseInUseError';
  }
}

export function isDatabaseInUse(error: unknown): boolean {
  return error instanceof DatabaseInUseError;
}

/** Runs a single statement and answers its rows. */
export async function query(
  connection: SqlConnection,
  sql: string,
  params: readonly SqlValue[] = [],
): Promise<SqlResult> {
  const [result] = await connection.run({ statements: [{ sql, params }] });
  return result;
}
