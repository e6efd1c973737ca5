// Browser driver: the database lives in a dedicated worker (sql_worker.ts) on the origin private file system.
// Each operation travels to the worker as one message, so operations of different callers never interleave.
import { DatabaseInUseError, SqlError, type SqlConnection, type SqlResult } from './sql';
import type { WorkerCommand, WorkerFailure, WorkerReply, WorkerRequest } from './sql_worker_protocol';

/**
 * Opens `fileName` in a new worker. Fails with DatabaseInUseError when another tab or window of this
 * origin holds the database.
 */
export async function openBrowserSqlite(fileName = 'didaduvov.db'): Promise<SqlConnection> {
  requestPersistentStorage();
  const worker = new Worker(new URL('./sql_worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
  const channel = new WorkerChannel(worker);
  try {
    await channel.request({ kind: 'open', fileName, lockName: `didaduvov-db:${fileName}` });
  } catch (error) {
    worker.terminate();
    throw error;
  }
  return {
    run: (operation) => channel.request({ kind: 'run', operation }),
    close: () => {
      channel.fail(new SqlError('The database is closed.'));
      worker.terminate();
    },
  };
}

/** Asks the browser not to evict the origin's storage under pressure; the answer changes nothing here. */
function requestPersistentStorage(): void {
  navigator.storage?.persist?.().catch(() => false);
}

class WorkerChannel {
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (r: SqlResult[]) => void; reject: (e: Error) => void }
  >();
  private broken: Error | null = null;

  constructor(worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerReply>) => this.settle(event.data);
    // A worker that dies or cannot load must not leave callers waiting for ever.
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new SqlError(`The database worker failed: ${event.message || 'it could not start'}`));
    };
    worker.onmessageerror = () => this.fail(new SqlError('The database worker sent an unreadable reply.'));
    this.post = (message) => worker.postMessage(message);
  }

  private readonly post: (message: WorkerRequest) => void;

  request(command: WorkerCommand): Promise<SqlResult[]> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.post({ ...command, id });
    });
  }

  private settle(reply: WorkerReply): void {
    const waiter = this.pending.get(reply.id);
    if (!waiter) return;
    this.pending.delete(reply.id);
    if (reply.ok) waiter.resolve(reply.results);
    else waiter.reject(toError(reply.error));
  }

  fail(error: Error): void {
    this.broken = error;
    for (const waiter of this.pending.values()) waiter.reject(error);
    this.pending.clear();
  }
}

function toError(failure: WorkerFailure): Error {
  if (failure.name === 'DatabaseInUseError') return new DatabaseInUseError(failure.message);
  return new SqlError(failure.message, failure.code);
}
