// The list of today's bills, one row per bill in the order given.

import { memo } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import type { BillRow } from './bill_rows';

export interface BillListProps {
  readonly rows: readonly BillRow[];
  readonly onMenu: (anchor: HTMLElement, row: BillRow) => void;
}

export function BillList({ rows, onMenu }: BillListProps) {
  return (
    <Box
      role="list"
      aria-label="Bills"
      data-testid="bill-list"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
    >
      {rows.map((row) => (
        <BillLine key={row.order.id} row={row} onMenu={onMenu} />
      ))}
    </Box>
  );
}

const BillLine = memo(function BillLine({ row, onMenu }: { row: BillRow; onMenu: BillListProps['onMenu'] }) {
  return (
    <Box
      role="listitem"
      data-testid="bill-row"
      data-voided={row.voided}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        pl: 2,
        pr: 1,
        py: 1,
        borderBottom: 1,
        borderColor: 'divider',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          data-testid="bill-number"
          sx={{ fontWeight: 600, textDecoration: row.voided ? 'line-through' : 'none' }}
          noWrap
        >
          {row.invoiceNo}
        </Typography>
        <Typography data-testid="bill-subtitle" variant="body2" color="text.secondary" noWrap>
          {row.subtitle}
        </Typography>
      </Box>
      <Typography
        data-testid="bill-total"
        sx={{ fontWeight: 700, color: row.voided ? 'grey.600' : 'text.primary' }}
      >
        {row.total}
      </Typography>
      <IconButton
        aria-label={`Actions for bill ${row.invoiceNo}`}
        onClick={(e) => onMenu(e.currentTarget, row)}
      >
        <MoreVertIcon />
      </IconButton>
    </Box>
  );
});
