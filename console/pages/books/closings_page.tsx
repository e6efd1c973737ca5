// The cash closings of a range of days: for each device and day the closing that stands, newest first,
// with its count against what the drawer should have held; a closing opens its own page.
import Alert from '@mui/material/Alert';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import { navigate, usePath } from '../../router';
import { booksQuery, useBooksRange } from './books_range';
import { dayWords, deviceWords } from './cash_words';
import { ClosingPage } from './closing_page';
import { closingSummary, ClosingStatus } from './closing_status';
import type { Closing } from './cash_types';
import { PagedList } from './paged_list';
import { RangePicker } from './range_picker';
import { usePages } from './use_pages';

/**
 * A closing in the list also carries how many earlier ones it replaced; the replaced closings
 * themselves are seen on its own page.
 */
type Listed = Closing & { replaced: number };

/**
 * Starts with its own separator because it is appended to closingSummary: 0 adds nothing, 1 gives
 * "replaced 1 earlier closing" and 3 gives "replaced 3 earlier closings".
 */
const replacedWords = (n: number) => (n === 0 ? '' : ` · replaced ${n} earlier closing${n === 1 ? '' : 's'}`);

function ClosingsList() {
  const [range, setRange] = useBooksRange();
  // The range is part of the path, so choosing other days or another branch asks for another list.
  // 'closings' is the field of the answer that holds the rows.
  const list = usePages<{ closings: Listed[]; next: string | null }, Listed>(
    `/books/closings?${booksQuery(range)}`,
    'closings',
  );
  // A row names its branch only when all branches are listed, since otherwise they share one.
  return (
    <Stack spacing={2}>
      <RangePicker value={range} onChange={setRange} />
      {list.error && <Alert severity="error">{list.error}</Alert>}
      <PagedList label="Closings" empty="No closings in these days" pages={list}>
        {list.rows.map((c) => (
          <ListItem key={c.id} divider disablePadding>
            <ListItemButton onClick={() => navigate(`/closings/${c.id}${location.search}`)}>
              <ListItemText
                primary={`${dayWords(c.date)} · ${deviceWords(c, range.branch === 'all')}`}
                secondary={closingSummary(c) + replacedWords(c.replaced)}
              />
              <ClosingStatus closing={c} />
            </ListItemButton>
          </ListItem>
        ))}
      </PagedList>
    </Stack>
  );
}

export function ClosingsPage() {
  // Only digits after /closings/ count as an id: /closings/17 gives "17", while /closings and
  // /closings/abc give undefined and so the list.
  const id = /^\/closings\/(\d+)$/.exec(usePath())?.[1];
  // Two components rather than one with a condition, so that each runs its own hooks and loads
  // only what it shows. The list is mounted anew on the way back and takes its range from the
  // address again.
  return id ? <ClosingPage id={id} /> : <ClosingsList />;
}
