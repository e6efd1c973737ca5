import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { tk } from '../../settings/money';
import { nav, useStillShown } from '../../ui/navigator';
import { BRAND_GREEN, BRAND_RED } from '../../ui/theme';
import { toast } from '../../ui/toast';
import type { Order } from '../../model/order';
import { reportFailure } from './report_error';
import { printCopy } from './sale_flow';

/** The bill is saved: shows what to collect and hand back; resolves when the dialog closes. */
export async function doneDialog(order: Order, printError: string | null): Promise<void> {
  await nav.showDialog<void>((close) => <DoneDialog order={order} printError={printError} onClose={close} />);
}

interface DoneDialogProps {
  readonly order: Order;
  readonly printError: string | null;
  readonly onClose: () => void;
}

function DoneDialog({ order, printError, onClose }: DoneDialogProps) {
  const stillShown = useStillShown();
  const [printing, setPrinting] = useState(false);
  const printAgain = async () => {
    setPrinting(true);
    try {
      const error = await printCopy(order);
      if (error !== null && stillShown()) toast(error, { error: true });
    } catch (e) {
      reportFailure(e);
    } finally {
      if (stillShown()) setPrinting(false);
    }
  };
  return (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3 }}>
        <CheckCircleIcon sx={{ color: BRAND_GREEN, fontSize: 64 }} />
      </Box>
      <DialogTitle sx={{ textAlign: 'center' }}>{`Bill ${order.invoiceNo} saved`}</DialogTitle>
      <DialogContent sx={{ textAlign: 'center', minWidth: 260 }}>
        <Typography
          variant="h4"
          component="p"
          sx={{ fontWeight: 700 }}
        >{`Total ${tk(order.total)}`}</Typography>
        {order.change > 0 && (
          <Typography variant="h6" component="p" sx={{ color: BRAND_RED, fontWeight: 700, mt: 1 }}>
            {`Change to give: ${tk(order.change)}`}
          </Typography>
        )}
        {printError !== null && (
          <Typography sx={{ color: BRAND_RED, mt: 1.5 }} role="alert">
            {printError}
          </Typography>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        <Button variant="outlined" disabled={printing} onClick={() => void printAgain()}>
          Print again
        </Button>
        <Button variant="contained" onClick={() => onClose()}>
          New bill
        </Button>
      </DialogActions>
    </>
  );
}
