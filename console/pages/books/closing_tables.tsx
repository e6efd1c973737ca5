// A closing's two tables: the cash the drawer should have held against the count, and the notes counted.
import Paper from '@mui/material/Paper';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import { tk } from '../../../src/settings/money';
import { statusText } from './closing_status';
import type { Closing } from './cash_types';

/**
 * Writes the sign itself and hands tk an amount without one: 50 gives "+" before tk(50), -50 gives
 * "-" before tk(50), and 0 has no sign.
 */
const signed = (n: number) => (n > 0 ? `+${tk(n)}` : n < 0 ? `-${tk(-n)}` : tk(0));

/**
 * Lays the figures out as a sum to read downwards, from the opening cash to the difference.
 * Nothing is worked out here: expected and difference are shown as the closing has them, so the
 * page cannot disagree with the record by a calculation of its own.
 */
export function ClosingFigures({ closing: c }: { closing: Closing }) {
  // Pairs of label and amount. The label is also the row's React key, so each must stay different
  // from the others. The pay-outs are negated to read as a deduction. For a Short closing with a
  // difference of -20, the last label says "Short" with tk(20), and the amount beside it carries
  // the minus.
  const rows: [string, string][] = [
    ['Opening cash', tk(c.opening)],
    [`Cash sales (${c.bills} bill${c.bills === 1 ? '' : 's'})`, tk(c.cashSales)],
    ['Paid out from drawer', tk(-c.paidOut)],
    ['Cash expected in drawer', tk(c.expected)],
    ['Cash counted', tk(c.counted)],
    [`Difference: ${statusText(c)}`, signed(c.difference)],
  ];
  return (
    <TableContainer component={Paper} variant="outlined" sx={{ flex: 1 }}>
      <Table size="small" aria-label="Cash in the drawer">
        <TableBody>
          {rows.map(([label, amount]) => (
            <TableRow key={label}>
              <TableCell component="th" scope="row">
                {label}
              </TableCell>
              <TableCell align="right">{amount}</TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </TableContainer>
  );
}

/**
 * The notes in the order the closing lists them. The value keys the row, so a closing should list
 * each note once; the amount is taken from the record and not multiplied out here.
 */
export function NotesCounted({ closing: c }: { closing: Closing }) {
  // Notes with a count of 0 are left out. When none remains, one cell across the three columns
  // says that nothing was counted.
  const counted = c.denominations.filter((d) => d.count > 0);
  return (
    <TableContainer component={Paper} variant="outlined" sx={{ flex: 1 }}>
      <Table size="small" aria-label="Notes counted">
        <TableHead>
          <TableRow>
            <TableCell>Note</TableCell>
            <TableCell align="right">Qty</TableCell>
            <TableCell align="right">Amount</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {counted.map((d) => (
            <TableRow key={d.value}>
              <TableCell component="th" scope="row">
                ৳{d.value}
              </TableCell>
              <TableCell align="right">{d.count}</TableCell>
              <TableCell align="right">{tk(d.amount)}</TableCell>
            </TableRow>
          ))}
          {counted.length === 0 && (
            <TableRow>
              <TableCell colSpan={3}>Nothing counted</TableCell>
            </TableRow>
          )}
        </TableBody>
      </Table>
    </TableContainer>
  );
}
