import { useEffect, useState } from 'react';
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

/**
 * The bill is saved: shows what to collect and hand back, and the printer's answer once `printed` gives
 * it (a message, or null when all went well); resolves when the dialog closes.
 */
export async function doneDialog(order: Order, printed: Promise<string | null>): Promise<void> {
  await nav.showDialog<void>((close) => <DoneDialog order={order} printed={printed} onClose={close} />, {
    instant: true,
  });
}

interface DoneDialogProps {
  readonly order: Order;
  readonly printed: Promise<string | null>;
  readonly onClose: () => void;
}

/** The automatic printing's outcome: still under way, or its message (null when it went well). */
type Printing = { readonly done: false } | { readonly done: true; readonly error: string | null };

function usePrinting(printed: Promise<string | null>): Printing {
  const [printing, setPrinting] = useState<Printing>({ done: false });
  useEffect(() => {
    let shown = true;
    void printed.then((error) => shown && setPrinting({ done: true, error }));
    return () => {
      shown = false;
    };
  }, [printed]);
  return printing;
}

function DoneDialog({ order, printed, onClose }: DoneDialogProps) {
  const stillShown = useStillShown();
  const printing = usePrinting(printed);
  const [reprinting, setReprinting] = useState(false);
  const printAgain = async () => {
    setReprinting(true);
    try {
      const error = await printCopy(order);
      if (error !== null && stillShown()) toast(error, { error: true });
    } catch (e) {
      reportFailure(e);
    } finally {
      if (stillShown()) setReprinting(false);
    }
  };
  const printError = printing.done ? printing.error : null;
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
        <Button variant="outlined" disabled={!printing.done || reprinting} onClick={() => void printAgain()}>
          Print again
        </Button>
        <Button variant="contained" onClick={() => onClose()}>
          New bill
        </Button>
      </DialogActions>
    </>
  );
}
