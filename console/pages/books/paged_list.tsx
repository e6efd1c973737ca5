// A list of the books a page at a time: its rows, then what it holds when empty, a wait while a page
// comes, or the button for the next page.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { Pages } from './use_pages';

function Foot({ pages, empty }: { pages: Pages<unknown>; empty: string }) {
  if (!pages.loading && !pages.more && pages.rows.length > 0) return null;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
      {pages.loading ? (
        <CircularProgress size={28} aria-label="Loading" />
      ) : pages.more ? (
        <Button onClick={pages.loadMore}>Show more</Button>
      ) : (
        <Typography color="text.secondary">{empty}</Typography>
      )}
    </Box>
  );
}

export function PagedList({
  label,
  empty,
  pages,
  children,
}: {
  /** The list's accessible name. */
  label: string;
  /** Shown when the range has no rows. */
  empty: string;
  pages: Pages<unknown>;
  children: ReactNode;
}) {
  return (
    <Paper variant="outlined">
      <List aria-label={label} disablePadding>
        {children}
      </List>
      <Foot pages={pages} empty={empty} />
    </Paper>
  );
}
