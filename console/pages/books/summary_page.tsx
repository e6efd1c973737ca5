// The summary of the books: the figures of a day, week, month or any days, one branch or all, and the
// charts of the sales, each with its table.
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { BooksSummary } from '../../../backoffice/console/books/summary_figures';
import { tk } from '../../../src/settings/money';
import { useData } from '../../use_data';
import { booksQuery, useBooksRange } from './books_range';
import { RangePicker } from './range_picker';
import { SummaryCharts } from './summary_charts';

/**
 * A description list, so each figure is read out with its name. The Paper around each pair renders
 * as a div, which HTML allows between a dl and its dt and dd.
 */
function Figures({ summary }: { summary: BooksSummary }) {
  // Pairs of label and finished text. The label is also the React key, so no two may be alike.
  // Voids put a count and an amount into one figure.
  const figures: [string, string][] = [
    ['Sales', tk(summary.sales)],
    ['Bills', String(summary.bills)],
    ['Average bill', tk(summary.average)],
    ['Discounts', tk(summary.discount)],
    ['VAT', tk(summary.vat)],
    ['Service charge', tk(summary.serviceCharge)],
    ['Voids', `${summary.voids.bills} · ${tk(summary.voids.amount)}`],
  ];
  return (
    <Box
      component="dl"
      sx={{
        m: 0,
        display: 'grid',
        gap: 1.5,
        gridTemplateColumns: { xs: 'repeat(2, 1fr)', sm: 'repeat(auto-fill, minmax(160px, 1fr))' },
      }}
    >
      {figures.map(([label, value]) => (
        <Paper key={label} variant="outlined" sx={{ p: 1.5 }}>
          <Typography component="dt" variant="body2" color="text.secondary">
            {label}
          </Typography>
          <Typography component="dd" variant="h6" sx={{ m: 0, fontWeight: 700 }}>
            {value}
          </Typography>
        </Paper>
      ))}
    </Box>
  );
}

/**
 * The range drives everything here: the picker changes it, the path follows from it, and the path
 * decides what is fetched. An error takes the place of the spinner, so a failed call does not look
 * as if it were still loading.
 */
export function SummaryPage() {
  const [range, setRange] = useBooksRange();
  // Serves both as the call to make and as the mark the answer is checked against below, so both
  // uses must keep the same string. Changing a day or the branch alters the query, and the figures
  // on screen give way to the spinner until the answer for the new path is in.
  const path = `/books/summary?${booksQuery(range)}`;
  const { data, dataPath, error } = useData<BooksSummary>(path);
  // Figures of another range or branch are not shown while this one's are on their way.
  const shown = dataPath === path ? data : null;
  return (
    <Stack spacing={2}>
      <RangePicker value={range} onChange={setRange} />
      {error && <Alert severity="error">{error}</Alert>}
      {!shown && !error && <CircularProgress aria-label="Loading the summary" />}
      {shown && (
        <>
          <Typography color="text.secondary">{shown.branches.map((b) => b.name).join(', ')}</Typography>
          <Figures summary={shown} />
          <SummaryCharts summary={shown} />
        </>
      )}
    </Stack>
  );
}
