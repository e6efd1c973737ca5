// Forms of the console: their values, the server's field messages shown at each field, and the dialog
// they are filled in.
import { useState, type FormEvent, type ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import useMediaQuery from '@mui/material/useMediaQuery';
import { ApiError } from './api';
import { getAt, setAt } from './paths';

export interface Form<T> {
  values: T;
  errors: Record<string, string>;
  busy: boolean;
  set(path: string, value: unknown): void;
  /** Sends the values; answers whether it worked (else the messages are shown). */
  submit(send: (values: T) => Promise<unknown>): Promise<boolean>;
}

export function useForm<T>(initial: T): Form<T> {
  const [values, setValues] = useState(initial);
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [busy, setBusy] = useState(false);
  return {
    values,
    errors,
    busy,
    set: (path, value) => {
      setValues((v) => setAt(v, path, value));
      setErrors(({ [path]: _gone, ...rest }) => rest);
    },
    submit: async (send) => {
      setBusy(true);
      try {
        await send(values);
        setErrors({});
        return true;
      } catch (e) {
        if (!(e instanceof ApiError)) throw e;
        setErrors(Object.keys(e.fields).length ? e.fields : { form: e.message });
        return false;
      } finally {
        setBusy(false);
      }
    },
  };
}

/** A text field bound to one value of the form, with that value's message from the server. */
export function Field<T>({ form, path, ...props }: { form: Form<T>; path: string } & TextFieldProps) {
  const error = form.errors[path];
  const value = getAt(form.values, path);
  return (
    <TextField
      fullWidth
      size="small"
      {...props}
      value={value ?? ''}
      onChange={(e) => form.set(path, e.target.value)}
      error={error !== undefined}
      helperText={error ?? props.helperText}
    />
  );
}

/** The form's messages that belong to no field of it. */
export function FormErrors<T>({ form, fields }: { form: Form<T>; fields: readonly string[] }) {
  const loose = Object.entries(form.errors).filter(([key]) => !fields.some((f) => key === f));
  if (loose.length === 0) return null;
  return (
    <Alert severity="error" role="alert">
      {loose.map(([key, message]) => (
        <div key={key}>{message}</div>
      ))}
    </Alert>
  );
}

export function FormDialog({
  title,
  open,
  busy,
  onClose,
  onSubmit,
  children,
  extraActions,
  submitLabel = 'Save',
  cancel = true,
}: {
  title: string;
  open: boolean;
  busy: boolean;
  onClose(): void;
  onSubmit(): void;
  children: ReactNode;
  extraActions?: ReactNode;
  /** The main button's label; "Save" unless told. */
  submitLabel?: string;
  /** Whether there is a Cancel button (a dialog that only shows something has just its main one). */
  cancel?: boolean;
}) {
  const phone = useMediaQuery('(max-width:600px)');
  const submit = (e: FormEvent) => {
    e.preventDefault();
    onSubmit();
  };
  return (
    <Dialog open={open} onClose={onClose} fullScreen={phone} fullWidth maxWidth="sm">
      <form onSubmit={submit} noValidate>
        <DialogTitle>{title}</DialogTitle>
        <DialogContent>
          <Stack spacing={2} sx={{ pt: 1 }}>
            {children}
          </Stack>
        </DialogContent>
        <DialogActions>
          {extraActions}
          {cancel && <Button onClick={onClose}>Cancel</Button>}
          <Button type="submit" variant="contained" disabled={busy}>
            {submitLabel}
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
