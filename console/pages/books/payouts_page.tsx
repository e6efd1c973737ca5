// The pay-outs of a range of days: cash taken out of the drawers, newest first, with who paid it on which
// device; a cancelled one is shown as such and is not in the total.
import Alert from '@mui/material/Alert';
import Chip from '@mui/material/Chip';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { tk } from '../../../src/settings/money';
import { localTime } from './books_format';
import { booksQuery, useBooksRange } from './books_range';
import type { Payout } from './cash_types';
import { deviceWords, payoutLabel } from './cash_words';
import { PagedList } from './paged_list';
import { RangePicker } from './range_picker';
import { usePages } from './use_pages';

/**
 * One page of the answer: its rows, the mark for the next page (null when there is none) and the
 * total.
 */
interface Answer {
  payouts: Payout[];
  next: string | null;
  /**
   * Comes with the answer because the page cannot add it up itself: it holds only the rows loaded
   * so far.
   */
  total: number;
}

/**
 * Shows one pay-out. A cancelled one keeps its place and its amount, but the amount is greyed and
 * struck through; the chip says it in words for those who cannot see the line. The chain flag adds
 * the branch's name to the device.
 */
function PayoutRow({ payout, chain }: { payout: Payout; chain: boolean }) {
  // The parts of the second line, in order. An empty paidBy or a missing note is dropped by the
  // filter, as it would otherwise leave a separator with nothing after it. The time is on the
  // clocks of the pay-out's branch, so rows from branches in different zones each show their local
  // time.
  const details = [
    localTime(payout.paidAt, payout.branch.timeZone),
    deviceWords(payout, chain),
    payout.paidBy && `Paid by ${payout.paidBy}`,
    payout.note,
  ].filter(Boolean);
  return (
    <ListItem divider>
      <ListItemText
        primary={
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <span>{payoutLabel(payout)}</span>
            {payout.cancelled && <Chip size="small" label="Cancelled" />}
          </Stack>
        }
        secondary={details.join(' · ')}
      />
      <Typography
        sx={{ fontWeight: 600, ml: 2, whiteSpace: 'nowrap' }}
        color={payout.cancelled ? 'text.secondary' : 'text.primary'}
        style={payout.cancelled ? { textDecoration: 'line-through' } : undefined}
      >
        {tk(payout.amount)}
      </Typography>
    </ListItem>
  );
}

/**
 * The range in the address drives the page: a change in the picker alters the query, and with it
 * the path that usePages loads from.
 */
export function PayoutsPage() {
  const [range, setRange] = useBooksRange();
  // 'payouts' is the field of Answer that holds the rows.
  const list = usePages<Answer, Payout>(`/books/payouts?${booksQuery(range)}`, 'payouts');
  // The total is read from list.first and not summed from list.rows, so "Show more" does not
  // change it; until there is a first answer the line is left out rather than showing a zero. An
  // error appears above the list without replacing it, so rows already loaded can stay in view.
  return (
    <Stack spacing={2}>
      <RangePicker value={range} onChange={setRange} />
      {list.error && <Alert severity="error">{list.error}</Alert>}
      {list.first && (
        <Typography variant="h6" component="p">
          Paid out {tk(list.first.total)}
          <Typography component="span" color="text.secondary" sx={{ ml: 1 }}>
            (cancelled pay-outs not counted)
          </Typography>
        </Typography>
      )}
      <PagedList label="Pay-outs" empty="No pay-outs in these days" pages={list}>
        {list.rows.map((p) => (
          <PayoutRow key={p.id} payout={p} chain={range.branch === 'all'} />
        ))}
      </PagedList>
    </Stack>
  );
}
