// The bills of the list: a table on a wide screen, a list of two-line rows on a phone; each opens the bill.
import Chip from '@mui/material/Chip';
import Link from '@mui/material/Link';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import useMediaQuery from '@mui/material/useMediaQuery';
import { tk } from '../../../src/settings/money';
import type { BillChoices } from './bill_filters';
import { localTime } from './books_format';
import type { BillRow } from './use_bills';

/**
 * Both layouts take these same props and BillList picks one by the screen's width. They share
 * labels, which turns the codes in a bill into readable names, and hand the whole bill to onOpen.
 * Loading, filtering and paging are the parent's work; the bills are drawn in the order given.
 */
interface Props {
  bills: readonly BillRow[];
  choices: BillChoices | null;
  /** Whether the bills are of more than one branch, which each row then names. */
  manyBranches: boolean;
  onOpen(bill: BillRow): void;
}

const VoidChip = () => <Chip label="Voided" color="error" size="small" variant="outlined" />;

/**
 * A code without a match is shown as it is, so rows can be drawn before the choices have come.
 * Methods "cash" and "card" with labels "Cash" and "Card" give "Cash + Card", and "cash + card"
 * while choices is null. A bill with no methods gives an empty string.
 */
function labels(bill: BillRow, choices: BillChoices | null) {
  const method = (code: string) => choices?.methods.find((m) => m.code === code)?.label ?? code;
  const type = choices?.types.find((t) => t.code === bill.type)?.label ?? bill.type;
  return { methods: bill.methods.map(method).join(' + '), type };
}

/**
 * The Branch heading and the branch cell hang on the same flag; changing one without the other
 * would shift the columns after it.
 */
function BillTable({ bills, choices, manyBranches, onOpen }: Props) {
  return (
    <TableContainer component={Paper} variant="outlined">
      <Table size="small" aria-label="Bills">
        <TableHead>
          <TableRow>
            <TableCell>Time</TableCell>
            <TableCell>Invoice</TableCell>
            {manyBranches && <TableCell>Branch</TableCell>}
            <TableCell>Device</TableCell>
            <TableCell>Cashier</TableCell>
            <TableCell>Type</TableCell>
            <TableCell>Payment</TableCell>
            <TableCell align="right">Total</TableCell>
            <TableCell>Status</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {bills.map((bill) => {
            const { methods, type } = labels(bill, choices);
            // The time is worked out with the bill's own time zone, so branches in different zones
            // each show theirs. Opening is on the invoice number's button, which the keyboard can
            // reach, and not on the row. A voided bill keeps its total, struck through, beside its
            // chip.
            return (
              <TableRow key={bill.id} hover>
                <TableCell sx={{ whiteSpace: 'nowrap' }}>
                  {localTime(bill.orderedAt, bill.timeZone)}
                </TableCell>
                <TableCell>
                  <Link component="button" onClick={() => onOpen(bill)} sx={{ whiteSpace: 'nowrap' }}>
                    {bill.invoiceNo}
                  </Link>
                </TableCell>
                {manyBranches && <TableCell>{bill.branch.name}</TableCell>}
                <TableCell>{bill.device.name}</TableCell>
                <TableCell>{bill.cashier}</TableCell>
                <TableCell>{type}</TableCell>
                <TableCell>{methods}</TableCell>
                <TableCell align="right" sx={{ textDecoration: bill.voided ? 'line-through' : undefined }}>
                  {tk(bill.total)}
                </TableCell>
                <TableCell>{bill.voided ? <VoidChip /> : 'Standing'}</TableCell>
              </TableRow>
            );
          })}
        </TableBody>
      </Table>
    </TableContainer>
  );
}

/**
 * The phone's layout: the whole row is the button here, and the void shows as a chip alone,
 * without striking the total.
 */
function BillCards({ bills, choices, manyBranches, onOpen }: Props) {
  return (
    <Paper variant="outlined">
      <List aria-label="Bills" disablePadding>
        {bills.map((bill) => {
          const { methods, type } = labels(bill, choices);
          // Empty parts are dropped before joining, so no separator is left doubled. With one
          // branch, device "Till 1" and no cashier, the result is just "Till 1".
          const where = [manyBranches ? bill.branch.name : '', bill.device.name, bill.cashier].filter(
            Boolean,
          );
          return (
            <ListItem key={bill.id} divider disablePadding>
              <ListItemButton onClick={() => onOpen(bill)}>
                <ListItemText
                  primary={`${bill.invoiceNo} · ${tk(bill.total)}`}
                  secondary={`${localTime(bill.orderedAt, bill.timeZone)} · ${where.join(' · ')} · ${type} · ${methods}`}
                />
                {bill.voided && <VoidChip />}
              </ListItemButton>
            </ListItem>
          );
        })}
      </List>
    </Paper>
  );
}

export function BillList(props: Props) {
  // The table starts at exactly 900px. One layout is mounted at a time, so there is one element
  // named "Bills" for screen readers.
  const wide = useMediaQuery('(min-width:900px)');
  return wide ? <BillTable {...props} /> : <BillCards {...props} />;
}
