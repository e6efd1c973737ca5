import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../platform/json';
import type { Order } from '../model/order';
import { AppSettings } from '../settings/settings';
import { Api } from './api';
import { LocalDb } from './local_db';
import { OFFLINE_MESSAGE, SYNCED_MESSAGE, SyncService } from './sync_service';
import {
  startTerminal,
  storeBills,
  storePayouts,
  unreachableApiUrl,
  type Terminal,
} from './sync_test_fixture';

const NOT_CONNECTED = 'This device is not connected. Pair it again with a new code.';

let terminal: Terminal;
let service: SyncService;

beforeEach(async () => {
  terminal = await startTerminal();
  service = new SyncService();
});

afterEach(async () => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  Api.timeoutMs = 20_000;
  await terminal.close();
});

/** Watches Api.sync (still sending for real): the size of every batch sent and how many ids came back. */
function watchBillBatches() {
  const spy = vi.spyOn(Api, 'sync');
  return {
    batches: () => spy.mock.calls.map(([batch]) => batch.map((o) => o.id)),
    sent: () => spy.mock.calls.map(([batch]) => batch.length),
    accepted: () => spy.mock.settledResults.map((r) => (r.type === 'fulfilled' ? r.value.length : -1)),
  };
}

async function idsAtBackoffice(): Promise<string[]> {
  return (await Api.todayOrders()).map((o) => (o as JsonObject).get('id') as string);
}

function silenceDebug() {
  return vi.spyOn(console, 'debug').mockImplementation(() => {});
}

describe('bills', () => {
  it.each([
    [120, [50, 50, 20], [50, 50, 20]],
    [100, [50, 50], [50, 50, 0]],
    [3, [3], [3]],
  ])('sends %i waiting bills in batches of %j', async (count, batches, reads) => {
    const ids = await storeBills(count);
    const watch = watchBillBatches();
    const unsynced = vi.spyOn(LocalDb, 'unsynced');

    await service.syncNow();

    expect(watch.sent()).toEqual(batches);
    expect(watch.accepted()).toEqual(batches);
    expect(unsynced.mock.settledResults.map((r) => (r.value as Order[]).length)).toEqual(reads);
    expect(await idsAtBackoffice()).toEqual(expect.arrayContaining(ids));
    expect(service.status).toMatchObject({
      pending: 0,
      online: true,
      message: SYNCED_MESSAGE,
      syncing: false,
    });
  });

  it('stops after a partly accepted batch; the refused bill heads the next run', async () => {
    const ids = await storeBills(60);
    terminal.backoffice.faults.set({ acceptOnly: 49, paths: ['/orders/sync'], times: 1 });
    const watch = watchBillBatches();

    await service.syncNow();
    expect(watch.sent()).toEqual([50]);
    expect(watch.accepted()).toEqual([49]);
    expect(service.pending).toBe(11);

    await service.syncNow();
    expect(watch.batches()[1]).toEqual(ids.slice(49));
    expect(service.pending).toBe(0);
  });

  it('stops when the ids sent back do not cover the whole batch, however many there are', async () => {
    await storeBills(60);
    // A faulty server: 49 of the bills, with one of them named twice.
    const sync = vi
      .spyOn(Api, 'sync')
      .mockImplementation(async (batch) => [...batch.slice(0, 49).map((o) => o.id), batch[0].id]);

    await service.syncNow();

    expect(sync).toHaveBeenCalledTimes(1);
    expect(service.pending).toBe(11);
  });
});

describe('pay-outs', () => {
  it('sends one batch of 50 per run', async () => {
    await storePayouts(70);
    const sent = vi.spyOn(Api, 'syncPayouts');

    await service.syncNow();
    expect(sent.mock.calls.map(([batch]) => batch.length)).toEqual([50]);
    expect(service.pending).toBe(20);

    await service.syncNow();
    expect(sent.mock.calls.map(([batch]) => batch.length)).toEqual([50, 20]);
    expect(service.pending).toBe(0);
  });

  it('keeps the bills sent before a failure synced and counts at most 50 waiting pay-outs', async () => {
    await storeBills(3);
    await storePayouts(70);
    terminal.backoffice.faults.set({ status: 500, message: 'Pay-outs are locked', paths: ['/payouts/sync'] });

    await service.syncNow();

    expect(await LocalDb.pendingCount()).toBe(0);
    expect(service.status).toMatchObject({ pending: 50, online: true, message: 'Pay-outs are locked' });
  });
});

describe('a run', () => {
  it('publishes the start and the end of a run to every listener until it is removed', async () => {
    await storeBills(2);
    const seen: [string, boolean, number][] = [];
    const first = () => seen.push(['first', service.syncing, service.pending]);
    const second = () => seen.push(['second', service.syncing, service.pending]);
    service.addListener(first);
    service.addListener(second);

    await service.syncNow();
    expect(seen).toEqual([
      ['first', true, 0],
      ['second', true, 0],
      ['first', false, 0],
      ['second', false, 0],
    ]);
    expect(service.version).toBe(2);

    service.removeListener(first);
    seen.length = 0;
    await service.syncNow();
    expect(seen.map(([name]) => name)).toEqual(['second', 'second']);
  });

  it('still ends and tells the other listeners when one of them throws', async () => {
    const reported = vi.fn();
    vi.stubGlobal('reportError', reported);
    try {
      const heard = vi.fn();
      service.addListener(() => {
        throw new Error('screen gone');
      });
      service.addListener(heard);

      await service.syncNow();

      expect(heard).toHaveBeenCalledTimes(2);
      expect(reported).toHaveBeenCalledTimes(2);
      expect(service.syncing).toBe(false);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('makes one run of two quick calls; the second returns at once', async () => {
    await storeBills(5);
    const watch = watchBillBatches();

    const first = service.syncNow();
    await service.syncNow();
    expect(service.syncing).toBe(true);
    await first;

    expect(watch.sent()).toEqual([5]);
    expect(service.syncing).toBe(false);
  });

  it('sends nothing and publishes nothing while the device is not paired', async () => {
    await storeBills(2);
    await AppSettings.setToken('');
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const listener = vi.fn();
    service.addListener(listener);

    await service.syncNow({ menu: true });

    expect(fetchSpy).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
    expect(service.status).toMatchObject({ version: 0, pending: 0, message: '', online: false });
  });
});

describe('answers and failures', () => {
  it('flags a refused token but stays online, until a later run succeeds', async () => {
    await service.syncNow();
    const lastOk = service.lastOk;
    expect(lastOk).toBeInstanceOf(Date);

    await storeBills(1);
    await AppSettings.setToken('revoked-token');
    await service.syncNow();
    expect(service.status).toMatchObject({ online: true, authFailed: true, message: NOT_CONNECTED, lastOk });

    await Api.pair(terminal.backoffice.newPairingCode());
    await service.syncNow();
    expect(service.status).toMatchObject({ online: true, authFailed: false, message: SYNCED_MESSAGE });
  });

  it.each([
    ['401 without a message', { status: 401 }, 'Server error (401)', true],
    ['500 with a message', { status: 500, message: 'Books are closed' }, 'Books are closed', false],
    ['502 with an HTML page', { status: 502, html: true }, 'Server error (502)', false],
  ])('shows %s as the status text and stays online', async (_case, fault, message, authFailed) => {
    await storeBills(1);
    terminal.backoffice.faults.set(fault);
    const debug = silenceDebug();

    await service.syncNow();

    expect(service.status).toMatchObject({ online: true, message, authFailed, lastOk: null, pending: 1 });
    expect(debug).not.toHaveBeenCalled();
  });

  it('goes offline on a time-out and logs one debug line without the token', async () => {
    await storeBills(1);
    terminal.backoffice.faults.set({ latencyMs: 400 });
    Api.timeoutMs = 50;
    const debug = silenceDebug();

    await service.syncNow();

    expect(service.status).toMatchObject({ online: false, message: OFFLINE_MESSAGE, pending: 1 });
    expect(debug).toHaveBeenCalledTimes(1);
    const line = String(debug.mock.calls[0][0]);
    expect(line).toMatch(/^sync error: ApiTimeoutError: /);
    expect(line).not.toContain(AppSettings.token);
  });

  it('keeps the time of the last good run while the server is down', async () => {
    await service.syncNow();
    const lastOk = service.lastOk;
    await storeBills(2);
    await AppSettings.setApiUrl(await unreachableApiUrl());
    const debug = silenceDebug();

    await service.syncNow();

    expect(service.status).toMatchObject({ online: false, message: OFFLINE_MESSAGE, lastOk, pending: 2 });
    expect(String(debug.mock.calls[0][0])).toMatch(/^sync error: ApiNetworkError: /);
  });
});

describe('catalogue refresh', () => {
  it('refreshes on the first run, with menu, and only when more than 15 minutes have passed', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const t0 = new Date(2025, 2, 5, 9, 0, 0).getTime();
    vi.setSystemTime(t0);
    const refresh = vi.spyOn(Api, 'refreshMenu');

    await service.syncNow();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(AppSettings.menu).not.toBeNull();
    expect(service.lastMenu.getTime()).toBe(t0);

    vi.setSystemTime(t0 + 900_000);
    await service.syncNow();
    expect(refresh).toHaveBeenCalledTimes(1);

    vi.setSystemTime(t0 + 900_001);
    await service.syncNow();
    expect(refresh).toHaveBeenCalledTimes(2);

    await service.syncNow({ menu: true });
    expect(refresh).toHaveBeenCalledTimes(3);

    // A failed refresh is tried again on the next run.
    vi.setSystemTime(t0 + 1_800_002);
    terminal.backoffice.faults.set({
      status: 500,
      message: 'Catalogue is being edited',
      paths: ['/bootstrap'],
      times: 1,
    });
    await service.syncNow();
    expect(service.message).toBe('Catalogue is being edited');
    expect(service.lastMenu.getTime()).toBe(t0 + 900_001);
    await service.syncNow();
    expect(refresh).toHaveBeenCalledTimes(5);
    expect(service.message).toBe(SYNCED_MESSAGE);
  });
});

describe('start', () => {
  it('runs at once, then every 30 seconds on one timer, and clears out old bills once per start', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const runs = vi.spyOn(service, 'syncNow');
    const cleanup = vi.spyOn(LocalDb, 'cleanup');

    service.start();
    expect(runs).toHaveBeenCalledTimes(1);
    expect(cleanup).toHaveBeenCalledTimes(1);

    vi.advanceTimersByTime(29_999);
    expect(runs).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(runs).toHaveBeenCalledTimes(2);

    service.start();
    expect(runs).toHaveBeenCalledTimes(3);
    expect(cleanup).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(30_000);
    expect(runs).toHaveBeenCalledTimes(4);

    await Promise.all(runs.mock.results.map((r) => r.value));
    await Promise.all(cleanup.mock.results.map((r) => r.value));
    expect(service.message).toBe(SYNCED_MESSAGE);
  });

  it('forgets a refused token when started again after pairing, even if the next run goes offline', async () => {
    await AppSettings.setToken('revoked-token');
    await service.syncNow();
    expect(service.authFailed).toBe(true);

    await Api.pair(terminal.backoffice.newPairingCode());
    await AppSettings.setApiUrl(await unreachableApiUrl());
    silenceDebug();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    service.start();
    expect(service.authFailed).toBe(false);
    await vi.waitFor(() => expect(service.syncing).toBe(false));
    expect(service.status).toMatchObject({ authFailed: false, online: false, message: OFFLINE_MESSAGE });
  });
});
