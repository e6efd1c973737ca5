// "Bills": the bills of a day or range, filtered and searched, newest first, more on request; a bill's
// own page at /bills/<id>.
import { lazy, Suspense } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { navigate, usePath } from '../../router';
import { BillFiltersBar, useBillChoices } from './bill_filters';
import { BillList } from './bill_list';
import { useBooksRange } from './books_range';
import { RangePicker } from './range_picker';
import { useBillFilters, useBills, type BillRow } from './use_bills';

/**
 * The path decides between the list and one bill, whose page is loaded as a separate chunk when
 * first needed. The list takes its range and filters from hooks and feeds them to the choices and
 * the bills. Opening a bill notes the list's address in a module variable, which outlives the
 * unmounted list and serves the way back.
 */
const BillPage = lazy(() => import('./bill_page').then((m) => ({ default: m.BillPage })));

/** The list's address as it was left for a bill, to come back to. */
let listAddress = '/bills';

function BillsList() {
  const [range, setRange] = useBooksRange();
  const [filters, setFilters] = useBillFilters();
  const choices = useBillChoices(range);
  const bills = useBills(range, filters);
  // The address must be noted before navigating, as location.search is the bill's afterwards.
  // Branch "3" and id "17" lead to /bills/17?branch=3; an empty branch adds no query.
  const open = (bill: BillRow) => {
    listAddress = `/bills${location.search}`;
    const query = range.branch === '' ? '' : `?branch=${range.branch}`;
    navigate(`/bills/${encodeURIComponent(bill.id)}${query}`);
  };
  // The ring is for an empty list only, so rows already shown stay while more are loading.
  return (
    <Stack spacing={2}>
      <RangePicker value={range} onChange={setRange} />
      <BillFiltersBar choices={choices} filters={filters} onChange={setFilters} />
      {bills.error && <Alert severity="error">{bills.error}</Alert>}
      {bills.loading && bills.rows.length === 0 && <CircularProgress aria-label="Loading the bills" />}
      {!bills.loading && !bills.error && bills.rows.length === 0 && (
        <Typography color="text.secondary">No bills in this range</Typography>
      )}
      {bills.rows.length > 0 && (
        <BillList bills={bills.rows} choices={choices} manyBranches={range.branch === 'all'} onOpen={open} />
      )}
      {bills.more && !bills.loading && (
        <Button variant="outlined" onClick={bills.loadMore} sx={{ alignSelf: 'center' }}>
          Show more bills
        </Button>
      )}
    </Stack>
  );
}

export function BillsPage() {
  const path = usePath();
  // Undoes the encoding done on opening: /bills/a%2Fb gives "a/b".
  const id = path.startsWith('/bills/') ? decodeURIComponent(path.slice('/bills/'.length)) : null;
  if (id === null) return <BillsList />;
  return (
    <Suspense fallback={<CircularProgress aria-label="Loading the bill" />}>
      <BillPage id={id} onBack={() => navigate(listAddress)} />
    </Suspense>
  );
}
