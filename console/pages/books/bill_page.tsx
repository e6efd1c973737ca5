// A bill's page: when, where and by whom it was sold, its lines with their variants, modifiers and notes,
// its figures and payments, the void (who approved it, when and why) and the receipt as printed.
import type { ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useData } from '../../use_data';
import { BillLines, Facts, type BillLine } from './bill_parts';
import { BillReceipt } from './bill_receipt';
import { localTime } from './books_format';
import type { BillHead } from './use_bills';
import { tk } from '../../../src/settings/money';

/**
 * BillPage loads one bill by its id and shows a progress ring, an error or the bill. BillSheet
 * then turns the bill into sections of label and value rows, leaving out what does not apply. The
 * receipt is drawn apart from these, from the stored record and catalogue that came with the bill,
 * so a change to the sections does not alter it.
 */
export interface BillView extends BillHead {
  table: string;
  note: string;
  lines: BillLine[];
  subtotal: number;
  discount: number;
  serviceCharge: number;
  vat: number;
  change: number;
  payments: { method: string; label: string; amount: number; reference: string }[];
  /**
   * Null leaves the Void section out. Within it the texts may be empty and are then shown as a
   * dash.
   */
  void: { by: string; at: string; reason: string } | null;
  receipt: { record: string; catalogue: string };
}

/**
 * The title is also the section's aria-label, which makes it a named region for screen readers.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Paper variant="outlined" component="section" aria-label={title} sx={{ p: 2 }}>
      <Typography component="h3" variant="subtitle1" sx={{ fontWeight: 700, mb: 1 }}>
        {title}
      </Typography>
      {children}
    </Paper>
  );
}

/**
 * Lists the amounts as the bill states them; nothing is added up here. Subtotal and Total are
 * always present, the rows between them only when above zero.
 */
function figures(bill: BillView) {
  const rows = [{ label: 'Subtotal', value: tk(bill.subtotal) }];
  // The discount comes as a positive amount and is negated for show: 50 is passed to tk as -50.
  if (bill.discount > 0) rows.push({ label: 'Discount', value: tk(-bill.discount) });
  if (bill.serviceCharge > 0) rows.push({ label: 'Service charge', value: tk(bill.serviceCharge) });
  if (bill.vat > 0) rows.push({ label: 'VAT', value: tk(bill.vat) });
  rows.push({ label: 'Total', value: tk(bill.total) });
  return rows;
}

function BillSheet({ bill }: { bill: BillView }) {
  // Sale and void times both go through this, so they are in the bill's time zone whatever the
  // browser's is.
  const when = (iso: string) => localTime(iso, bill.timeZone);
  // A reference is put after the label to tell payments apart: "Card" with reference "1234" reads
  // "Card · 1234".
  const payments = bill.payments.map((p) => ({
    label: p.reference ? `${p.label} · ${p.reference}` : p.label,
    value: tk(p.amount),
  }));
  // Change is a row of its own after the payments, whose amounts are left as they came.
  if (bill.change > 0) payments.push({ label: 'Change', value: tk(bill.change) });
  return (
    <Stack spacing={2}>
      <Section title="Sale">
        <Facts
          rows={[
            { label: 'When', value: when(bill.orderedAt) },
            { label: 'Branch', value: bill.branch.name },
            { label: 'Device', value: `${bill.device.name} (${bill.device.code})` },
            { label: 'Cashier', value: bill.cashier || '—' },
            { label: 'Type', value: bill.table ? `${bill.type} · Table ${bill.table}` : bill.type },
            ...(bill.note ? [{ label: 'Note', value: bill.note }] : []),
          ]}
        />
      </Section>
      {bill.void && (
        <Section title="Void">
          <Facts
            rows={[
              { label: 'Approved by', value: bill.void.by || '—' },
              { label: 'Voided at', value: bill.void.at ? when(bill.void.at) : '—' },
              { label: 'Reason', value: bill.void.reason || '—' },
            ]}
          />
        </Section>
      )}
      <Section title="Lines">
        <BillLines lines={bill.lines} />
      </Section>
      <Section title="Figures">
        <Facts rows={figures(bill)} alignValues="right" />
      </Section>
      <Section title="Payments">
        <Facts rows={payments} alignValues="right" />
      </Section>
    </Stack>
  );
}

export function BillPage({ id, onBack }: { id: string; onBack(): void }) {
  // The page's query string is passed on to the server, which is how the branch that the bills
  // list puts in the address reaches the request. The id is encoded so that a slash or question
  // mark in it cannot break the path.
  const { data: bill, error } = useData<BillView>(`/books/bills/${encodeURIComponent(id)}${location.search}`);
  // The ring shows only while there is neither a bill nor an error. The error and the bill are
  // tested separately, so a bill already held stays in view beside an error. On a narrow screen
  // the receipt falls below the sections.
  return (
    <Stack spacing={2}>
      <Button startIcon={<ArrowBackIcon />} onClick={onBack} sx={{ alignSelf: 'flex-start' }}>
        Back to bills
      </Button>
      {error && <Alert severity="error">{error}</Alert>}
      {!bill && !error && <CircularProgress aria-label="Loading the bill" />}
      {bill && (
        <>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <Typography component="h2" variant="h6">
              Bill {bill.invoiceNo}
            </Typography>
            {bill.voided && <Chip label="Voided" color="error" size="small" />}
          </Stack>
          <Box
            sx={{
              display: 'grid',
              gap: 2,
              gridTemplateColumns: { xs: '1fr', md: 'minmax(0, 1fr) auto' },
              alignItems: 'start',
            }}
          >
            <BillSheet bill={bill} />
            <Section title="Receipt">
              <BillReceipt receipt={bill.receipt} timeZone={bill.timeZone} />
            </Section>
          </Box>
        </>
      )}
    </Stack>
  );
}
