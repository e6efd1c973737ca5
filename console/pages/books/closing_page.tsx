// One cash closing: the notes counted, the cash the drawer should have held, the result, who closed it and
// when, and the earlier closings of the same device and day that it replaced.
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { navigate } from '../../router';
import { useData } from '../../use_data';
import { localTime } from './books_format';
import { dayWords, deviceWords } from './cash_words';
import { ClosingFigures, NotesCounted } from './closing_tables';
import { closingSummary, ClosingStatus } from './closing_status';
import type { Closing } from './cash_types';

/**
 * What the call for one closing answers. The closing and the earlier ones have the same shape, so
 * closingSummary and ClosingStatus serve both.
 */
interface Answer {
  closing: Closing;
  earlier: Closing[];
  /**
   * Null while this closing stands. Otherwise it names the closing that took its place, and the
   * page shows a notice that leads there.
   */
  replacedBy: { id: number; closedAt: string } | null;
}

/**
 * Lists the replaced closings in the order given, each opening its own page. The address's query
 * goes along with each step, because the list of closings reads its days and branch from there on
 * the way back. With no entries a line says so, so that the card is not left blank.
 */
function Earlier({ closings }: { closings: Closing[] }) {
  return (
    <Paper variant="outlined" component="section" aria-labelledby="earlier-closings">
      <Typography id="earlier-closings" component="h2" variant="h6" sx={{ p: 2, pb: 0 }}>
        Earlier closings it replaced
      </Typography>
      <List aria-label="Earlier closings it replaced">
        {closings.map((c) => (
          <ListItem key={c.id} disablePadding divider>
            <ListItemButton onClick={() => navigate(`/closings/${c.id}${location.search}`)}>
              <ListItemText primary={closingSummary(c)} />
              <ClosingStatus closing={c} />
            </ListItemButton>
          </ListItem>
        ))}
        {closings.length === 0 && (
          <ListItem>
            <ListItemText secondary="None: this was the first closing of the device that day" />
          </ListItem>
        )}
      </List>
    </Paper>
  );
}

/**
 * Loads the closing by the id from the address. Moving to an earlier or a replacing closing only
 * changes that id, and with it the path that is asked for.
 */
export function ClosingPage({ id }: { id: string }) {
  const { data, error } = useData<Answer>(`/books/closings/${id}`);
  // Built ahead of the early returns because the error view needs it too: someone who opened a
  // closing that fails to load can still get back to the list. Without location.search the list
  // would start again at today, as rangeFromQuery does for an address that names no range.
  const back = (
    <Button
      startIcon={<ArrowBackIcon />}
      onClick={() => navigate(`/closings${location.search}`)}
      sx={{ alignSelf: 'start' }}
    >
      All closings
    </Button>
  );
  // Comes before the check for data, since a failed call that brought no data would otherwise show
  // the spinner for good.
  if (error)
    return (
      <Stack spacing={2}>
        {back}
        <Alert severity="error">{error}</Alert>
      </Stack>
    );
  if (!data) return <CircularProgress aria-label="Loading the closing" />;
  // Each time below is shown in c.branch.timeZone, the replacing closing's too. The heading names
  // the branch in every case (the true given to deviceWords), because this page can be opened
  // straight from its address, without a list that tells which branch it is.
  const { closing: c, earlier, replacedBy } = data;
  return (
    <Stack spacing={2}>
      {back}
      <Typography component="h2" variant="h6">
        {dayWords(c.date)} · {deviceWords(c, true)}
      </Typography>
      {replacedBy && (
        <Alert
          severity="info"
          action={
            <Button onClick={() => navigate(`/closings/${replacedBy.id}${location.search}`)}>Open it</Button>
          }
        >
          Replaced by the closing at {localTime(replacedBy.closedAt, c.branch.timeZone)}.
        </Alert>
      )}
      <Stack direction="row" spacing={2} useFlexGap sx={{ alignItems: 'center', flexWrap: 'wrap' }}>
        <ClosingStatus closing={c} large />
        <Typography>
          Closed {localTime(c.closedAt, c.branch.timeZone)}
          {c.closedBy && ` by ${c.closedBy}`}
        </Typography>
      </Stack>
      {c.note && <Typography>Note: {c.note}</Typography>}
      <Stack direction={{ xs: 'column', md: 'row' }} spacing={2}>
        <ClosingFigures closing={c} />
        <NotesCounted closing={c} />
      </Stack>
      <Earlier closings={earlier} />
    </Stack>
  );
}
