// Backoffice processes for the benchmark: `main.ts serve` on free loopback ports, as an operator runs them.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { ADMIN_SECRET_FILE } from '../../backoffice/admin_secret';
import type { FaultSettings } from '../../backoffice/faults';
import { REPO_ROOT } from '../../backoffice/server';

export interface ServerProcess {
  url: string;
  apiUrl: string;
  child: ChildProcess;
}

export interface Books {
  dataDir: string;
  /** PostgreSQL's address, or undefined for the SQLite file in `dataDir`. */
  databaseUrl?: string;
}

/** Starts one process on the books and waits until it says where it listens. */
export function serve(books: Books): Promise<ServerProcess> {
  const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: books.dataDir, PORT: '0', HOST: '127.0.0.1' };
  delete env.DATABASE_URL;
  if (books.databaseUrl) env.DATABASE_URL = books.databaseUrl;
  const child = spawn(process.execPath, ['--import', 'tsx', 'backoffice/main.ts', 'serve'], {
    cwd: REPO_ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const take = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /API address for the terminal: (\S+)\n/.exec(output);
      if (m) {
        // From here on its notices (records not taken, faults) would only drown the report.
        child.stdout.removeAllListeners('data').resume();
        child.stderr.removeAllListeners('data').resume();
        resolve({ url: m[1].replace(/\/v1$/, ''), apiUrl: m[1], child });
      }
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.once('exit', () => reject(new Error(`the backoffice ended before it listened:\n${output}`)));
  });
}

export function stop(server: ServerProcess): Promise<void> {
  if (server.child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    server.child.once('exit', () => resolve());
    server.child.kill('SIGTERM');
  });
}

/** An admin call to one process, with the data folder's secret. */
export async function admin(
  server: ServerProcess,
  dataDir: string,
  p: string,
  body: unknown,
): Promise<unknown> {
  const secret = readFileSync(path.join(dataDir, ADMIN_SECRET_FILE), 'utf8').trim();
  const res = await fetch(`${server.url}/__admin${p}`, {
    method: 'POST',
    headers: { 'X-Admin-Secret': secret, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`admin ${p}: ${res.status} ${await res.text()}`);
  return res.json();
}

export const setFaults = (server: ServerProcess, dataDir: string, faults: FaultSettings) =>
  admin(server, dataDir, '/faults', faults);

/** Pairs a new terminal as the device, as the terminal's pairing screen does; answers its token. */
export async function pair(
  server: ServerProcess,
  dataDir: string,
  device: { code: string },
): Promise<string> {
  const made = (await admin(server, dataDir, '/pairing-code', { device_code: device.code })) as {
    code: string;
  };
  const res = await fetch(`${server.apiUrl}/pair`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ code: made.code }),
  });
  return ((await res.json()) as { token: string }).token;
}
