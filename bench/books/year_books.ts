// The year's books in the backoffice's storage, on SQLite or on a PostgreSQL cluster of their own, written
// the way the server writes what terminals send (storeOrders, storePayouts, storeClosing), so that
// whatever the storage keeps beside a record is filled too, in batches of a few hundred records per
// transaction. Kept under bench-results/books-year/, named after the generator's version and the schema's
// migrations: the next run starts on them at once; remove the folder to load them again.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { sql } from 'kysely';
import pg from 'pg';
import type { JsonObject } from '../../src/platform/json';
import type { Order } from '../../src/model/order';
import { storeClosing } from '../../backoffice/cash';
import { createAccount } from '../../backoffice/console/auth_routes';
import { OWNER } from '../../backoffice/console/console_test_support';
import { storeOrders, storePayouts } from '../../backoffice/records';
import { REPO_ROOT } from '../../backoffice/server';
import { MIGRATIONS } from '../../backoffice/storage/migrations';
import { addBranch, listDevices, openStorage, type Device, type Storage } from '../../backoffice/storage';
import { startPostgresCluster, type PostgresCluster } from '../../scripts/postgres_cluster';
import type { Books } from '../backoffice/servers';
import { CHAIN_TIME_ZONE, chainBranches, type ChainBranch } from './chain';
import { billCounts, branchDay, daySeed, GENERATOR_VERSION, YEAR_DAYS, yearDay } from './year';

export type Engine = 'sqlite' | 'postgres';

const CACHE_ROOT = path.join(REPO_ROOT, 'bench-results', 'books-year');
const BATCH = 500;
const DATABASE = 'books';

/** The generator's version and the schema's migrations: books loaded under another name are out of date. */
function cacheName(): string {
  const schema = MIGRATIONS.map((m) => `${m.version} ${m.name}`).join('\n');
  const digest = createHash('sha256').update(schema).digest('hex').slice(0, 8);
  return `g${GENERATOR_VERSION}-m${MIGRATIONS.length}-${digest}`;
}

export interface YearBranch {
  id: number;
  chain: ChainBranch;
  devices: Device[];
}

export interface YearBooks {
  engine: Engine;
  books: Books;
  branches: YearBranch[];
  /** How long loading took, when these books were loaded, and whether it was this run. */
  loadSeconds: number;
  loadedNow: boolean;
  stop(): void;
}

interface Loaded {
  seconds: number;
}

/** Writes one device's records through the server's own calls, failing on any record it refuses. */
class DeviceWriter {
  private orders: Order[] = [];
  private payouts: JsonObject[] = [];
  private closings: { body: JsonObject; closedMs: number }[] = [];

  constructor(
    private readonly storage: Storage,
    private readonly device: Device,
  ) {}

  async add(day: { orders: Order[]; payouts: JsonObject[]; closings: DeviceWriter['closings'] }) {
    this.orders.push(...day.orders);
    this.payouts.push(...day.payouts);
    this.closings.push(...day.closings);
    if (this.orders.length >= BATCH) await this.flush();
  }

  async flush(): Promise<void> {
    const [orders, payouts, closings] = [this.orders, this.payouts, this.closings];
    this.orders = [];
    this.payouts = [];
    this.closings = [];
    const stored = await storeOrders(
      this.storage,
      this.device,
      orders.map((o) => o.json),
    );
    const paid = await storePayouts(this.storage, this.device, payouts);
    const refused = [...stored.rejected, ...paid.rejected];
    if (refused.length > 0) throw new Error(`generated records refused: ${JSON.stringify(refused[0])}`);
    await this.storage.transaction(async (tx) => {
      for (const c of closings) await storeClosing({ db: tx }, this.device, c.body, c.closedMs);
    });
  }
}

async function loadBranch(storage: Storage, branch: YearBranch, index: number, counts: number[]) {
  const writers = new Map(branch.devices.map((d) => [d.id, new DeviceWriter(storage, d)]));
  const invoiceSeq = new Map<number, number>();
  for (let d = 0; d < YEAR_DAYS; d++) {
    const day = yearDay(d);
    for (const deviceDay of branchDay(
      branch.chain,
      branch.devices,
      day,
      counts[d],
      daySeed(index, day),
      invoiceSeq,
    ))
      await writers.get(deviceDay.device.id)!.add(deviceDay);
  }
  for (const writer of writers.values()) await writer.flush();
}

async function load(storage: Storage): Promise<void> {
  const chain = chainBranches();
  const branches = await storage.transaction(async (tx) => {
    const added: YearBranch[] = [];
    for (const c of chain) {
      const { branch, devices } = await addBranch(tx, {
        code: c.plan.code,
        name: `${c.plan.name} Branch`,
        timeZone: CHAIN_TIME_ZONE,
        catalogueJson: c.catalogueJson,
        deviceNames: c.deviceNames,
      });
      added.push({ id: branch.id, chain: c, devices });
    }
    return added;
  });
  await createAccount(storage, { ...OWNER, role: 'owner' });
  const counts = billCounts();
  await Promise.all(branches.map((b, i) => loadBranch(storage, b, i, counts[i])));
  if (storage.engine === 'postgres') {
    // As autovacuum leaves a table after a while, and with the write-ahead log of the load let go.
    await sql`VACUUM ANALYZE`.execute(storage.db);
    await sql`CHECKPOINT`.execute(storage.db);
  } else await sql`PRAGMA wal_checkpoint(TRUNCATE)`.execute(storage.db);
}

/** The chain's branches as stored, each beside the plan it was made from. */
async function storedBranches(books: Books): Promise<YearBranch[]> {
  const storage = await openStorage(books);
  try {
    const chain = chainBranches();
    const devices = await listDevices(storage.db);
    const rows = await storage.db.selectFrom('branches').select(['id', 'code']).orderBy('id').execute();
    return rows.map((row) => ({
      id: row.id,
      chain: chain.find((c) => c.plan.code === row.code)!,
      devices: devices.filter((d) => d.branchId === row.id),
    }));
  } finally {
    await storage.close();
  }
}

async function databaseOf(cluster: PostgresCluster): Promise<string> {
  const client = new pg.Client({ connectionString: cluster.url });
  await client.connect();
  try {
    const found = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [DATABASE]);
    if (found.rowCount === 0) await client.query(`CREATE DATABASE ${DATABASE}`);
  } finally {
    await client.end();
  }
  const url = new URL(cluster.url);
  url.pathname = `/${DATABASE}`;
  return url.toString();
}

/** The year's books on the engine: those loaded before when they are still current, else loaded now. */
export async function yearBooks(engine: Engine): Promise<YearBooks> {
  const name = cacheName();
  mkdirSync(CACHE_ROOT, { recursive: true });
  for (const other of readdirSync(CACHE_ROOT).filter((n) => n !== name))
    rmSync(path.join(CACHE_ROOT, other), { recursive: true, force: true });
  const folder = path.join(CACHE_ROOT, name, engine);
  const marker = path.join(folder, 'loaded.json');
  const loadedBefore = existsSync(marker);
  if (!loadedBefore) rmSync(folder, { recursive: true, force: true });
  const dataDir = path.join(folder, 'data');
  mkdirSync(dataDir, { recursive: true });
  let cluster: PostgresCluster | null = null;
  if (engine === 'postgres') {
    cluster = await startPostgresCluster({
      keptIn: path.join(folder, 'cluster'),
      settings: { max_connections: '100' },
    });
  }
  try {
    const books: Books = { dataDir, databaseUrl: cluster ? await databaseOf(cluster) : undefined };
    let seconds: number;
    if (loadedBefore) seconds = (JSON.parse(readFileSync(marker, 'utf8')) as Loaded).seconds;
    else {
      const started = performance.now();
      const storage = await openStorage(books);
      try {
        await load(storage);
      } finally {
        await storage.close();
      }
      seconds = (performance.now() - started) / 1000;
      writeFileSync(marker, JSON.stringify({ seconds } satisfies Loaded));
    }
    return {
      engine,
      books,
      branches: await storedBranches(books),
      loadSeconds: seconds,
      loadedNow: !loadedBefore,
      stop: () => cluster?.stop(),
    };
  } catch (e) {
    cluster?.stop();
    throw e;
  }
}
