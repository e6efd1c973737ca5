// The form of an item: name, category, description, barcode, whether it is sold, its price or variants,
// and the modifier groups it offers.
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormGroup from '@mui/material/FormGroup';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { post, put, remove } from '../api';
import { Field, FormDialog, FormErrors, useForm } from '../form';
import type { Item, MenuData } from './menu_types';
import { ItemPicture } from './item_picture';
import { PricedRows } from './priced_rows';

/**
 * Top-level keys of the form's values, the same seven that useForm is given below. A key added to
 * one has to be added to the other; the paths of the variant rows change in number, so they are
 * joined on at each render.
 */
const FIELDS = [
  'name',
  'category_id',
  'description',
  'barcode',
  'available',
  'variants',
  'modifier_group_ids',
];

/**
 * With a null item the same dialog makes a new record: it posts to /items instead of putting to
 * the item's own path, and it leaves out Delete and the picture, both of which need an id.
 */
export function ItemDialog({
  item,
  menu,
  onClose,
  onSaved,
  onPicture,
}: {
  item: Item | null;
  menu: MenuData;
  onClose(): void;
  onSaved(): void;
  /** The item's picture changed (that is saved at once, apart from the form). */
  onPicture(): void;
}) {
  // A new item starts on sale, in the first category, with one blank variant row. With no
  // categories at all, category_id falls back to ''. Prices become text for the text fields, so
  // 120 is held as "120", while the spread keeps each variant's id in what is sent back.
  const form = useForm({
    name: item?.name ?? '',
    category_id: item?.category_id ?? menu.categories[0]?.id ?? '',
    description: item?.description ?? '',
    barcode: item?.barcode ?? '',
    available: item?.available ?? true,
    variants: item?.variants.map((v) => ({ ...v, price: String(v.price) })) ?? [{ name: '', price: '' }],
    modifier_group_ids: item?.modifier_group_ids ?? [],
  });
  const path = item ? `/items/${item.id}` : '/items';
  const save = async () => {
    // onSaved runs when submit reports success; otherwise the dialog stays open with what was
    // typed.
    if (await form.submit((v) => (item ? put(path, v) : post(path, v)))) onSaved();
  };
  // Goes through form.submit as well, ignoring the values it offers, so that a failed delete keeps
  // the dialog open just as a failed save does.
  const del = async () => {
    if (await form.submit(() => remove(path))) onSaved();
  };
  // The ids ticked as of this render. Each tick sets a new array: from a and b, ticking c gives a,
  // b, c, and unticking a then gives b, c.
  const groups = form.values.modifier_group_ids;
  // Two variants add variants.0.name, variants.0.price, variants.1.name and variants.1.price,
  // making eleven paths. concat returns a new array, so FIELDS itself does not grow from render to
  // render.
  const loose = FIELDS.concat(
    form.values.variants.flatMap((_, i) => [`variants.${i}.name`, `variants.${i}.price`]),
  );
  return (
    <FormDialog
      title={item ? `Item: ${item.name}` : 'New item'}
      open
      busy={form.busy}
      onClose={onClose}
      onSubmit={() => void save()}
      extraActions={
        item && (
          <Button color="error" onClick={() => void del()}>
            Delete
          </Button>
        )
      }
    >
      <FormErrors form={form} fields={loose} />
      <Field form={form} path="name" label="Name" autoFocus />
      <Field form={form} path="category_id" label="Category" select>
        {menu.categories.map((c) => (
          <MenuItem key={c.id} value={c.id}>
            {c.name}
          </MenuItem>
        ))}
      </Field>
      <Field form={form} path="description" label="Description" multiline minRows={2} />
      <Field form={form} path="barcode" label="Barcode" helperText="Optional; unique in the branch" />
      <FormControlLabel
        control={
          <Switch checked={form.values.available} onChange={(e) => form.set('available', e.target.checked)} />
        }
        label="Available for sale"
      />
      {item && <ItemPicture itemId={item.id} url={item.image_url} onChanged={onPicture} />}
      <PricedRows
        form={form}
        listKey="variants"
        title="Price or variants"
        noun="Variant"
        nameHint="Regular"
      />
      <Typography variant="subtitle2" component="h2">
        Modifier groups
      </Typography>
      <FormGroup>
        {menu.modifier_groups.map((g) => (
          <FormControlLabel
            key={g.id}
            label={g.name}
            control={
              <Checkbox
                checked={groups.includes(g.id)}
                onChange={(e) =>
                  form.set(
                    'modifier_group_ids',
                    e.target.checked ? [...groups, g.id] : groups.filter((x) => x !== g.id),
                  )
                }
              />
            }
          />
        ))}
      </FormGroup>
    </FormDialog>
  );
}
