// The form of a category: its name, colour and place in the list.
import Button from '@mui/material/Button';
import { post, put, remove } from '../api';
import { Field, FormDialog, FormErrors, useForm } from '../form';
import type { Category } from './menu_types';

/**
 * The same paths as the fields drawn below, handed to FormErrors; keep the two in step when a
 * field is added.
 */
const FIELDS = ['name', 'color', 'position'];

/**
 * A null category means a new one. The position comes from the caller in both cases and is not
 * read from the category.
 */
export function CategoryDialog({
  category,
  position,
  onClose,
  onSaved,
}: {
  category: Category | null;
  position: number;
  onClose(): void;
  onSaved(): void;
}) {
  // The position is held as text because it is edited in a text field.
  const form = useForm({
    name: category?.name ?? '',
    color: category?.color ?? '#006A4E',
    position: String(position),
  });
  const path = category ? `/categories/${category.id}` : '/categories';
  const save = async () => {
    // The caller hears of it only when the submit succeeds; otherwise the dialog stays with what
    // was typed.
    if (await form.submit((v) => (category ? put(path, v) : post(path, v)))) onSaved();
  };
  // Reached only from the Delete button, which is drawn for an existing category, so the path has
  // an id here.
  const del = async () => {
    if (await form.submit(() => remove(path))) onSaved();
  };
  return (
    <FormDialog
      title={category ? `Category: ${category.name}` : 'New category'}
      open
      busy={form.busy}
      onClose={onClose}
      onSubmit={() => void save()}
      extraActions={
        category && (
          <Button color="error" onClick={() => void del()}>
            Delete
          </Button>
        )
      }
    >
      <FormErrors form={form} fields={FIELDS} />
      <Field form={form} path="name" label="Name" autoFocus />
      <Field form={form} path="color" label="Colour" type="color" />
      <Field
        form={form}
        path="position"
        label="Place in the list"
        slotProps={{ htmlInput: { inputMode: 'numeric' } }}
      />
    </FormDialog>
  );
}
