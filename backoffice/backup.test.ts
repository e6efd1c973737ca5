// The backup command copies the SQLite books while the backoffice serves; PostgreSQL's are pg_dump's.
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from './server';
import { DB_FILE_NAME, openStorage } from './storage';
import {
  commandEnv,
  obj,
  orderRecord,
  pairedClient,
  startTestBackoffice,
  TEST_ENGINE,
  type TestBackoffice,
} from './test_support';

/**
 * Runs the backup command as a separate process on the data folder of a backoffice that is
 * serving, and checks its exit code and printed text. The helper resolves on failure as well as on
 * success, so both outcomes are compared the same way. In the SQLite case an order is synced
 * first, the copy is opened as a storage of its own, and the live server is then asked again.
 */
const backup = async (bo: TestBackoffice, file: string) => {
  try {
    const done = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'backoffice/main.ts', 'backup', file],
      { cwd: REPO_ROOT, env: await commandEnv(bo.dataDir) },
    );
    return { code: 0, out: done.stdout };
  } catch (e) {
    // execFile rejects on a non-zero exit with the code and both streams on the error; joining
    // them lets a test look for a message on either one.
    const failed = e as { code: number; stdout: string; stderr: string };
    return { code: failed.code, out: failed.stdout + failed.stderr };
  }
};

describe('the backup command', () => {
  let bo: TestBackoffice;
  let copies: string;
  beforeAll(async () => {
    bo = await startTestBackoffice();
    copies = mkdtempSync(path.join(tmpdir(), 'backoffice-copies-'));
  });
  afterAll(async () => {
    await bo.dispose();
    rmSync(copies, { recursive: true, force: true });
  });

  // One engine per test project: each runs the case of its own engine.
  const onSqlite = TEST_ENGINE === 'sqlite' ? it : () => {};
  // The empty function registers nothing, so the other engine's case does not even show up as
  // skipped.
  const onPostgres = TEST_ENGINE === 'postgres' ? it : () => {};

  onSqlite('copies the books of a serving backoffice into a new file', async () => {
    const client = await pairedClient(bo, 'T1');
    const record = orderRecord({
      id: 'backed-up',
      invoiceNo: 'DHK-T1-00001',
      orderedAt: new Date().toISOString(),
      figures: { subtotal: 10.0, discount: 0.0, vat: 0.0, serviceCharge: 0.0, total: 10.0 },
    });
    await client.post('/orders/sync', { orders: [record] });
    const file = path.join(copies, 'copy.db');
    expect(await backup(bo, file)).toEqual({ code: 0, out: `The database is copied into ${file}.\n` });
    // The second run names the file just written and must refuse it, since that copy is restored
    // below.
    expect((await backup(bo, file)).out).toContain('exists already');

    const restored = path.join(copies, 'restored');
    mkdirSync(restored);
    // A storage is opened by folder, so the copy has to carry the standard file name inside a
    // folder of its own.
    renameSync(file, path.join(restored, DB_FILE_NAME));
    const storage = await openStorage({ dataDir: restored });
    try {
      const rows = await storage.db.selectFrom('orders').select('id').execute();
      expect(rows).toEqual([{ id: 'backed-up' }]);
    } finally {
      await storage.close();
    }
    // The live server still lists the bill after the copy was taken.
    expect(obj((await client.get('/orders/today')).json).get('orders')).toHaveLength(1);
  });

  onPostgres('names pg_dump for books in PostgreSQL', async () => {
    const done = await backup(bo, path.join(copies, 'copy.db'));
    expect(done).toEqual({
      code: 1,
      out: 'The books are in PostgreSQL: back them up with pg_dump "$DATABASE_URL" > file.sql\n',
    });
  });
});
