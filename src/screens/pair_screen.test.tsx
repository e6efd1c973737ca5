import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { startBackoffice, type Backoffice } from '../../backoffice/server';
import { orderRecord, pairedClient } from '../../backoffice/test_support';
import { createMemoryPreferences } from '../platform/prefs_memory';
import { openNodeSqlite } from '../platform/sql_node';
import type { SqlConnection } from '../platform/sql';
import { Order } from '../model/order';
import { AppSettings } from '../settings/settings';
import { NavigatorHost, registerStartScreen } from '../ui/navigator';
import { chooseStartScreen } from '../ui/start_screen';
import { LocalDb } from '../data/local_db';
import { SyncService } from '../data/sync_service';
import { drawBillInvoiceNo } from '../data/invoice_counter';
import { INSECURE_ADDRESS_MESSAGE } from '../data/api_address';
import { PairScreen } from './pair_screen';
import { ENTER_CODE_MESSAGE, NO_INTERNET_MESSAGE } from './pair_rules';
import { fetchSellingCode } from './selling_code';

let backoffice: Backoffice;
let dataDir: string;
let connection: SqlConnection;
let fetchSpy: MockInstance<typeof fetch>;

// The code a pairing fetches before it hands over, loaded (and compiled for the tests) once, not inside the
// wait of whichever test pairs first.
beforeAll(() => fetchSellingCode(), 60_000);

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }); // the sync service's 30-second timer
  dataDir = await mkdtemp(path.join(tmpdir(), 'didaduvov-pair-'));
  backoffice = await startBackoffice({ port: 0, dataDir, logError: () => {} });
  await AppSettings.init(createMemoryPreferences());
  connection = await openNodeSqlite();
  LocalDb.setConnection(connection);
  fetchSpy = vi.spyOn(globalThis, 'fetch');
  registerStartScreen(() => <h1>{`next: ${chooseStartScreen(AppSettings)}`}</h1>);
  render(<NavigatorHost initial={<PairScreen />} />);
});

afterEach(async () => {
  cleanup();
  // A pairing starts a sync run; let it end before its backoffice goes away.
  await vi.waitFor(() => expect(SyncService.I.syncing).toBe(false));
  vi.restoreAllMocks();
  vi.useRealTimers();
  await backoffice.close();
  connection.close();
  await rm(dataDir, { recursive: true, force: true });
});

function requestedPaths(): string[] {
  return fetchSpy.mock.calls.map(([url]) => new URL(String(url)).pathname);
}

function typeCode(code: string): void {
  fireEvent.change(screen.getByLabelText('Connection code'), { target: { value: code } });
}

function typeAddress(address: string): void {
  fireEvent.click(screen.getByRole('button', { name: 'Server setting' }));
  fireEvent.change(screen.getByLabelText('API address'), { target: { value: address } });
}

const connect = () => fireEvent.click(screen.getByRole('button', { name: 'Connect' }));

describe('pairing screen', () => {
  it.each(['12345', '12a456', '1234'])('refuses %j without sending anything', async (typed) => {
    typeCode(typed);
    connect();
    expect((await screen.findByRole('alert')).textContent).toBe(ENTER_CODE_MESSAGE);
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Connect' })).toHaveProperty('disabled', false);
  });

  it('pairs, stores the address without its trailing "/", copies today\'s bills and hands over', async () => {
    // The same counter paired before and sent a bill; connecting it again brings that bill back.
    const earlier = await pairedClient(backoffice, 'T1');
    const bill = orderRecord({
      id: 'bill-1',
      invoiceNo: 'DHK1-T1-00007',
      orderedAt: new Date().toISOString(),
      figures: { subtotal: 100, discount: 0, vat: 0, serviceCharge: 0, total: 100 },
    });
    expect((await earlier.post('/orders/sync', { orders: [bill] })).status).toBe(200);

    typeCode(await backoffice.newPairingCode('T1'));
    typeAddress(`  ${backoffice.apiUrl}// `);
    connect();
    expect(await screen.findByRole('heading', { name: 'next: pin' })).toBeTruthy();
    expect(AppSettings.apiUrl).toBe(backoffice.apiUrl);
    expect(AppSettings.paired).toBe(true);
    expect(AppSettings.menu?.employees.length).toBeGreaterThan(0);
    expect((await LocalDb.today()).map((o) => o.id)).toEqual(['bill-1']);
    expect(await LocalDb.pendingCount()).toBe(0);
    // Paired again, the device is a new terminal to the backoffice: its numbers start afresh under a code of
    // its own, so none of them can be one the bills it brought back carry.
    expect(AppSettings.nextInvoiceNo()).toBe('DHK-T1.2-00001');
  });

  it('draws the next number past a bill of this device already stored here', async () => {
    const kept = new Map([
      ['id', 'kept-1'],
      ['invoice_no', 'DHK-T1-00030'],
      ['ordered_at', new Date().toISOString()],
    ]);
    await LocalDb.save(new Order(kept));
    typeCode(await backoffice.newPairingCode('T1'));
    typeAddress(backoffice.apiUrl);
    connect();
    expect(await screen.findByRole('heading', { name: 'next: pin' })).toBeTruthy();
    expect(AppSettings.nextInvoiceNo()).toBe('DHK-T1-00031');
  });

  it('hands over when the stored bills cannot be read for the invoice counter, and the first bill reads them again', async () => {
    await LocalDb.save(
      new Order(
        new Map([
          ['id', 'kept-1'],
          ['invoice_no', 'DHK-T1-00030'],
          ['ordered_at', new Date().toISOString()],
        ]),
      ),
    );
    const highest = vi
      .spyOn(LocalDb, 'highestInvoiceNumber')
      .mockRejectedValueOnce(new Error('database is locked'));
    typeCode(await backoffice.newPairingCode('T1'));
    typeAddress(backoffice.apiUrl);
    connect();
    expect(await screen.findByRole('heading', { name: 'next: pin' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(await drawBillInvoiceNo()).toBe('DHK-T1-00031');
    expect(highest).toHaveBeenCalledTimes(2);
  });

  it("hands over when today's bills cannot be fetched", async () => {
    backoffice.faults.set({ status: 500, paths: ['/orders/today'] });
    typeCode(await backoffice.newPairingCode());
    typeAddress(backoffice.apiUrl);
    connect();
    expect(await screen.findByRole('heading', { name: 'next: pin' })).toBeTruthy();
    expect(requestedPaths()).toContain('/v1/orders/today');
  });

  // Each case answers the code to type, given a valid fresh one.
  it.each([
    [
      'a refused code',
      (fresh: string) => (fresh === '999999' ? '999998' : '999999'),
      'Invalid or expired connection code',
    ],
    [
      'an HTML 502 answer',
      (fresh: string) => (backoffice.faults.set({ html: true, status: 502 }), fresh),
      'Server error (502)',
    ],
    [
      'a dropped connection',
      (fresh: string) => (backoffice.faults.set({ drop: true }), fresh),
      NO_INTERNET_MESSAGE,
    ],
  ])('shows the failure of %s and can connect again', async (_, codeToType, message) => {
    typeAddress(backoffice.apiUrl);
    typeCode(codeToType(await backoffice.newPairingCode()));
    connect();
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    expect(AppSettings.paired).toBe(false);

    backoffice.faults.clear();
    typeCode(await backoffice.newPairingCode());
    connect();
    expect(await screen.findByRole('heading', { name: 'next: pin' })).toBeTruthy();
  });

  it('keeps the token when the catalogue download fails after pairing', async () => {
    backoffice.faults.set({ status: 503, message: 'Maintenance', paths: ['/bootstrap'] });
    typeCode(await backoffice.newPairingCode());
    typeAddress(backoffice.apiUrl);
    connect();
    expect((await screen.findByRole('alert')).textContent).toBe('Maintenance');
    expect(AppSettings.paired).toBe(true);
    expect(AppSettings.menu).toBeNull();
  });

  it('refuses a plain-HTTP address to another computer before sending the code', async () => {
    typeCode('123456');
    typeAddress('http://backoffice.example.com/v1');
    connect();
    expect((await screen.findByRole('alert')).textContent).toBe(INSECURE_ADDRESS_MESSAGE);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('uses and stores the default address when the address field is empty', async () => {
    typeCode('123456');
    typeAddress('   ');
    expect(screen.getByText(`Normally ${AppSettings.defaultApiUrl()}`)).toBeTruthy();
    connect();
    await screen.findByRole('alert');
    expect(AppSettings.apiUrl).toBe(AppSettings.defaultApiUrl());
    expect(String(fetchSpy.mock.calls[0]?.[0])).toBe(`${AppSettings.defaultApiUrl()}/pair`);
  });
});
