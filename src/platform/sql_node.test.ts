/*
 * Runs SQL through the connection that openNodeSqlite returns and checks the rows, the errors and
 * what stays stored afterwards. The hooks give each test a new in-memory database holding one
 * empty table and close it at the end, so no row carries over. The tests share that connection
 * through db and read the table back with all().
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { query, SqlError, type SqlConnection, type SqlOperation } from './sql';
import { openNodeSqlite } from './sql_node';

let db: SqlConnection;

beforeEach(async () => {
  db = await openNodeSqlite();
  await query(db, 'CREATE TABLE t(a INTEGER PRIMARY KEY, b)');
});

afterEach(() => db.close());

const all = async () => (await query(db, 'SELECT a, b FROM t ORDER BY a')).rows;

describe('Node sqlite-wasm connection', () => {
  it('answers the columns and rows of every statement, values typed as stored', async () => {
    const results = await db.run({
      statements: [
        { sql: 'INSERT INTO t VALUES (?, ?)', params: [1, 'one'] },
        { sql: 'INSERT INTO t VALUES (?, ?)', params: [2, 2.5] },
        { sql: 'INSERT INTO t VALUES (?, ?)', params: [3, 9007199254740993n] },
        { sql: 'INSERT INTO t VALUES (?, ?)', params: [4, null] },
        { sql: 'SELECT a, b FROM t ORDER BY a' },
      ],
    });
    // A write still answers with an empty result, so results keep the positions of their
    // statements: four inserts, then the SELECT at index 4.
    expect(results.slice(0, 4)).toEqual(Array(4).fill({ columns: [], rows: [] }));
    // 9007199254740993 is 2^53 + 1, which a double cannot hold, so it has to come back as a
    // bigint.
    expect(results[4]).toEqual({
      columns: ['a', 'b'],
      rows: [
        [1, 'one'],
        [2, 2.5],
        [3, 9007199254740993n],
        [4, null],
      ],
    });
  });

  it.each<[string, SqlOperation]>([
    ['inside its own transaction', { transaction: 'immediate', statements: [] }],
    ['inside a transaction it began itself', { statements: [{ sql: 'BEGIN EXCLUSIVE' }] }],
  ])('rolls a failed operation back whole when it ran %s', async (_, { statements, transaction }) => {
    await query(db, 'INSERT INTO t VALUES (1, ?)', ['kept']);
    const failing = db.run({
      transaction,
      statements: [
        ...statements,
        { sql: 'INSERT INTO t VALUES (2, ?)', params: ['lost'] },
        { sql: 'INSERT INTO t VALUES (1, ?)', params: ['duplicate'] },
        { sql: 'INSERT INTO t VALUES (3, ?)', params: ['never run'] },
      ],
    });
    const error = await failing.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SqlError);
    // The low byte of an extended code is the primary one: 1555 & 0xff is 19.
    expect((error as SqlError).code! & 0xff).toBe(19); // SQLITE_CONSTRAINT, extended by its kind
    // Row 1 was committed by an earlier operation and stays; row 2 went in without error but is
    // undone with the failed one.
    expect(await all()).toEqual([[1, 'kept']]);
    // No transaction was left open: a new one can begin.
    await db.run({ transaction: 'exclusive', statements: [{ sql: 'INSERT INTO t VALUES (5, 5)' }] });
    expect(await all()).toEqual([
      [1, 'kept'],
      [5, 5],
    ]);
  });

  it('commits each statement of an operation without a transaction on its own', async () => {
    const failing = db.run({
      statements: [{ sql: 'INSERT INTO t VALUES (1, 1)' }, { sql: 'INSERT INTO nowhere VALUES (1)' }],
    });
    await expect(failing).rejects.toThrow('no such table: nowhere');
    expect(await all()).toEqual([[1, 1]]);
  });

  it('gives every opening a database of its own', async () => {
    const other = await openNodeSqlite();
    expect((await query(other, "SELECT name FROM sqlite_master WHERE name = 't'")).rows).toEqual([]);
    other.close();
  });
});
