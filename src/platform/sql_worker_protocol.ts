// Messages between the browser driver and its database worker. Each request is answered by exactly one
// reply with the same id.
import type { SqlOperation, SqlResult } from './sql';

export type WorkerCommand =
  { kind: 'open'; fileName: string; lockName: string } | { kind: 'run'; operation: SqlOperation };

export type WorkerRequest = WorkerCommand & { id: number };

export interface WorkerFailure {
  name: string;
  message: string;
  code: number | null;
}

export type WorkerReply =
  { id: number; ok: true; results: SqlResult[] } | { id: number; ok: false; error: WorkerFailure };
