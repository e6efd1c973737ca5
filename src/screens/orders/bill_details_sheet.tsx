// A bill opened from today's bills: everything on it, with the row menu's two actions.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { AppSettings } from '../../settings/settings';
import type { Order } from '../../model/order';
import { billDetails, type DetailRow } from './bill_details';
import { billActions, VOID_BILL, type BillAction } from './bill_rows';

export interface BillDetailsSheetProps {
  readonly order: Order;
  /** Closes the sheet to run the action, as the row menu does. */
  readonly onAction: (action: BillAction) => void;
}

export function BillDetailsSheet({ order, onAction }: BillDetailsSheetProps) {
  const bill = billDetails(order, AppSettings.menu);
  return (
    <Box sx={{ px: 2.5, pb: 2.5, pt: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
        {`Bill ${bill.invoiceNo}`}
        {bill.voided && (
          <Typography component="span" color="error" sx={{ fontWeight: 700, ml: 1 }}>
            VOIDED
          </Typography>
        )}
      </Typography>
      <Rows rows={bill.facts} label="Bill" />
      {bill.voiding.length > 0 && <Rows rows={bill.voiding} label="Void" />}
      <Divider />
      <Box role="list" aria-label="Lines">
        {bill.lines.map((line, i) => (
          <Box role="listitem" key={i} sx={{ py: 0.5 }} data-testid="bill-detail-line">
            <Box sx={{ display: 'flex', gap: 1 }}>
              <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 500 }}>{line.name}</Typography>
              <Typography sx={{ minWidth: 32, textAlign: 'center' }}>{`× ${line.qty}`}</Typography>
              <Typography sx={{ minWidth: 80, textAlign: 'right', fontWeight: 500 }}>
                {line.amount}
              </Typography>
            </Box>
            {line.extras.map((extra) => (
              <Typography key={extra} variant="body2" color="text.secondary">
                {extra}
              </Typography>
            ))}
          </Box>
        ))}
      </Box>
      <Divider />
      <Rows rows={bill.figures} label="Totals" />
      {bill.payments.length > 0 && <Rows rows={bill.payments} label="Payments" />}
      {bill.note !== '' && <Typography color="text.secondary">{`Note: ${bill.note}`}</Typography>}
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {billActions(order).map((action) => (
          <Button
            key={action}
            variant={action === VOID_BILL ? 'outlined' : 'contained'}
            color={action === VOID_BILL ? 'error' : 'primary'}
            onClick={() => onAction(action)}
            sx={{ flex: 1 }}
          >
            {action}
          </Button>
        ))}
      </Box>
    </Box>
  );
}

function Rows({ rows, label }: { rows: readonly DetailRow[]; label: string }) {
  return (
    <Box component="dl" aria-label={label} sx={{ m: 0 }} data-testid={`bill-detail-${label.toLowerCase()}`}>
      {rows.map((row, i) => (
        <Box key={i} sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.25 }}>
          <Typography component="dt">{row.label}</Typography>
          <Typography
            component="dd"
            sx={{ m: 0, textAlign: 'right', fontWeight: row.label === 'Total' ? 700 : 400 }}
          >
            {row.value}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
