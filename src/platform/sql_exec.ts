// Runs one operation on a sqlite-wasm database. Shared by the browser worker and the Node driver, so both
// execute the same SQL text the same way.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlError, type SqlOperation, type SqlResult, type SqlValue } from './sql';

const BEGIN = {
  deferred: 'BEGIN DEFERRED',
  immediate: 'BEGIN IMMEDIATE',
  exclusive: 'BEGIN EXCLUSIVE',
} as const;

export function runOperation(sqlite3: Sqlite3Static, db: Database, operation: SqlOperation): SqlResult[] {
  try {
    if (operation.transaction) db.exec(BEGIN[operation.transaction]);
    const results = operation.statements.map(({ sql, params }) => runStatement(db, sql, params ?? []));
    if (operation.transaction) db.exec('COMMIT');
    return results;
  } catch (error) {
    // Whatever failed, no transaction may outlive the operation that met the failure.
    if (!sqlite3.capi.sqlite3_get_autocommit(db)) {
      try {
        db.exec('ROLLBACK');
      } catch {
        // SQLite may already have rolled back on its own.
      }
    }
    throw toSqlError(sqlite3, error);
  }
}

function runStatement(db: Database, sql: string, params: readonly SqlValue[]): SqlResult {
  const statement = db.prepare(sql);
  try {
    if (params.length > 0) statement.bind(params);
    // getColumnNames() throws for a statement without result columns.
    const columns = statement.columnCount > 0 ? statement.getColumnNames() : [];
    const rows: SqlValue[][] = [];
    while (statement.step()) rows.push(statement.get([]) as SqlValue[]);
    return { columns, rows };
  } finally {
    statement.finalize();
  }
}

function toSqlError(sqlite3: Sqlite3Static, error: unknown): Error {
  if (error instanceof sqlite3.SQLite3Error) return new SqlError(error.message, error.resultCode ?? null);
  return error instanceof Error ? error : new SqlError(String(error));
}
