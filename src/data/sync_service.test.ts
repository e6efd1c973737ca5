import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseJson, stringifyJson, type JsonObject } from '../platform/json';
import { query } from '../platform/sql';
import { Order } from '../model/order';
import { AppSettings } from '../settings/settings';
import { holdWork } from '../ui/work_in_hand';
import { Api } from './api';
import { LocalDb } from './local_db';
import {
  OFFLINE_MESSAGE,
  STILL_WAITING_MESSAGE,
  SYNCED_MESSAGE,
  SyncService,
  unreadableText,
} from './sync_service';
import { awkwardRecord } from './local_db_test_fixture';
import {
  billRecord,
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

/** Watches what goes out to "/orders/sync" (still sent for real): the body of every request. */
function watchBodies() {
  const spy = vi.spyOn(globalThis, 'fetch');
  return () =>
    spy.mock.calls.filter(([url]) => String(url).endsWith('/orders/sync')).map(([, init]) => init?.body);
}

/** The stored text of every bill, by id. */
async function storedTexts(): Promise<Map<string, string>> {
  const { rows } = await query(await LocalDb.db(), 'SELECT id, json FROM orders');
  return new Map(rows.map(([id, json]) => [id as string, json as string]));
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
    expect(service.message).toBe(STILL_WAITING_MESSAGE);

    await service.syncNow();
    expect(watch.batches()[1]).toEqual(ids.slice(49));
    expect(service.pending).toBe(0);
    expect(service.message).toBe(SYNCED_MESSAGE);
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

  it('sends the next batch while the one before is being marked; a failed marking ends the run', async () => {
    const ids = await storeBills(120);
    silenceDebug();
    vi.spyOn(LocalDb, 'markSynced').mockRejectedValueOnce(new Error('disk I/O error'));
    const watch = watchBillBatches();

    await service.syncNow();
    // The second batch left before the first one's marking failed; neither is marked.
    expect(watch.sent()).toEqual([50, 50]);
    expect(service.status).toMatchObject({ online: false, message: OFFLINE_MESSAGE, pending: 120 });

    await service.syncNow();
    expect(watch.batches().slice(2).flat()).toEqual(ids);
    expect((await idsAtBackoffice()).sort()).toEqual(ids);
    expect(service.status).toMatchObject({ message: SYNCED_MESSAGE, pending: 0 });
  });

  it('sends bills stored while a run is on its way once each, in that run or the next', async () => {
    const ids = await storeBills(120);
    const send = Api.sync.bind(Api);
    let extra = 0;
    const storeOne = async () => {
      const id = `later-${extra++}`;
      ids.push(id);
      await LocalDb.save(billRecord(id));
    };
    // Bills stored as each batch leaves, alongside the read of the next one, and once its answer is in.
    const sync = vi.spyOn(Api, 'sync').mockImplementation(async (batch) => {
      const storing = storeOne();
      const accepted = await send(batch);
      await storing;
      await storeOne();
      return accepted;
    });

    await service.syncNow();
    await service.syncNow();

    const sent = sync.mock.calls.flatMap(([batch]) => batch.map((o) => o.id));
    expect(new Set(sent).size).toBe(sent.length);
    expect((await idsAtBackoffice()).sort()).toEqual([...sent].sort());
    // Only those stored as the last batch went out are still waiting.
    const waiting = ids.filter((id) => !sent.includes(id));
    expect(waiting).toEqual(ids.slice(-2));
    expect(await LocalDb.pendingCount()).toBe(2);
  });

  it('puts the same bytes on the wire as writing the stored records again would', async () => {
    await LocalDb.save(new Order(awkwardRecord('awkward', new Date(Date.now() - 3_600_000).toISOString())));
    await storeBills(60);
    const bodies = watchBodies();
    const watch = watchBillBatches();

    await service.syncNow();

    const stored = await storedTexts();
    const written = watch
      .batches()
      .map((batch) => stringifyJson(new Map([['orders', batch.map((id) => parseJson(stored.get(id)!))]])));
    expect(watch.sent()).toEqual([50, 11]);
    expect(bodies()).toEqual(written);
    expect(service.pending).toBe(0);
  });
});

describe('stored rows that are not what they should be', () => {
  const run = (sql: string, params: (string | null)[] = []) =>
    LocalDb.db().then(async (c) => (await c.run({ statements: [{ sql, params }] }))[0].rows);

  it('sends every good bill past bills that cannot be read; those stay stored and are counted', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const ids = await storeBills(196);
    // Older than every good bill, so they head every batch that reads them.
    for (const [id, json] of [
      ['bad-json', '{"id":'],
      ['no-json', null],
      ['a-list', '["x"]'],
      ['numeric-id', '{"id":7}'],
      ['row-id', '{"id":"record-id"}'],
    ]) {
      await run("INSERT INTO orders (id, ordered_at, json) VALUES (?, '2000-01-01T00:00:00.000', ?)", [
        id,
        json,
      ]);
    }
    const damaged = () => run("SELECT * FROM orders WHERE ordered_at < '2001' ORDER BY id");
    const before = await damaged();

    await service.syncNow();

    expect((await idsAtBackoffice()).sort()).toEqual(ids);
    // Set aside, they are not among the bills waiting to be sent.
    expect(service.status).toMatchObject({
      online: true,
      message: SYNCED_MESSAGE,
      pending: 0,
      unreadableBills: 5,
    });
    expect(unreadableText(service.status)).toBe('5 stored bills cannot be read');
    expect(await damaged()).toEqual(before);
    expect(before).toHaveLength(5);
    expect(errors).toHaveBeenCalledTimes(5);

    await service.syncNow();
    expect(errors).toHaveBeenCalledTimes(5);
  });

  it('sets aside damaged bills in the middle of batches, the one read ahead too, and sends the rest', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const ids = await storeBills(120);
    const damaged = [ids[20], ids[70], ids[71], ids[110]];
    for (const id of damaged) await run('UPDATE orders SET json = substr(json, 1, 30) WHERE id = ?', [id]);
    // Readable, but not as this terminal writes: the backoffice gets it as it stands and reads the same.
    const timeOf = "SELECT json_extract(json, '$.ordered_at') FROM orders WHERE id = ?";
    const [[orderedAt]] = await run(timeOf, [ids[40]]);
    const spaced = `{ "id" : "${ids[40]}", "ordered_at" : "${String(orderedAt)}", "total" : 1E2, "note" : "a\\/b" }`;
    await run('UPDATE orders SET json = ? WHERE id = ?', [spaced, ids[40]]);
    const watch = watchBillBatches();

    await service.syncNow();

    expect(watch.sent()).toEqual([50, 50, 16]);
    expect((await idsAtBackoffice()).sort()).toEqual(ids.filter((id) => !damaged.includes(id)));
    expect(service.status).toMatchObject({ message: SYNCED_MESSAGE, pending: 0, unreadableBills: 4 });
    expect(errors).toHaveBeenCalledTimes(4);
    const copy = (await Api.todayOrders()).find((o) => (o as JsonObject).get('id') === ids[40]);
    expect(stringifyJson(copy!)).toBe(stringifyJson(parseJson(spaced)));
  });

  it('sets aside rows whose record is not named by their id, once, and sends the good bills behind them', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await storeBills(50, 'old');
    // Rows whose own id is not the id in their record: taken by the backoffice, they could never be
    // marked by those ids, and would head every batch for ever.
    await run("UPDATE orders SET id = 'row-' || id");
    const good = await storeBills(150);
    const watch = watchBillBatches();

    await service.syncNow();
    expect((await idsAtBackoffice()).sort()).toEqual(good);
    expect(service.status).toMatchObject({ message: SYNCED_MESSAGE, pending: 0, unreadableBills: 50 });
    expect(await run('SELECT count(*) FROM orders WHERE synced = 0')).toEqual([[50]]);

    await service.syncNow();
    expect(watch.sent()).toEqual([50, 50, 50]);
    expect(errors).toHaveBeenCalledTimes(50);
  });

  it.each([
    [{ unreadableBills: 0, unreadablePayouts: 0 }, ''],
    [{ unreadableBills: 1, unreadablePayouts: 0 }, '1 stored bill cannot be read'],
    [{ unreadableBills: 0, unreadablePayouts: 2 }, '2 stored pay-outs cannot be read'],
    [
      { unreadableBills: 3, unreadablePayouts: 1 },
      '3 stored bills cannot be read · 1 stored pay-out cannot be read',
    ],
  ])('says %j as %j', (counts, text) => {
    expect(unreadableText(counts)).toBe(text);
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

    await Api.pair(await terminal.backoffice.newPairingCode());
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
  it('refreshes on the first run, with menu, and only when more than 2 minutes have passed', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const t0 = new Date(2025, 2, 5, 9, 0, 0).getTime();
    vi.setSystemTime(t0);
    const refresh = vi.spyOn(Api, 'refreshMenu');

    await service.syncNow();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(AppSettings.menu).not.toBeNull();
    expect(service.lastMenu.getTime()).toBe(t0);

    vi.setSystemTime(t0 + 120_000);
    await service.syncNow();
    expect(refresh).toHaveBeenCalledTimes(1);

    vi.setSystemTime(t0 + 120_001);
    await service.syncNow();
    expect(refresh).toHaveBeenCalledTimes(2);

    await service.syncNow({ menu: true });
    expect(refresh).toHaveBeenCalledTimes(3);

    // A failed refresh is tried again on the next run.
    vi.setSystemTime(t0 + 240_002);
    terminal.backoffice.faults.set({
      status: 500,
      message: 'Catalogue is being edited',
      paths: ['/bootstrap'],
      times: 1,
    });
    await service.syncNow();
    expect(service.message).toBe('Catalogue is being edited');
    expect(service.lastMenu.getTime()).toBe(t0 + 120_001);
    await service.syncNow();
    expect(refresh).toHaveBeenCalledTimes(5);
    expect(service.message).toBe(SYNCED_MESSAGE);
  });

  it('leaves a due refresh until no bill is in hand, unless asked for', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const t0 = new Date(2025, 2, 5, 9, 0, 0).getTime();
    vi.setSystemTime(t0);
    const refresh = vi.spyOn(Api, 'refreshMenu');
    await service.syncNow();
    vi.setSystemTime(t0 + 600_000);
    const release = holdWork();
    try {
      await service.syncNow();
      expect(refresh).toHaveBeenCalledTimes(1);
      expect(service.message).toBe(SYNCED_MESSAGE);
      await service.syncNow({ menu: true });
      expect(refresh).toHaveBeenCalledTimes(2);
      vi.setSystemTime(t0 + 1_200_000);
    } finally {
      release();
    }
    await service.syncNow();
    expect(refresh).toHaveBeenCalledTimes(3);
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

    await Api.pair(await terminal.backoffice.newPairingCode());
    await AppSettings.setApiUrl(await unreachableApiUrl());
    silenceDebug();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    service.start();
    expect(service.authFailed).toBe(false);
    await vi.waitFor(() => expect(service.syncing).toBe(false));
    expect(service.status).toMatchObject({ authFailed: false, online: false, message: OFFLINE_MESSAGE });
  });
});
