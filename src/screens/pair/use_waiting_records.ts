// The bills and pay-outs a disconnected terminal still holds unsent, counted once the pairing screen has painted.
import { useEffect, useState } from 'react';
import { afterFirstContentfulPaint } from '../../ui/after_paint';
import { codeChunk } from '../../ui/code_chunk';
import { useStillShown } from '../../ui/navigator';
import { waitingRecordsText } from '../pair_rules';

const loadLocalDb = codeChunk('the local database', () => import('../../data/local_db'));

/** "3 bills are still on this device. …", or null while nothing unsent is held (or it is not known yet). */
export function useWaitingRecords(): string | null {
  const stillShown = useStillShown();
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    afterFirstContentfulPaint(() => {
      loadLocalDb()
        .then(({ LocalDb }) => Promise.all([LocalDb.pendingCount(), LocalDb.pendingPayoutCount()]))
        .then(([bills, payouts]) => stillShown() && setText(waitingRecordsText(bills, payouts)))
        // Without its database (open in another tab, or its code out of reach) there is nothing to say here.
        .catch(() => {});
    });
  }, [stillShown]);
  return text;
}
