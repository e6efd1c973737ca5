// The question before a pay-out is cancelled: the cancel button is one tap away from the list's rows.

import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { tk } from '../../settings/money';
import { nav } from '../../ui/navigator';

/** True only for "Cancel pay-out"; dismissing keeps it. */
export async function confirmCancelPayout(amount: number): Promise<boolean> {
  const answer = await nav.showDialog<boolean>((close) => (
    <>
      <DialogTitle>{`Cancel this pay-out of ${tk(amount)}?`}</DialogTitle>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close(false)}>Keep it</Button>
        <Button variant="contained" color="error" onClick={() => close(true)}>
          Cancel pay-out
        </Button>
      </DialogActions>
    </>
  ));
  return answer === true;
}
