// The slips waiting on the preview, newest last, each drawn as its paper.

import Stack from '@mui/material/Stack';
import { useSyncExternalStore } from 'react';
import { SlipPaper } from './slip_paper';
import { slipPreviewStore } from './slip_preview_store';

export function SlipList() {
  const slips = useSyncExternalStore(slipPreviewStore.subscribe, slipPreviewStore.slips);
  return (
    <Stack spacing={2} sx={{ py: 1 }}>
      {slips.map((slip) => (
        <SlipPaper key={slip.id} elements={slip.elements} width={slip.width} />
      ))}
    </Stack>
  );
}
