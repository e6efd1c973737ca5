// A list with a search field and an add button above it, each row opening its record's form.
import { useState, type ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';

/**
 * The search text lives here and narrows the rows in the browser, while the caller owns the rows,
 * the error and what adding or opening does. A click hands back just the row's id, so the caller
 * looks up the record itself.
 */
export interface Row {
  id: string;
  primary: string;
  secondary?: ReactNode;
  /** Text the search looks in besides the primary text. */
  searchText?: string;
}

export function ListPage({
  label,
  rows,
  error,
  addLabel,
  onAdd,
  onOpen,
}: {
  /** What is listed, e.g. "items". */
  label: string;
  /**
   * Null means the rows have not come yet and keeps the "No … yet" line away; an empty array
   * brings it up.
   */
  rows: readonly Row[] | null;
  error: string;
  addLabel?: string;
  onAdd?(): void;
  onOpen(id: string): void;
}) {
  const [search, setSearch] = useState('');
  const needle = search.trim().toLowerCase();
  // An empty needle is part of any string, so a blank search keeps all rows. The two texts are
  // joined by a space and lowercased like the needle: primary "Tea" with search text "T01" is
  // found by "TEA t0". The secondary content is not searched.
  const shown = (rows ?? []).filter((r) =>
    `${r.primary} ${r.searchText ?? ''}`.toLowerCase().includes(needle),
  );
  return (
    <Stack spacing={2}>
      <Stack direction="row" spacing={1}>
        <TextField
          size="small"
          label={`Search ${label}`}
          type="search"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          sx={{ flexGrow: 1 }}
        />
        {onAdd && (
          <Button variant="contained" onClick={onAdd}>
            {addLabel}
          </Button>
        )}
      </Stack>
      {error && <Alert severity="error">{error}</Alert>}
      <Paper variant="outlined">
        <List aria-label={label} disablePadding>
          {shown.map((r) => (
            <ListItem key={r.id} divider disablePadding>
              <ListItemButton onClick={() => onOpen(r.id)}>
                <ListItemText primary={r.primary} secondary={r.secondary} />
              </ListItemButton>
            </ListItem>
          ))}
          {rows !== null && shown.length === 0 && (
            <ListItem>
              <ListItemText secondary={needle ? `No ${label} match "${search}"` : `No ${label} yet`} />
            </ListItem>
          )}
        </List>
      </Paper>
    </Stack>
  );
}
