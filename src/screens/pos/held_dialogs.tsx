// The questions around held bills: the label a bill is held (or renamed) under, and what to do with the
// lines in the cart when a held bill is brought back.
import { useState, type FormEvent } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { LABEL_MAX } from '../../model/held_bill';
import { nav } from '../../ui/navigator';

interface LabelQuestion {
  readonly title: string;
  readonly action: string;
  /** Shown in the empty field: what an empty answer stands for. */
  readonly placeholder: string;
  readonly initial?: string;
}

/** The label typed (possibly empty), or undefined when the dialog was closed without its action. */
export function askHoldLabel(question: LabelQuestion): Promise<string | undefined> {
  return nav.showDialog<string>((close) => (
    <LabelDialog {...question} onDone={close} onCancel={() => close()} />
  ));
}

function LabelDialog({
  title,
  action,
  placeholder,
  initial = '',
  onDone,
  onCancel,
}: LabelQuestion & { onDone: (label: string) => void; onCancel: () => void }) {
  const [label, setLabel] = useState(initial);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onDone(label);
  };
  return (
    <form onSubmit={submit}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          label="Table number or name"
          placeholder={placeholder}
          value={label}
          onChange={(e) => setLabel(e.target.value)}
          slotProps={{ htmlInput: { autoComplete: 'off', maxLength: LABEL_MAX * 2 } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        <Button type="submit" variant="contained">
          {action}
        </Button>
      </DialogActions>
    </form>
  );
}

export type CartChoice = 'hold' | 'add';

/** When the cart has lines and a held bill is brought back: hold those first, or add the bill to them. */
export function askAboutCart(label: string, count: number): Promise<CartChoice | undefined> {
  return nav.showDialog<CartChoice>((close) => (
    <>
      <DialogTitle>{`Bring back ${label}?`}</DialogTitle>
      <DialogContent>
        <DialogContentText>{`The bill has ${count} items. Hold them first, or add ${label} to them?`}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button onClick={() => close('add')}>Add to them</Button>
        <Button variant="contained" onClick={() => close('hold')}>
          Hold them first
        </Button>
      </DialogActions>
    </>
  ));
}
