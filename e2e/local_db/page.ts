// A bare page over the browser database driver and LocalDb, driven by the browser test and the benchmark.
import { LocalDb } from '../../src/data/local_db';
import { fillBills, sampleBill, timeCases } from './bench_cases';

/** Failures cross into the test as their class name and message. */
async function outcome<T>(
  run: () => Promise<T>,
): Promise<{ ok: true; value: T } | { ok: false; name: string; message: string }> {
  try {
    return { ok: true, value: await run() };
  } catch (error) {
    const e = error as Error;
    return { ok: false, name: e.name, message: e.message };
  }
}

const api = {
  open: () => outcome(async () => void (await LocalDb.db())),
  saveBill: (id: string) => outcome(() => LocalDb.save(sampleBill(id, new Date().toISOString()))),
  todayIds: () => outcome(async () => (await LocalDb.today()).map((o) => o.id)),
  unsyncedIds: () => outcome(async () => (await LocalDb.unsynced()).map((o) => o.id)),
  pendingCount: () => outcome(() => LocalDb.pendingCount()),
  markSynced: (ids: string[]) => outcome(() => LocalDb.markSynced(ids)),
  fillBills: (total: number, today: number) => outcome(() => fillBills(total, today)),
  /** Starts storing bills in transactions of 5000 and answers at once, so that the page can go away mid-write. */
  startFilling: (total: number) => void fillBills(total, 0).catch(() => undefined),
  holdPoolWithoutLock: () =>
    new Promise<string>((resolve) => {
      const worker = new Worker(new URL('./pool_holder_worker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (event: MessageEvent<string>) => resolve(event.data);
      worker.onerror = (event) => resolve(`failed: ${event.message}`);
    }),
  storedCount: () => outcome(async () => (await LocalDb.pendingCount()) + (await LocalDb.today()).length),
  timeCases: (rounds: number) => outcome(() => timeCases(rounds)),
};

declare global {
  interface Window {
    localDbPage: typeof api;
  }
}

window.localDbPage = api;
