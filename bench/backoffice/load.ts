// The chain's load: 50 branches of 4 terminals, each with 500 bills to sync, all at once against one or two
// backoffice processes. A bench terminal syncs as the terminal's sync service does: batches of 50 oldest
// first, again and again until every bill was accepted, whatever failed in between. With faults, the
// processes fail calls in turn (503s, dropped connections, slow answers, batches taken only in part) and a
// share of the answers is lost on the way back after the bills were stored, so that bills are sent again.
import { performance } from 'node:perf_hooks';
import { configuredDemoPins, addDemoMenuBranch, seedIfEmpty } from '../../backoffice/seed';
import { openStorage, type Device } from '../../backoffice/storage';
import { jsonText } from '../../backoffice/test_support';
import { sampleBill } from './sample_bill';
import { pair, serve, setFaults, stop, type Books, type ServerProcess } from './servers';

export const BRANCHES = 50;
export const TERMINALS_PER_BRANCH = 4;
export const BILLS_PER_TERMINAL = 500;
const BATCH = 50;
const LOST_ANSWERS = 0.05;

const FAULT_CYCLE = [
  { status: 503, message: 'Overloaded', times: 3 },
  { drop: true, times: 3 },
  { acceptOnly: 7, times: 3 },
  { latencyMs: 150, times: 3 },
];

export interface LoadOutcome {
  bills: number;
  seconds: number;
  syncCalls: number;
  failedCalls: number;
  /** Durations of the sync calls that were answered 200, in ms. */
  callMs: number[];
  lost: number;
  duplicated: number;
  altered: number;
}

interface BenchTerminal {
  device: Device;
  token: string;
  bills: { id: string; text: string }[];
}

function billsOf(branchCode: string, device: Device): { id: string; text: string }[] {
  return Array.from({ length: BILLS_PER_TERMINAL }, (_, i) => {
    const id = `${branchCode}-${device.code}-${i}`;
    const record = sampleBill({
      id,
      invoiceNo: `${branchCode}-${device.code}-${String(i + 1).padStart(5, '0')}`,
      orderedAt: new Date(Date.now() - (BILLS_PER_TERMINAL - i) * 1000).toISOString(),
    });
    return { id, text: jsonText(record) };
  });
}

/** Adds the chain's branches and devices to fresh books; answers each device with its branch's code. */
async function addChain(books: Books): Promise<{ branchCode: string; device: Device }[]> {
  const storage = await openStorage(books);
  try {
    const pins = configuredDemoPins();
    await seedIfEmpty(storage, pins);
    const devices: { branchCode: string; device: Device }[] = [];
    for (let b = 1; b <= BRANCHES; b++) {
      const code = `B${String(b).padStart(2, '0')}`;
      const added = await addDemoMenuBranch(
        storage,
        { code, name: `Branch ${b}`, deviceCount: TERMINALS_PER_BRANCH },
        pins,
      );
      devices.push(...added.devices.map((device) => ({ branchCode: code, device })));
    }
    return devices;
  } finally {
    await storage.close();
  }
}

class Counters {
  syncCalls = 0;
  failedCalls = 0;
  callMs: number[] = [];
}

async function syncAll(
  terminal: BenchTerminal,
  next: () => ServerProcess,
  faults: boolean,
  counters: Counters,
) {
  let pending = terminal.bills;
  while (pending.length > 0) {
    const batch = pending.slice(0, BATCH);
    const started = performance.now();
    counters.syncCalls += 1;
    try {
      const res = await fetch(`${next().apiUrl}/orders/sync`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${terminal.token}`, 'Content-Type': 'application/json' },
        body: `{"orders":[${batch.map((b) => b.text).join(',')}]}`,
      });
      const text = await res.text();
      if (res.status !== 200 || (faults && Math.random() < LOST_ANSWERS)) {
        counters.failedCalls += 1;
        continue;
      }
      counters.callMs.push(performance.now() - started);
      const accepted = new Set((JSON.parse(text) as { accepted: string[] }).accepted);
      pending = pending.filter((b) => !accepted.has(b.id));
    } catch {
      counters.failedCalls += 1;
    }
  }
}

/** Switches the faults of every process in turn until `done` resolves. */
async function cycleFaults(servers: ServerProcess[], dataDir: string, done: Promise<unknown>): Promise<void> {
  let finished = false;
  void done.then(() => (finished = true));
  for (let i = 0; !finished; i++) {
    const faults = { ...FAULT_CYCLE[i % FAULT_CYCLE.length], paths: ['/orders/sync'] };
    await Promise.all(servers.map((s) => setFaults(s, dataDir, faults)));
    await Promise.race([done, new Promise((resolve) => setTimeout(resolve, 25))]);
  }
  await Promise.all(servers.map((s) => setFaults(s, dataDir, {})));
}

/** What the books hold of the bills sent: none missing, none twice, every one as sent. */
async function check(books: Books, terminals: BenchTerminal[]) {
  const sent = new Map(terminals.flatMap((t) => t.bills.map((b) => [b.id, b.text] as const)));
  const storage = await openStorage(books);
  try {
    const rows = await storage.db.selectFrom('orders').select(['id', 'json']).execute();
    const seen = new Set<string>();
    let duplicated = 0;
    let altered = 0;
    for (const row of rows) {
      if (seen.has(row.id)) duplicated += 1;
      seen.add(row.id);
      if (sent.get(row.id) !== row.json) altered += 1;
    }
    const lost = [...sent.keys()].filter((id) => !seen.has(id)).length;
    return { lost, duplicated, altered };
  } finally {
    await storage.close();
  }
}

/** Runs the whole load against `processes` processes on the books; each call goes to the next in turn. */
export async function runLoad(books: Books, processes: number, faults: boolean): Promise<LoadOutcome> {
  const devices = await addChain(books);
  const servers: ServerProcess[] = [];
  try {
    for (let i = 0; i < processes; i++) servers.push(await serve(books));
    let turn = 0;
    const next = () => servers[turn++ % servers.length];
    const terminals: BenchTerminal[] = [];
    for (const { branchCode, device } of devices) {
      terminals.push({
        device,
        token: await pair(next(), books.dataDir, device),
        bills: billsOf(branchCode, device),
      });
    }
    const counters = new Counters();
    const started = performance.now();
    const all = Promise.all(terminals.map((t) => syncAll(t, next, faults, counters)));
    if (faults) await Promise.all([all, cycleFaults(servers, books.dataDir, all)]);
    else await all;
    const seconds = (performance.now() - started) / 1000;
    return { bills: sentCount(terminals), seconds, ...counters, ...(await check(books, terminals)) };
  } finally {
    await Promise.all(servers.map(stop));
  }
}

const sentCount = (terminals: BenchTerminal[]) => terminals.reduce((n, t) => n + t.bills.length, 0);
