// The storage outlives the loss of a database connection it was not using.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, expect, it } from 'vitest';
import { openTestStorage, TEST_ENGINE } from '../test_support';
import { listBranches } from './index';

let dataDir = '';
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

it.runIf(TEST_ENGINE === 'postgres')(
  'a connection the server ends while it waits in the pool ends nothing else, and the next query gets a new one',
  async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'backoffice-engine-'));
    const storage = await openTestStorage(dataDir);
    const other = await openTestStorage(dataDir);
    try {
      // The first storage's connections go back to its pool, where the server then ends them.
      const before = (await listBranches(storage.db)).length;
      const ended = await sql<{ ended: boolean }>`
        SELECT pg_terminate_backend(pid) AS ended FROM pg_stat_activity
        WHERE datname = current_database() AND pid <> pg_backend_pid()`.execute(other.db);
      expect(ended.rows.length).toBeGreaterThan(0);
      await expect.poll(() => listBranches(storage.db).then((b) => b.length)).toBe(before);
    } finally {
      await storage.close();
      await other.close();
    }
  },
);
