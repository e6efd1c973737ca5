// Shows the slips sent to "Slip preview" on a sheet of its own, newest last, until it is closed. It stands
// in for paper, so it blocks nothing: it lies beneath any dialog open over the screen (the dialog that
// follows a sale stays the one on top), and the screen behind it stays usable.

import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import { useId, useSyncExternalStore } from 'react';
import { SlipPaper } from './slip_paper';
import { slipPreviewStore } from './slip_preview_store';

export function SlipPreviewHost() {
  const slips = useSyncExternalStore(slipPreviewStore.subscribe, slipPreviewStore.slips);
  const titleId = useId();
  if (slips.length === 0) return null;
  const close = () => slipPreviewStore.clear();
  return (
    <Paper
      role="dialog"
      aria-labelledby={titleId}
      elevation={24}
      sx={{
        position: 'fixed',
        zIndex: (theme) => theme.zIndex.modal - 1,
        top: '50%',
        left: '50%',
        transform: 'translate(-50%, -50%)',
        maxWidth: 'calc(100% - 64px)',
        maxHeight: 'calc(100% - 64px)',
        display: 'flex',
        flexDirection: 'column',
        borderRadius: 1,
      }}
    >
      <DialogTitle id={titleId}>Slip preview</DialogTitle>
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
    </Paper>
  );
}
