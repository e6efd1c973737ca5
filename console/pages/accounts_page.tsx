// The console's accounts, for the owner: who signs in, as owner or manager.
import { useState } from 'react';
import MenuItem from '@mui/material/MenuItem';
import Button from '@mui/material/Button';
import { post, remove } from '../api';
import { Field, FormDialog, FormErrors, useForm } from '../form';
import { ListPage } from '../list_page';
import type { Account } from '../shell';
import { useData } from '../use_data';

/**
 * The page loads the accounts, lists them as rows and mounts a dialog for adding one or for the
 * one opened. Both dialogs send through their form's submit and call onSaved when it answers true;
 * on a refusal from the server they stay open with its messages. onSaved leads to the page's done,
 * which closes the dialogs and reloads the list. A dialog is mounted just while it is in use, so
 * its form starts afresh at each opening.
 */
function AddAccountDialog({ onClose, onSaved }: { onClose(): void; onSaved(): void }) {
  const form = useForm({ username: '', password: '', role: 'manager' });
  const save = async () => {
    if (await form.submit((v) => post('/accounts', v))) onSaved();
  };
  return (
    <FormDialog title="New account" open busy={form.busy} onClose={onClose} onSubmit={() => void save()}>
      <FormErrors form={form} fields={['username', 'password', 'role']} />
      <Field form={form} path="username" label="User name" autoFocus autoComplete="off" />
      <Field
        form={form}
        path="password"
        label="Password"
        type="password"
        autoComplete="new-password"
        helperText="At least 10 characters"
      />
      <Field
        form={form}
        path="role"
        label="Role"
        select
        helperText="A manager may do everything but manage accounts"
      >
        <MenuItem value="manager">Manager</MenuItem>
        <MenuItem value="owner">Owner</MenuItem>
      </Field>
    </FormDialog>
  );
}

function RemoveAccountDialog({
  account,
  onClose,
  onSaved,
}: {
  account: Account;
  onClose(): void;
  onSaved(): void;
}) {
  // There are no values to fill in; the form serves for its busy flag and the server's messages.
  const form = useForm({});
  const del = async () => {
    if (await form.submit(() => remove(`/accounts/${account.id}`))) onSaved();
  };
  // Submitting, by Done or by Enter, merely closes the dialog, so an account goes only by its own
  // button. With no fields named, FormErrors shows whatever message the server sends.
  return (
    <FormDialog
      title={`Account: ${account.username} (${account.role})`}
      open
      busy={form.busy}
      onClose={onClose}
      onSubmit={onClose}
      submitLabel="Done"
      cancel={false}
      extraActions={
        <Button color="error" onClick={() => void del()}>
          Remove account
        </Button>
      }
    >
      <FormErrors form={form} fields={[]} />
    </FormDialog>
  );
}

export function AccountsPage() {
  const { data, error, reload } = useData<{ accounts: Account[] }>('/accounts');
  const [adding, setAdding] = useState(false);
  const [open, setOpen] = useState<Account | null>(null);
  const done = () => {
    setAdding(false);
    setOpen(null);
    reload();
  };
  // Rows carry the id as text, so the lookup turns each account's id into text too; an id that is
  // not found leaves the dialog closed.
  return (
    <>
      <ListPage
        label="accounts"
        error={error}
        addLabel="Add account"
        onAdd={() => setAdding(true)}
        onOpen={(id) => setOpen(data?.accounts.find((a) => String(a.id) === id) ?? null)}
        rows={
          data?.accounts.map((a) => ({ id: String(a.id), primary: a.username, secondary: a.role })) ?? null
        }
      />
      {adding && <AddAccountDialog onClose={() => setAdding(false)} onSaved={done} />}
      {open && <RemoveAccountDialog account={open} onClose={() => setOpen(null)} onSaved={done} />}
    </>
  );
}
