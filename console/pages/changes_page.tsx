// The change log: who changed what, and when, newest first.
import { useState } from 'react';
import Alert from '@mui/material/Alert';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useData } from '../use_data';

/**
 * The time arrives as text and is shown in the browser's own time zone.
 */
interface Change {
  id: number;
  at: string;
  account: string;
  what: string;
}

/**
 * The search is done by the server, not on the rows already here. "No changes found" waits for an
 * answer with an empty list, so it does not appear while the first one is loading.
 */
export function ChangesPage() {
  // Kept as typed, spaces included; trimming happens in the path alone, so "tea" and "tea " ask
  // for the same thing.
  const [search, setSearch] = useState('');
  // Encoding keeps characters such as & inside the search: "a&b" is sent as "a%26b".
  const { data, error } = useData<{ changes: Change[] }>(`/changes?q=${encodeURIComponent(search.trim())}`);
  return (
    <Stack spacing={2}>
      <TextField
        size="small"
        type="search"
        label="Search changes"
        value={search}
        onChange={(e) => setSearch(e.target.value)}
      />
      {error && <Alert severity="error">{error}</Alert>}
      <Paper variant="outlined">
        <List aria-label="Changes" disablePadding>
          {data?.changes.map((c) => (
            <ListItem key={c.id} divider>
              <ListItemText
                primary={c.what}
                secondary={`${new Date(c.at).toLocaleString('en-US')} · ${c.account}`}
              />
            </ListItem>
          ))}
          {data?.changes.length === 0 && (
            <ListItem>
              <ListItemText secondary="No changes found" />
            </ListItem>
          )}
        </List>
      </Paper>
    </Stack>
  );
}
