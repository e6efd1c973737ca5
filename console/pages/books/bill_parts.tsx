// The parts of a bill's page: rows of a label and its value, and the bill's lines.
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { displayName } from '../../../src/printing/slips/record_fields';
import { tk } from '../../../src/settings/money';

/**
 * Both components only draw what they are given: Facts lays out texts already formatted by the
 * caller, while BillLines formats the amounts of each line itself. A line's total is shown as it
 * came, not worked out from quantity and price.
 */
export interface BillLine {
  name: string;
  variant: string;
  qty: number;
  unitPrice: number;
  modifiers: { name: string; price: number }[];
  note: string;
  total: number;
}

export function Facts({
  rows,
  alignValues = 'left',
}: {
  rows: { label: string; value: string }[];
  alignValues?: 'left' | 'right';
}) {
  // With display "contents" the wrapper around each pair takes no part in the layout, so labels
  // and values become cells of the one grid and line up across rows.
  return (
    <Box
      component="dl"
      sx={{ display: 'grid', gridTemplateColumns: 'auto 1fr', columnGap: 2, rowGap: 0.5, m: 0 }}
    >
      {rows.map((row) => (
        <Box key={row.label} sx={{ display: 'contents' }}>
          <Typography component="dt" color="text.secondary">
            {row.label}
          </Typography>
          <Typography component="dd" sx={{ m: 0, textAlign: alignValues }}>
            {row.value}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

export function BillLines({ lines }: { lines: readonly BillLine[] }) {
  return (
    <List aria-label="Lines" disablePadding dense>
      {lines.map((line, i) => {
        // A modifier's price is shown only above zero: "Cheese" at 0 reads "+ Cheese".
        const extras = line.modifiers.map((m) => `+ ${m.name}${m.price > 0 ? ` ${tk(m.price)}` : ''}`);
        if (line.note) extras.push(`Note: ${line.note}`);
        // A line has no id, and the same item may occur twice, so its position is the key.
        return (
          <ListItem
            key={i}
            divider
            disableGutters
            secondaryAction={<Typography>{tk(line.total)}</Typography>}
          >
            <ListItemText
              primary={`${line.qty} × ${displayName(line.name, line.variant)}`}
              secondary={[`@ ${tk(line.unitPrice)}`, ...extras].join(' · ')}
            />
          </ListItem>
        );
      })}
    </List>
  );
}
