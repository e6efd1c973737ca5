// The database worker: sqlite-wasm on the OPFS sync-access-handle pool, whose commits reach the disk
// before they are answered. Requests are handled strictly one after another.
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

scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(() => handle(request));
};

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
  await holdLock(lockName);
  const sqlite3 = await sqlite3InitModule();
  let pool;
  try {
    // Without preserveOnInitFailure a failed start would try to delete the whole pool, data included.
    pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
  } catch (error) {
    if (isHandleBusy(error)) throw new DatabaseInUseError();
    throw error;
  }
  open = { sqlite3, db: new pool.OpfsSAHPoolDb(`/${fileName}`) };
  return [];
}

/** Takes the terminal's exclusive lock for the life of this worker, or fails at once when another tab has it. */
function holdLock(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(name, { mode: 'exclusive', ifAvailable: true }, (lock) => {
        if (!lock) {
          reject(new DatabaseInUseError());
          return undefined;
        }
        resolve();
        return new Promise<never>(() => {});
      })
      .catch(reject);
  });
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
