/*
 * Runs the sync that precedes the report against a test terminal and its backoffice, with delays
 * and failures set on the sync path. Each case starts a run without awaiting it, so that
 * syncBeforeReport finds it under way, and awaits it at the end, before the terminal is closed.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../platform/json';
import { Api } from '../../data/api';
import { SyncService } from '../../data/sync_service';
import { startTerminal, storeBills, type Terminal } from '../../data/sync_test_fixture';
import { syncBeforeReport } from './sync_before_report';

let terminal: Terminal;
let service: SyncService;

beforeEach(async () => {
  terminal = await startTerminal();
  service = new SyncService();
});

afterEach(async () => {
  vi.restoreAllMocks();
  await terminal.close();
});

async function idsAtBackoffice(): Promise<string[]> {
  return (await Api.todayOrders()).map((o) => (o as JsonObject).get('id') as string);
}

it('waits for a run under way, then sends the bill saved after that run took its batch', async () => {
  const [early] = await storeBills(1, 'early');
  terminal.backoffice.faults.set({ latencyMs: 300, paths: ['/orders/sync'], times: 1 });
  const run = service.syncNow();
  // 100 ms falls inside the 300 ms delay, so the late bill is stored while the first run is still
  // open.
  await new Promise((resolve) => setTimeout(resolve, 100)); // the run now waits for the backoffice
  const [late] = await storeBills(1, 'late');

  await syncBeforeReport(service);

  expect((await idsAtBackoffice()).sort()).toEqual([early, late]);
  expect(service.status).toMatchObject({ syncing: false, pending: 0 });
  await run;
});

it('tries no second run after a run under way found the backoffice unreachable', async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  await storeBills(1);
  // The fault is set for one time only: a second run could get through and clear the bill, so
  // pending staying at 1 shows that none was tried.
  terminal.backoffice.faults.set({ latencyMs: 200, drop: true, paths: ['/orders/sync'], times: 1 });
  const run = service.syncNow();
  await syncBeforeReport(service);
  expect(service.status).toMatchObject({ online: false, pending: 1 });
  await run;
});
