import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { SyncService } from './sync_service';
import { useSyncStatus } from './use_sync_status';
import { startTerminal, storeBills, type Terminal } from './sync_test_fixture';

let terminal: Terminal;

beforeEach(async () => {
  terminal = await startTerminal();
});

afterEach(async () => {
  vi.restoreAllMocks();
  await terminal.close();
});

function Badge({ service }: { service: SyncService }) {
  const status = useSyncStatus(service);
  return (
    <p>
      {status.syncing ? 'Syncing' : status.message || 'Idle'} · {status.pending} waiting
    </p>
  );
}

it('shows every published change and stops listening when unmounted', async () => {
  const service = new SyncService();
  await storeBills(2);
  const removed = vi.spyOn(service, 'removeListener');
  const view = render(<Badge service={service} />);
  expect(screen.getByText('Idle · 0 waiting')).toBeTruthy();

  let run: Promise<void> = Promise.resolve();
  act(() => {
    run = service.syncNow();
  });
  expect(screen.getByText('Syncing · 0 waiting')).toBeTruthy();
  await act(() => run);
  expect(screen.getByText('Synced · 0 waiting')).toBeTruthy();

  view.unmount();
  expect(removed).toHaveBeenCalledTimes(1);
});
