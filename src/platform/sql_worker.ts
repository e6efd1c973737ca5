// The database worker: sqlite-wasm on the OPFS sync-access-handle pool, whose commits reach the disk
// before they are answered. Requests are handled strictly one after another; on opening and once none has
// come for a moment, the write-ahead log is copied back into the database file (see foldLogWhenIdle).
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DatabaseInUseError, SqlError } from './sql';
import { runOperation } from './sql_exec';
import type { WorkerFailure, WorkerReply, WorkerRequest } from './sql_worker_protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply): void;
}

const scope = self as unknown as WorkerScope;
let open: { sqlite3: Sqlite3Static; db: Database } | null = null;
let queue: Promise<void> = Promise.resolve();
/** Requests received and not yet answered. */
let waiting = 0;

scope.onmessage = (event) => {
  const request = event.data;
  waiting++;
  clearTimeout(idleFold);
  queue = queue.then(async () => {
    await handle(request);
    waiting--;
    if (waiting === 0) foldLogWhenIdle();
  });
};

/**
 * Left to SQLite, the write-ahead log is copied back into the database file by the commit that finds it
 * past 1000 pages: that one commit (a bill being saved) waits for all of them. So the copy is made here
 * once the worker has had nothing to do for a moment, whenever something was written since the last one
 * and once after opening; a request that comes meanwhile waits at most for this one copy of a short log.
 * SQLite's own remains as the backstop. The log left by the last session is copied on opening (see
 * foldLastSessionLog).
 */
const IDLE_FOLD_MS = 1000;
let idleFold: ReturnType<typeof setTimeout> | undefined;
/** The total of changed rows at the last copy; null before the first, which the log of the last session needs. */
let foldedAt: bigint | null = null;

function foldLogWhenIdle(): void {
  if (!open) return;
  idleFold = setTimeout(() => {
    queue = queue.then(() => {
      if (!open || waiting > 0) return;
      const changes = open.db.changes(true, true);
      if (changes === foldedAt) return;
      try {
        open.db.exec('PRAGMA wal_checkpoint(PASSIVE)');
        foldedAt = changes;
      } catch {
        // Left for the next quiet moment, or for SQLite's own copy.
      }
    });
  }, IDLE_FOLD_MS);
}

async function handle(request: WorkerRequest): Promise<void> {
  try {
    const results =
      request.kind === 'open' ? await openDatabase(request.fileName, request.lockName) : runRequest(request);
    scope.postMessage({ id: request.id, ok: true, results });
  } catch (error) {
    scope.postMessage({ id: request.id, ok: false, error: describe(error) });
  }
}

function runRequest(request: WorkerRequest & { kind: 'run' }) {
  if (!open) throw new SqlError('The database is not open.');
  return runOperation(open.sqlite3, open.db, request.operation);
}

async function openDatabase(fileName: string, lockName: string): Promise<[]> {
  if (open) throw new SqlError('The database is already open.');
  const deadline = Date.now() + HANDOVER_MS;
  await holdLock(lockName, deadline);
  const sqlite3 = await sqlite3InitModule();
  const pool = await installPool(sqlite3, deadline);
  const db = new pool.OpfsSAHPoolDb(`/${fileName}`);
  // Write-ahead log: one synced append per commit instead of the three syncs of a rollback journal. This
  // VFS has no shared memory, so WAL needs exclusive locking, set before the file is first read; the
  // worker is the file's only user anyway. synchronous = FULL syncs the log at every commit, so a commit
  // is on disk before it is answered.
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  db.exec('PRAGMA journal_mode = WAL');
  db.exec('PRAGMA synchronous = FULL');
  foldLastSessionLog(db);
  open = { sqlite3, db };
  return [];
}

/**
 * Which pages of the log have already been copied into the file is known only in memory (without shared
 * memory, the log's index lives there), so a new session counts every page the last one left in the log as
 * still to copy. After a long write (a page that stored thousands of bills) that is past SQLite's limit,
 * and the first commit, a bill, would copy them all. So they are copied on opening, before any request,
 * and the log started again from its beginning. Its file keeps its size: cut to nothing, it would have to
 * be given room again by the first commit, which could make that bill's save take several times as long
 * as the next ones. A failure leaves the pages to the copies that come later.
 */
function foldLastSessionLog(db: Database): void {
  try {
    db.exec('PRAGMA wal_checkpoint(RESTART)');
  } catch {
    // Copied later: at the first quiet moment, or by SQLite itself.
  }
}

/**
 * When a tab is reloaded, the worker of the page being left may keep the lock and the pool's files for a
 * moment (it is stopped, not asked, and may be in the middle of a write). That long is waited for; a tab
 * that keeps the database longer is another tab using it.
 */
const HANDOVER_MS = 3000;

/**
 * Takes the terminal's exclusive lock for the life of this worker: at once when it is free, else when it
 * comes free before the deadline, else it fails with DatabaseInUseError.
 */
async function holdLock(name: string, deadline: number): Promise<void> {
  if (await lockFor(name, { ifAvailable: true })) return;
  const signal = AbortSignal.timeout(Math.max(0, deadline - Date.now()));
  const granted = await lockFor(name, { signal }).catch((error: unknown) => {
    if (signal.aborted) return false;
    throw error;
  });
  if (!granted) throw new DatabaseInUseError();
}

/** Answers whether the lock was granted; a granted lock is kept until the worker ends. */
function lockFor(name: string, options: { ifAvailable?: boolean; signal?: AbortSignal }): Promise<boolean> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(name, { mode: 'exclusive', ...options }, (lock) => {
        resolve(lock !== null);
        return lock ? new Promise<never>(() => {}) : undefined;
      })
      .catch(reject);
  });
}

// Without preserveOnInitFailure a failed start would try to delete the whole pool, data included. A start
// that failed is cached by the library unless forceReinitIfPreviouslyFailed (missing from its typings).
const POOL_OPTIONS = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };

async function installPool(sqlite3: Sqlite3Static, deadline: number) {
  for (;;) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
    } catch (error) {
      if (!isHandleBusy(error)) throw error;
      if (Date.now() >= deadline) throw new DatabaseInUseError();
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/** The pool's files are held by another context: OPFS refuses a second sync access handle. */
function isHandleBusy(error: unknown): boolean {
  for (let e = error; e instanceof Error; e = e.cause) {
    if (e.name === 'NoModificationAllowedError' || e.message.includes('NoModificationAllowedError'))
      return true;
  }
  return false;
}

function describe(error: unknown): WorkerFailure {
  if (error instanceof Error) {
    return { name: error.name, message: error.message, code: error instanceof SqlError ? error.code : null };
  }
  return { name: 'Error', message: String(error), code: null };
}
