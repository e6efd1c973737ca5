// A throw-away PostgreSQL cluster from Debian's postgresql package: initdb into a temporary folder as an
// unprivileged user, served on a free loopback port, removed when stopped (or kept in a folder named for it).
// For the tests and the bench.
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import path from 'node:path';

export interface PostgresCluster {
  /** Address of the cluster's `postgres` database as its superuser, e.g. postgres://postgres@127.0.0.1:5433/postgres */
  url: string;
  /** The folder of the package's programs (initdb, pg_ctl, pg_dump, …). */
  binDir: string;
  stop(): void;
}

/** The newest installed server's programs, or PG_BIN. */
export function postgresBinDir(): string {
  if (process.env.PG_BIN && existsSync(path.join(process.env.PG_BIN, 'initdb'))) return process.env.PG_BIN;
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((v) => existsSync(path.join(root, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length === 0 || process.env.PG_BIN) {
    throw new Error(
      "PostgreSQL is not installed: the backoffice's PostgreSQL tests need Debian's postgresql package " +
        '(apt-get install postgresql), or PG_BIN naming the folder of its initdb.',
    );
  }
  return path.join(root, versions[0], 'bin');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** PostgreSQL refuses to run as root: as root, its programs run as the package's `postgres` user. */
function runAs(): { uid: number; gid: number; prefix: string[] } | null {
  if (userInfo().uid !== 0) return null;
  const id = (flag: string) => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }).trim());
  try {
    return { uid: id('-u'), gid: id('-g'), prefix: ['runuser', '-u', 'postgres', '--'] };
  } catch {
    throw new Error('Running as root, the PostgreSQL tests need the postgres user that the package makes');
  }
}

export interface ClusterOptions {
  /** Settings for the server, as `-c name=value`; the tests switch durability off, the bench does not. */
  settings?: Record<string, string>;
  /**
   * A folder to keep the cluster in from one run to the next (the bench's loaded books): made with initdb
   * when it holds none yet, left in place when stopped. Without it, a temporary folder removed at stop.
   */
  keptIn?: string;
}

export async function startPostgresCluster(options: ClusterOptions = {}): Promise<PostgresCluster> {
  const binDir = postgresBinDir();
  const user = runAs();
  const kept = options.keptIn !== undefined;
  if (kept) mkdirSync(options.keptIn!, { recursive: true });
  const dir = kept ? path.resolve(options.keptIn!) : mkdtempSync(path.join(tmpdir(), 'postgres-cluster-'));
  const dataDir = path.join(dir, 'data');
  const remove = () => {
    if (!kept) rmSync(dir, { recursive: true, force: true });
  };
  if (user) {
    chownSync(dir, user.uid, user.gid);
    chmodSync(dir, 0o700);
  }
  const run = (program: string, args: string[]) => {
    const [cmd, ...rest] = [...(user?.prefix ?? []), path.join(binDir, program), ...args];
    const done = spawnSync(cmd, rest, { encoding: 'utf8' });
    if (done.status !== 0) throw new Error(`${program} failed:\n${done.stdout}${done.stderr}`);
  };
  try {
    if (!existsSync(path.join(dataDir, 'PG_VERSION'))) {
      rmSync(dataDir, { recursive: true, force: true });
      run('initdb', ['-D', dataDir, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C']);
    }
    const port = await freePort();
    const settings = {
      listen_addresses: '127.0.0.1',
      port: String(port),
      unix_socket_directories: dir,
      ...options.settings,
    };
    const serverOptions = Object.entries(settings)
      .map(([k, v]) => `-c ${k}=${v}`)
      .join(' ');
    run('pg_ctl', ['start', '-w', '-D', dataDir, '-l', path.join(dir, 'server.log'), '-o', serverOptions]);
    let stopped = false;
    return {
      url: `postgres://postgres@127.0.0.1:${port}/postgres`,
      binDir,
      stop() {
        if (stopped) return;
        stopped = true;
        try {
          run('pg_ctl', ['stop', '-w', '-m', 'fast', '-D', dataDir]);
        } finally {
          remove();
        }
      },
    };
  } catch (e) {
    remove();
    throw e;
  }
}
