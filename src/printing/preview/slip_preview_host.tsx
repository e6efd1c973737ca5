// Shows the slips sent to "Slip preview" on a sheet of its own, newest last, until it is closed. It stands
// in for paper, so it blocks nothing: it lies beneath any dialog open over the screen, and the screen behind
// it stays usable. A dialog that shows the slips itself (the one after a sale) has them instead.

import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Paper from '@mui/material/Paper';
import { useId, useSyncExternalStore } from 'react';
import { SlipList } from './slip_list';
import { slipPreviewStore } from './slip_preview_store';

const shownHere = () => slipPreviewStore.slips().length > 0 && !slipPreviewStore.shownInDialog();

export function SlipPreviewHost() {
  const shown = useSyncExternalStore(slipPreviewStore.subscribe, shownHere);
  const titleId = useId();
  if (!shown) return null;
  const close = () => slipPreviewStore.clear();
  return (
    <Paper
      role="dialog"
      aria-labelledby={titleId}
      elevation={24}
      sx={{
        position: 'fixed',
        zIndex: (theme) => theme.zIndex.modal - 1,
        // Centred, as wide as its slips up to the window less a margin: no wider, or a slip is cut off.
        top: '50%',
        left: 32,
        right: 32,
        mx: 'auto',
        width: 'fit-content',
        transform: 'translateY(-50%)',
        maxHeight: 'calc(100% - 64px)',
        display: 'flex',
        flexDirection: 'column',
        borderRadius: 1,
      }}
    >
      <DialogTitle id={titleId}>Slip preview</DialogTitle>
      <DialogContent dividers sx={{ bgcolor: 'grey.200', overflowX: 'auto' }}>
        <SlipList />
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Close</Button>
      </DialogActions>
    </Paper>
  );
}
