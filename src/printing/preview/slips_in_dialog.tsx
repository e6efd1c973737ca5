// The slips a dialog shows inside itself, below what it says, when they were sent to "Slip preview". Light
// on purpose: the drawing code comes only with the first slip.

import { lazy, Suspense, useId, useLayoutEffect, useSyncExternalStore } from 'react';
import { slipPreviewStore } from './slip_preview_store';
import './slips_in_dialog.css';

const SlipList = lazy(() => import('./slip_list').then((m) => ({ default: m.SlipList })));

const hasSlips = () => slipPreviewStore.slips().length > 0;

export function SlipsInDialog() {
  // Taken before the first paint, so that a slip that comes meanwhile is never shown on a sheet of its own.
  useLayoutEffect(() => slipPreviewStore.showInDialog(), []);
  const shown = useSyncExternalStore(slipPreviewStore.subscribe, hasSlips, hasSlips);
  const titleId = useId();
  if (!shown) return null;
  return (
    <section className="slips-in-dialog" aria-labelledby={titleId}>
      <h3 id={titleId} className="slips-in-dialog__title">
        Slip preview
      </h3>
      <Suspense fallback={null}>
        <SlipList />
      </Suspense>
    </section>
  );
}
