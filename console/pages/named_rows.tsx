// Rows of names in a form (payment methods, suppliers, expense categories), added and removed in place.
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import DeleteIcon from '@mui/icons-material/Delete';
import { Field, type Form } from '../form';

/**
 * The type parameters tie listKey to a list in the form and field to a text key of its rows, so
 * one component serves rows named by "label" and rows named by "name". An added row holds that one
 * key and nothing else.
 */
export function NamedRows<T extends Record<K, Record<F, string>[]>, K extends string, F extends string>({
  form,
  listKey,
  field,
  title,
  noun,
}: {
  form: Form<T>;
  listKey: K;
  /** The key of the row's name. */
  field: F;
  title: string;
  noun: string;
}) {
  // The rows live in the form, with no copy here. toSpliced returns a new array and leaves this
  // one untouched. Labels and paths go by index: after removing the second of three suppliers, the
  // third becomes "Supplier 2" at suppliers.1.name.
  const rows = form.values[listKey];
  return (
    <Stack spacing={1} component="fieldset" sx={{ border: 0, p: 0, m: 0 }}>
      <Typography component="legend" variant="subtitle2">
        {title}
      </Typography>
      {rows.map((_, i) => (
        <Stack key={i} direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
          <Field form={form} path={`${listKey}.${i}.${field}`} label={`${noun} ${i + 1}`} />
          <IconButton
            aria-label={`Remove ${noun.toLowerCase()} ${i + 1}`}
            onClick={() => form.set(listKey, rows.toSpliced(i, 1))}
          >
            <DeleteIcon />
          </IconButton>
        </Stack>
      ))}
      {form.errors[listKey] && (
        <Typography color="error" variant="body2" role="alert">
          {form.errors[listKey]}
        </Typography>
      )}
      <Button sx={{ alignSelf: 'flex-start' }} onClick={() => form.set(listKey, [...rows, { [field]: '' }])}>
        Add {noun.toLowerCase()}
      </Button>
    </Stack>
  );
}
