// The POS devices: each terminal's state, adding one, its connection code, and disconnecting it.
import { useState } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { post } from '../api';
import { Field, FormDialog, FormErrors, useForm } from '../form';
import { ListPage } from '../list_page';
import { useData } from '../use_data';
import { ConnectionCode } from './connection_code';

/**
 * A null paired_at means no terminal is connected; a null last_sync_at is written as "never".
 */
interface Device {
  code: string;
  name: string;
  paired_at: string | null;
  last_sync_at: string | null;
  open_codes: number;
}

const when = (iso: string | null) => (iso === null ? 'never' : new Date(iso).toLocaleString('en-US'));

/**
 * Only the name is asked for; the code that identifies a device is not entered here.
 */
function AddDeviceDialog({ onClose, onSaved }: { onClose(): void; onSaved(): void }) {
  const form = useForm({ name: '' });
  const save = async () => {
    if (await form.submit((v) => post('/devices', v))) onSaved();
  };
  return (
    <FormDialog title="New device" open busy={form.busy} onClose={onClose} onSubmit={() => void save()}>
      <FormErrors form={form} fields={['name']} />
      <Field form={form} path="name" label="Name" placeholder="Counter 3" autoFocus />
    </FormDialog>
  );
}

/**
 * Each button acts at once, so there is nothing left to submit: "Done" and the form's submit
 * simply close. The device comes from the page's list, which is reloaded after each action, so the
 * pairing line changes while the dialog is open.
 */
function DeviceDialog({
  device,
  onClose,
  onChanged,
}: {
  device: Device;
  onClose(): void;
  onChanged(): void;
}) {
  // Shared by both actions, so while one is running its busy state disables the buttons of the
  // other.
  const form = useForm({});
  // The code is held only in this dialog. Closing it loses the code, and opening it again starts
  // with none on show.
  const [made, setMade] = useState<{ code: string; expires_at: string } | null>(null);
  const [note, setNote] = useState('');
  const getCode = () =>
    form.submit(async () => {
      // Set only when the call succeeds, so a failure leaves an earlier code on screen; a success
      // replaces it.
      setMade(await post(`/devices/${device.code}/connection-code`));
      onChanged();
    });
  // Works for an unpaired device too, where it withdraws codes not yet used. The answer tells
  // which case it was and picks the note.
  const disconnect = () =>
    form.submit(async () => {
      const { was_paired } = await post<{ was_paired: boolean }>(`/devices/${device.code}/disconnect`);
      // Takes a code fetched before the disconnect off the screen, so nobody types it in
      // afterwards.
      setMade(null);
      setNote(
        was_paired
          ? 'Disconnected: the terminal shows the pairing screen at its next sync.'
          : 'It was not paired; its open codes are withdrawn.',
      );
      onChanged();
    });
  return (
    <FormDialog
      title={`${device.name} (${device.code})`}
      open
      busy={form.busy}
      onClose={onClose}
      onSubmit={onClose}
      submitLabel="Done"
      cancel={false}
      extraActions={
        <Button color="error" onClick={() => void disconnect()} disabled={form.busy}>
          Disconnect
        </Button>
      }
    >
      <FormErrors form={form} fields={[]} />
      <Typography variant="body2">
        {device.paired_at ? `Paired since ${when(device.paired_at)}` : 'Not paired'} · last sync{' '}
        {when(device.last_sync_at)}
      </Typography>
      {note && <Alert severity="success">{note}</Alert>}
      {made ? (
        <ConnectionCode code={made.code} expiresAt={made.expires_at} />
      ) : (
        device.paired_at && (
          <Alert severity="info">
            A new code moves this device to a new terminal; the one paired now is disconnected.
          </Alert>
        )
      )}
      <Button variant="outlined" onClick={() => void getCode()} disabled={form.busy}>
        Get connection code
      </Button>
    </FormDialog>
  );
}

export function DevicesPage() {
  const { data, error, reload } = useData<{ devices: Device[] }>('/devices');
  const [adding, setAdding] = useState(false);
  // Holds the device's code and not the device, so the dialog is handed the fresh record after
  // each reload.
  const [open, setOpen] = useState<string | null>(null);
  // Undefined when no dialog is open, and also if the device is gone from a reloaded list, which
  // closes its dialog.
  const device = data?.devices.find((d) => d.code === open);
  return (
    <>
      <ListPage
        label="devices"
        error={error}
        addLabel="Add device"
        onAdd={() => setAdding(true)}
        onOpen={setOpen}
        rows={
          data?.devices.map((d) => ({
            id: d.code,
            primary: `${d.name} (${d.code})`,
            secondary: d.paired_at
              ? `Paired since ${when(d.paired_at)} · last sync ${when(d.last_sync_at)}`
              : 'Not paired',
          })) ?? null
        }
      />
      {adding && (
        <AddDeviceDialog
          onClose={() => setAdding(false)}
          onSaved={() => {
            // The dialog closes first; the reload then brings the new device into the list.
            setAdding(false);
            reload();
          }}
        />
      )}
      {device && <DeviceDialog device={device} onClose={() => setOpen(null)} onChanged={reload} />}
    </>
  );
}
