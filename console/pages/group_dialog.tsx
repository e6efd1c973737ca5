// The form of a modifier group: its name, how many choices it takes, and its modifiers with their prices.
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import { post, put, remove } from '../api';
import { Field, FormDialog, FormErrors, useForm } from '../form';
import type { Group } from './menu_types';
import { PricedRows } from './priced_rows';

/**
 * A null group means a new one, which is posted; an existing one is put to its own path and can
 * also be deleted. In each case the caller is told only after success.
 */
export function GroupDialog({
  group,
  onClose,
  onSaved,
}: {
  group: Group | null;
  onClose(): void;
  onSaved(): void;
}) {
  // Numbers become text for the fields. A new group starts with 0 as the fewest choices, 1 as the
  // most, and one blank modifier priced 0. The spread keeps the other fields of an existing
  // modifier, so they stay in the form's values beside the edited ones.
  const form = useForm({
    name: group?.name ?? '',
    min_select: String(group?.min_select ?? 0),
    max_select: String(group?.max_select ?? 1),
    modifiers: group?.modifiers.map((m) => ({ ...m, price: String(m.price) })) ?? [{ name: '', price: '0' }],
  });
  const path = group ? `/modifier-groups/${group.id}` : '/modifier-groups';
  const save = async () => {
    if (await form.submit((v) => (group ? put(path, v) : post(path, v)))) onSaved();
  };
  const del = async () => {
    if (await form.submit(() => remove(path))) onSaved();
  };
  // Worked out on each render so that it follows the rows now in the form. With two modifiers it
  // adds modifiers.0.name, modifiers.0.price, modifiers.1.name and modifiers.1.price.
  const fields = ['name', 'min_select', 'max_select', 'modifiers'].concat(
    form.values.modifiers.flatMap((_, i) => [`modifiers.${i}.name`, `modifiers.${i}.price`]),
  );
  return (
    <FormDialog
      title={group ? `Modifier group: ${group.name}` : 'New modifier group'}
      open
      busy={form.busy}
      onClose={onClose}
      onSubmit={() => void save()}
      extraActions={
        group && (
          <Button color="error" onClick={() => void del()}>
            Delete
          </Button>
        )
      }
    >
      <FormErrors form={form} fields={fields} />
      <Field form={form} path="name" label="Name" autoFocus />
      <Stack direction="row" spacing={1}>
        <Field
          form={form}
          path="min_select"
          label="Fewest choices"
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
        <Field
          form={form}
          path="max_select"
          label="Most choices"
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
      </Stack>
      <PricedRows form={form} listKey="modifiers" title="Modifiers" noun="Modifier" />
    </FormDialog>
  );
}
