// React hook for screens that show the sync status; re-renders on every change the service publishes.

import { useCallback, useSyncExternalStore } from 'react';
import { SyncService, type SyncStatus } from './sync_service';

export function useSyncStatus(service: SyncService = SyncService.I): SyncStatus {
  const subscribe = useCallback(
    (onChange: () => void) => {
      service.addListener(onChange);
      return () => service.removeListener(onChange);
    },
    [service],
  );
  const snapshot = useCallback(() => service.status, [service]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
