// The rows of names and prices inside an item (its variants) or a modifier group (its modifiers).
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import DeleteIcon from '@mui/icons-material/Delete';
import { Field, type Form } from '../form';
import type { Priced } from './menu_types';

/**
 * Each cell is bound to the form by its path, such as variants.0.price, so K must name a list of
 * Priced rows. The nameHint is shown while there is a single row and goes away as soon as a second
 * is added.
 */
export function PricedRows<T extends Record<K, Priced[]>, K extends string>({
  form,
  listKey,
  title,
  noun,
  nameHint,
}: {
  form: Form<T>;
  listKey: K;
  title: string;
  noun: string;
  nameHint?: string;
}) {
  // Adding and removing set a whole new array in the form. Saved rows are keyed by id and so keep
  // their identity when a row above them is removed; rows without an id are keyed by index, such
  // as new-1.
  const rows = form.values[listKey];
  // The error of the list as a whole, kept under the bare key such as "variants". An error of one
  // cell has a longer path and is not read here.
  const listError = form.errors[listKey];
  return (
    <Stack spacing={1} component="fieldset" sx={{ border: 0, p: 0, m: 0 }}>
      <Typography component="legend" variant="subtitle2">
        {title}
      </Typography>
      {rows.map((row, i) => (
        <Stack key={row.id ?? `new-${i}`} direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
          <Field
            form={form}
            path={`${listKey}.${i}.name`}
            label={`${noun} ${i + 1} name`}
            placeholder={rows.length === 1 ? nameHint : undefined}
          />
          <Field
            form={form}
            path={`${listKey}.${i}.price`}
            label={`${noun} ${i + 1} price (৳)`}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
            sx={{ maxWidth: 160 }}
          />
          <IconButton
            aria-label={`Remove ${noun.toLowerCase()} ${i + 1}`}
            onClick={() => form.set(listKey, rows.toSpliced(i, 1))}
          >
            <DeleteIcon />
          </IconButton>
        </Stack>
      ))}
      {listError && (
        <Typography color="error" variant="body2" role="alert">
          {listError}
        </Typography>
      )}
      <Button
        sx={{ alignSelf: 'flex-start' }}
        onClick={() => form.set(listKey, [...rows, { name: '', price: '' }])}
      >
        Add {noun.toLowerCase()}
      </Button>
    </Stack>
  );
}
