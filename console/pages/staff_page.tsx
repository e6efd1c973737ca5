// The staff: name, role, active or not, and the PIN they sign in to the terminal with.
import { useState } from 'react';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import { post, put, remove } from '../api';
import { Field, FormDialog, FormErrors, useForm } from '../form';
import { ListPage } from '../list_page';
import { useData } from '../use_data';
import type { Editing } from './menu_types';

/**
 * Tells whether a PIN is set but has no field for the PIN itself, so the dialog cannot show the
 * present one.
 */
interface Staff {
  id: string;
  name: string;
  role: string;
  active: boolean;
  has_pin: boolean;
}

/**
 * A null staff member means a new one, which changes the title and the request and leaves out
 * Delete.
 */
function StaffDialog({ staff, onClose, onSaved }: { staff: Staff | null; onClose(): void; onSaved(): void }) {
  // New staff start as active cashiers. The pin starts empty for existing staff too, and there an
  // empty pin stands for "unchanged".
  const form = useForm({
    name: staff?.name ?? '',
    role: staff?.role ?? 'cashier',
    active: staff?.active ?? true,
    pin: '',
  });
  const path = staff ? `/staff/${staff.id}` : '/staff';
  const save = async () => {
    // Takes an empty pin out of the body altogether, so that saving a new name does not also send
    // a blank PIN. With pin '' the body has name, role and active; with '1234' it has pin as a
    // fourth key.
    const send = ({ pin, ...rest }: typeof form.values) => {
      const body = pin === '' ? rest : { ...rest, pin };
      return staff ? put(path, body) : post(path, body);
    };
    // A refused save leaves the dialog open, with the entries still there to correct.
    if (await form.submit(send)) onSaved();
  };
  // Submit hands over the values, but a delete needs just the path. Success ends the same way as a
  // save: the dialog closes and the list is fetched again.
  const del = async () => {
    if (await form.submit(() => remove(path))) onSaved();
  };
  return (
    <FormDialog
      title={staff ? `Staff: ${staff.name}` : 'New staff member'}
      open
      busy={form.busy}
      onClose={onClose}
      onSubmit={() => void save()}
      extraActions={
        staff && (
          <Button color="error" onClick={() => void del()}>
            Delete
          </Button>
        )
      }
    >
      <FormErrors form={form} fields={['name', 'role', 'active', 'pin']} />
      <Field form={form} path="name" label="Name" autoFocus />
      <Field form={form} path="role" label="Role" select>
        <MenuItem value="cashier">Cashier</MenuItem>
        <MenuItem value="manager">Manager</MenuItem>
      </Field>
      <FormControlLabel
        control={
          <Switch checked={form.values.active} onChange={(e) => form.set('active', e.target.checked)} />
        }
        label="Active (can sign in at the terminal)"
      />
      <Field
        form={form}
        path="pin"
        label={staff?.has_pin ? 'New PIN (leave empty to keep the PIN)' : 'PIN'}
        type="password"
        autoComplete="new-password"
        slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 6 } }}
        helperText="4 to 6 digits; it is not shown again"
      />
    </FormDialog>
  );
}

/**
 * The second line of a row is built from parts, with empty ones dropped before joining: an active
 * manager without a PIN reads "Manager · no PIN". A role other than manager is shown as "Cashier".
 * The search text is the raw role.
 */
export function StaffPage() {
  const { data, error, reload } = useData<{ staff: Staff[] }>('/staff');
  // Null is closed and { record: null } is a new member. The dialog is mounted while this is set,
  // so each opening starts with a fresh form and no PIN left over from the last.
  const [editing, setEditing] = useState<Editing<Staff>>(null);
  return (
    <>
      <ListPage
        label="staff"
        error={error}
        addLabel="Add staff member"
        onAdd={() => setEditing({ record: null })}
        onOpen={(id) => setEditing({ record: data?.staff.find((s) => s.id === id) ?? null })}
        rows={
          data?.staff.map((s) => ({
            id: s.id,
            primary: s.name,
            secondary: [
              s.role === 'manager' ? 'Manager' : 'Cashier',
              s.active ? '' : 'inactive',
              s.has_pin ? '' : 'no PIN',
            ]
              .filter(Boolean)
              .join(' · '),
            searchText: s.role,
          })) ?? null
        }
      />
      {editing && (
        <StaffDialog
          staff={editing.record}
          onClose={() => setEditing(null)}
          onSaved={() => {
            // Closes the dialog straight away, without waiting for the new list.
            setEditing(null);
            reload();
          }}
        />
      )}
    </>
  );
}
