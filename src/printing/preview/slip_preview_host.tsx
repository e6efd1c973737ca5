// Shows the slips sent to "Slip preview" in a dialog, newest last, until it is closed.

import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import { useSyncExternalStore } from 'react';
import { SlipPaper } from './slip_paper';
import { slipPreviewStore } from './slip_preview_store';

export function SlipPreviewHost() {
  const slips = useSyncExternalStore(slipPreviewStore.subscribe, slipPreviewStore.slips);
  const close = () => slipPreviewStore.clear();
  return (
    <Dialog open={slips.length > 0} onClose={close} scroll="paper" maxWidth={false}>
      <DialogTitle>Slip preview</DialogTitle>
      <DialogContent dividers sx={{ bgcolor: 'grey.200', overflowX: 'auto' }}>
        <Stack spacing={2} sx={{ py: 1 }}>
          {slips.map((slip) => (
            <SlipPaper key={slip.id} elements={slip.elements} width={slip.width} />
          ))}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}
