// A closing's result as the terminal's closing screen words it: "Matched", "Excess" or "Short", and by how
// much, in the result's colour.
import Chip from '@mui/material/Chip';
import { tk } from '../../../src/settings/money';
import { localTime } from './books_format';
import { STATUS_COLOUR } from './cash_words';
import type { Closing } from './cash_types';

export const statusText = (c: Pick<Closing, 'status' | 'difference'>) =>
  c.status === 'Matched' ? 'Matched' : `${c.status} ${tk(Math.abs(c.difference))}`;

/** What was counted against what was expected, and who closed when. */
export const closingSummary = (c: Closing) =>
  `Counted ${tk(c.counted)} · expected ${tk(c.expected)} · closed ${localTime(c.closedAt, c.branch.timeZone)}${
    c.closedBy ? ` by ${c.closedBy}` : ''
  }`;

export function ClosingStatus({ closing, large = false }: { closing: Closing; large?: boolean }) {
  return (
    <Chip
      label={statusText(closing)}
      size={large ? 'medium' : 'small'}
      sx={{
        fontWeight: 700,
        bgcolor: STATUS_COLOUR[closing.status],
        color: '#fff',
        ...(large && { fontSize: '1.1rem', py: 2.5, px: 1 }),
      }}
    />
  );
}
