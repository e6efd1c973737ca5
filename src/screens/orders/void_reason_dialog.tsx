// Asks why a bill is voided; the bill is voided only with a reason that is not blank.
import { useState, type FormEvent } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import type { Order } from '../../model/order';
import { tk } from '../../settings/money';
import { nav } from '../../ui/navigator';
import { VOID_BILL } from './bill_rows';

/** The trimmed reason, or undefined when the dialog was closed any other way than by "Void bill". */
export function askVoidReason(order: Order): Promise<string | undefined> {
  return nav.showDialog<string>((close) => (
    <VoidReasonDialog order={order} onVoid={close} onCancel={() => close()} />
  ));
}

interface VoidReasonDialogProps {
  readonly order: Order;
  readonly onVoid: (reason: string) => void;
  readonly onCancel: () => void;
}

function VoidReasonDialog({ order, onVoid, onCancel }: VoidReasonDialogProps) {
  const [reason, setReason] = useState('');
  // Said once "Void bill" has been tried without a reason, not while the cashier starts typing one.
  const [missing, setMissing] = useState(false);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const trimmed = reason.trim();
    if (trimmed !== '') onVoid(trimmed);
    else setMissing(true);
  };

  return (
    <form onSubmit={submit}>
      <DialogTitle>{`Void bill ${order.invoiceNo}?`}</DialogTitle>
      <DialogContent>
        <DialogContentText>{`${tk(order.total)} will be removed from sales.`}</DialogContentText>
        <TextField
          autoFocus
          fullWidth
          label="Reason"
          placeholder="e.g. wrong item"
          value={reason}
          onChange={(e) => {
            setReason(e.target.value);
            if (e.target.value.trim() !== '') setMissing(false);
          }}
          error={missing}
          helperText={missing ? 'Enter a reason' : undefined}
          slotProps={{ htmlInput: { autoComplete: 'off' } }}
          sx={{ mt: 2 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        <Button type="submit" variant="contained" color="error">
          {VOID_BILL}
        </Button>
      </DialogActions>
    </form>
  );
}
