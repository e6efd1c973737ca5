// An item's picture in its form: shown, replaced by a chosen file (JPEG, PNG or WebP up to 2 MB), or taken off.
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { call, remove } from '../api';
import { useForm } from '../form';

/**
 * 2,097,152 bytes. A file of exactly this size passes, as the check below is for more than it.
 */
const MAX_BYTES = 2 * 1024 * 1024;

/**
 * Works on the item's picture path directly, so closing the surrounding dialog without saving does
 * not undo a change made here.
 */
export function ItemPicture({
  itemId,
  url,
  onChanged,
}: {
  itemId: string;
  url: string | null;
  onChanged(): void;
}) {
  // useState takes url at mount and ignores later values of the prop; from then on the picture
  // follows the results of upload and takeOff.
  const [shown, setShown] = useState(url);
  // Has no values of its own; it serves for submit, the busy flag and the errors.
  const form = useForm({});
  // The file input is hidden, and the visible button opens it through this ref.
  const input = useRef<HTMLInputElement>(null);
  const path = `/items/${itemId}/picture`;
  const [note, setNote] = useState('');
  const upload = async (file: File | undefined) => {
    // Browsers fire no change event when the same file is picked twice, so the input is emptied
    // first to let a retry through. The File was already taken out of the list and stays usable.
    if (input.current) input.current.value = '';
    if (!file) return;
    // Refused here already: the backoffice would refuse it after the whole upload.
    if (file.size > MAX_BYTES) return setNote('A picture may be at most 2 MB');
    setNote('');
    // The address comes from the answer to the PUT, so a failed upload leaves the former picture
    // in view.
    const put = async () => setShown((await call<{ image_url: string }>('PUT', path, file)).image_url);
    if (await form.submit(put)) onChanged();
  };
  // The picture disappears after the removal has succeeded, not on the click.
  const takeOff = async () => {
    if (await form.submit(() => remove(path))) {
      setShown(null);
      onChanged();
    }
  };
  // The size note comes before the form's errors, which is why upload clears it once a file passes
  // the check.
  const message = note || form.errors.picture || form.errors.form;
  return (
    <Stack spacing={1} component="fieldset" sx={{ border: 0, p: 0, m: 0 }}>
      <Typography component="legend" variant="subtitle2">
        Picture
      </Typography>
      {shown && (
        <Box
          component="img"
          src={shown}
          alt="The item's picture"
          sx={{ width: 96, height: 96, objectFit: 'cover', borderRadius: 1 }}
        />
      )}
      <Stack direction="row" spacing={1}>
        <Button variant="outlined" onClick={() => input.current?.click()} disabled={form.busy}>
          {shown ? 'Replace picture' : 'Upload picture'}
        </Button>
        {shown && (
          <Button onClick={() => void takeOff()} disabled={form.busy}>
            Remove picture
          </Button>
        )}
      </Stack>
      <input
        ref={input}
        type="file"
        accept="image/jpeg,image/png,image/webp"
        hidden
        aria-label="Picture file"
        onChange={(e) => void upload(e.target.files?.[0])}
      />
      <Typography
        variant="body2"
        color={message ? 'error' : 'text.secondary'}
        role={message ? 'alert' : undefined}
      >
        {message || 'JPEG, PNG or WebP, up to 2 MB'}
      </Typography>
    </Stack>
  );
}
