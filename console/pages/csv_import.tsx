// The menu's CSV: the export to download, and the import, shown row by row (adds, changes, refuses) before
// anything is saved.
import { useRef, useState } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import { post } from '../api';
import { FormDialog, FormErrors, useForm } from '../form';

/**
 * The line number is also the key of the table row, so a plan may list each line only once.
 */
interface Planned {
  line: number;
  item: string;
  variant: string;
  action: 'add' | 'change' | 'same' | 'refuse';
  message: string;
}

/**
 * The counts are keyed by the same four actions as the rows, and the dialog reads all four.
 */
interface Plan {
  rows: Planned[];
  counts: Record<Planned['action'], number>;
}

/**
 * Typed as a Record so that a new action will not compile until it has a text.
 */
const ACTION_TEXT: Record<Planned['action'], string> = {
  add: 'Adds',
  change: 'Changes',
  same: 'Same',
  refuse: 'Refused',
};

/**
 * Shows what the server planned and, on Import, sends the file's text again; the plan itself is
 * not sent back.
 */
function PreviewDialog({
  csv,
  plan,
  onClose,
  onDone,
}: {
  csv: string;
  plan: Plan;
  onClose(): void;
  onDone(): void;
}) {
  // There are no fields to edit. The form is used for its submit, which supplies the busy state
  // and the errors.
  const form = useForm({});
  // When add and change are both 0 the dialog is marked busy, as there is nothing to import: a
  // file with 40 same rows and 2 refused ones can be looked at but not applied.
  const { add, change, same, refuse } = plan.counts;
  const apply = async () => {
    if (await form.submit(() => post('/menu/import', { csv }))) onDone();
  };
  return (
    <FormDialog
      title="Import the menu"
      open
      busy={form.busy || add + change === 0}
      onClose={onClose}
      onSubmit={() => void apply()}
      submitLabel="Import"
    >
      <FormErrors form={form} fields={[]} />
      <Typography>
        {add} rows add, {change} change, {same} stay the same, {refuse} are refused. Nothing is saved until
        you press Import; refused rows are left out.
      </Typography>
      <Table size="small" aria-label="Rows of the file">
        <TableHead>
          <TableRow>
            <TableCell>Line</TableCell>
            <TableCell>Item</TableCell>
            <TableCell>What happens</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {plan.rows.map((r) => (
            <TableRow key={r.line}>
              <TableCell>{r.line}</TableCell>
              <TableCell>{r.variant ? `${r.item} (${r.variant})` : r.item}</TableCell>
              <TableCell sx={r.action === 'refuse' ? { color: 'error.main' } : undefined}>
                {ACTION_TEXT[r.action]}
                {r.message && `: ${r.message}`}
              </TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </FormDialog>
  );
}

/**
 * The visible button clicks a hidden file input. The chosen file is read, sent for a preview, and
 * the dialog opens once the plan is back; the menu is reloaded by the caller only after the import
 * has succeeded.
 */
export function MenuCsv({ onImported }: { onImported(): void }) {
  const input = useRef<HTMLInputElement>(null);
  // Text and plan are kept together, so what is imported is the very text that was previewed.
  const [preview, setPreview] = useState<{ csv: string; plan: Plan } | null>(null);
  // Carries the errors of the preview call, shown beside the buttons; the dialog has a form of its
  // own.
  const form = useForm({});
  const choose = async (file: File | undefined) => {
    // No file is there when the choice was cancelled.
    if (!file) return;
    const csv = await file.text();
    // The state is set inside the submitted call, after the await, so a failed preview opens no
    // dialog.
    await form.submit(async () =>
      setPreview({ csv, plan: await post<Plan>('/menu/import/preview', { csv }) }),
    );
    // The browser fires no change event when the same file is picked twice. Emptying the input
    // lets someone correct the file and choose it again.
    if (input.current) input.current.value = '';
  };
  return (
    <Stack direction="row" spacing={1} sx={{ mb: 2, flexWrap: 'wrap' }}>
      <Button variant="outlined" href="/admin/api/menu/export.csv" download="menu.csv">
        Export CSV
      </Button>
      <Button variant="outlined" onClick={() => input.current?.click()}>
        Import CSV
      </Button>
      <input
        ref={input}
        type="file"
        accept=".csv,text/csv"
        hidden
        aria-label="CSV file to import"
        onChange={(e) => void choose(e.target.files?.[0])}
      />
      {Object.keys(form.errors).length > 0 && (
        <Alert severity="error">{Object.values(form.errors).join(' ')}</Alert>
      )}
      {preview && (
        <PreviewDialog
          {...preview}
          onClose={() => setPreview(null)}
          onDone={() => {
            setPreview(null);
            onImported();
          }}
        />
      )}
    </Stack>
  );
}
