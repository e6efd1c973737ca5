import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { FullScreenNotice } from './full_screen_notice';

/** Shown instead of the terminal when its database is held by another tab of this browser. */
export function AlreadyOpenNotice() {
  return (
    <FullScreenNotice title="DidaduVOV is already open in another tab">
      <Typography color="text.secondary" sx={{ maxWidth: 420 }}>
        Bills are kept safe in the tab that is already open. Use that tab, or close it and reload this one.
      </Typography>
      <Button variant="contained" onClick={() => location.reload()}>
        Reload
      </Button>
    </FullScreenNotice>
  );
}
