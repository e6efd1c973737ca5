// The foot of a list of the books: what it holds when empty, a wait while a page comes, the next page.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';

export function MoreRows({
  count,
  more,
  loading,
  onMore,
  empty,
}: {
  count: number;
  more: boolean;
  loading: boolean;
  onMore(): void;
  /** Shown when the range has no rows. */
  empty: string;
}) {
  if (!loading && !more && count > 0) return null;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
      {loading ? (
        <CircularProgress size={28} aria-label="Loading" />
      ) : more ? (
        <Button onClick={onMore}>Show more</Button>
      ) : (
        <Typography color="text.secondary">{empty}</Typography>
      )}
    </Box>
  );
}
