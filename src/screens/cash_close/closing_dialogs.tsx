// The question before a closing and the answer after it.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import type { CashCount } from '../../model/cash_count';
import { tk } from '../../settings/money';
import { SlipsInDialog } from '../../printing/preview/slips_in_dialog';
import { nav } from '../../ui/navigator';
import { BRAND_GREEN, BRAND_RED } from '../../ui/theme';

const LINES_SX = { whiteSpace: 'pre-line' } as const;

function verdict(drawer: CashCount): string {
  switch (drawer.status) {
    case 'Matched':
      return 'Matched.';
    case 'Short':
      return `Short by ${tk(Math.abs(drawer.diff))}.`;
    case 'Excess':
      return `Excess ${tk(drawer.diff)}.`;
  }
}

/** Asks before closing; true only for "Close & print" (dismissing counts as counting again). */
export async function confirmClose(drawer: CashCount): Promise<boolean> {
  const text = `Counted ${tk(drawer.counted)}, expected ${tk(drawer.expected)}.\n${verdict(drawer)}`;
  const answer = await nav.showDialog<boolean>((close) => (
    <>
      <DialogTitle>Close the cash?</DialogTitle>
      <DialogContent>
        <Typography sx={LINES_SX}>{text}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close(false)}>Count again</Button>
        <Button variant="contained" onClick={() => close(true)}>
          Close &amp; print
        </Button>
      </DialogActions>
    </>
  ));
  return answer === true;
}

/**
 * What became of the closing: sent (sendError null) or on paper only, with the printer's message
 * as a further line. Resolves when the dialog is closed.
 */
export async function showClosingResult(sendError: string | null, printError: string | null): Promise<void> {
  const sent = sendError === null;
  const lines = [sent ? 'Sent to the backoffice.' : sendError];
  if (printError !== null) lines.push(printError);
  await nav.showDialog<void>((close) => (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3 }}>
        {sent ? (
          <CheckCircleIcon sx={{ color: BRAND_GREEN, fontSize: 56 }} />
        ) : (
          <CloudOffIcon sx={{ color: BRAND_RED, fontSize: 56 }} />
        )}
      </Box>
      <DialogTitle sx={{ textAlign: 'center' }}>{sent ? 'Cash closed' : 'Saved on paper only'}</DialogTitle>
      <DialogContent sx={{ textAlign: 'center', minWidth: 260 }}>
        <Typography sx={LINES_SX}>{lines.join('\n')}</Typography>
        <SlipsInDialog />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="contained" onClick={() => close()}>
          OK
        </Button>
      </DialogActions>
    </>
  ));
}
