// The books for an accountant: the range's bills, their lines, pay-outs and closings as CSV files. Each is
// a plain link, so that the browser writes the file to disk as it comes instead of holding it in the page.
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import DownloadIcon from '@mui/icons-material/Download';
import { differenceInCalendarDays, parseISO } from 'date-fns';
import { booksQuery, useBooksRange, type BooksRangeValue } from './books_range';
import { RangePicker } from './range_picker';

/**
 * Counted with both end days included, so a whole leap year still fits.
 */
const MAX_RANGE_DAYS = 366;

/**
 * What is offered, in the order shown. The file is the last part of the link's path and must match
 * a name the server answers to; the title, in lower case, also words the button, as in "Download
 * pay-outs".
 */
const FILES = [
  {
    file: 'bills.csv',
    title: 'Bills',
    about: 'One row per bill: figures, payments, who sold it on which device, voids with who and why',
  },
  {
    file: 'bill-lines.csv',
    title: 'Bill lines',
    about: 'One row per line of a bill: item, variant, modifiers, quantity and prices',
  },
  {
    file: 'payouts.csv',
    title: 'Pay-outs',
    about: 'One row per pay-out from the drawer, cancelled ones marked',
  },
  {
    file: 'closings.csv',
    title: 'Closings',
    about: 'One row per cash closing: the count by note against the cash expected, and the difference',
  },
];

/** Why the range cannot be exported, or "". */
function rangeProblem({ from, to }: BooksRangeValue): string {
  // Both days are included, hence the 1: the same day twice gives 1, and 2024-01-01 to 2024-12-31
  // gives 365 + 1 = 366, which is still allowed. Calendar days are counted rather than hours, so a
  // change of the clocks within the range does not shift the result.
  const days = differenceInCalendarDays(parseISO(to), parseISO(from)) + 1;
  // From 3 May to 2 May gives -1 + 1 = 0. An address with such a range is read as today, but a
  // change made on the page reaches this check as it is.
  if (days < 1) return 'The range ends before it starts.';
  if (days > MAX_RANGE_DAYS) return `Choose at most ${MAX_RANGE_DAYS} days.`;
  return '';
}

/**
 * Makes no call of its own for the files: it only builds links from the range, and the browser
 * fetches a file when its link is followed.
 */
export function ExportsPage() {
  const [range, setRange] = useBooksRange();
  // While there is a problem, its text stands in place of the whole list, so no link exists for a
  // range that is refused.
  const problem = rangeProblem(range);
  // One query for all the files, so that those downloaded together cover the same days and branch.
  const query = booksQuery(range).toString();
  return (
    <Stack spacing={2}>
      <RangePicker value={range} onChange={setRange} />
      {problem ? (
        <Alert severity="warning">{problem}</Alert>
      ) : (
        <Paper variant="outlined">
          <List aria-label="Files" disablePadding>
            {FILES.map((f) => (
              <ListItem key={f.file} divider sx={{ flexWrap: 'wrap', gap: 1 }}>
                <ListItemText primary={f.title} secondary={f.about} sx={{ flex: '1 1 16rem' }} />
                <Button
                  component="a"
                  href={`/admin/api/books/exports/${f.file}?${query}`}
                  download
                  variant="outlined"
                  startIcon={<DownloadIcon />}
                >
                  {`Download ${f.title.toLowerCase()}`}
                </Button>
              </ListItem>
            ))}
          </List>
        </Paper>
      )}
    </Stack>
  );
}
