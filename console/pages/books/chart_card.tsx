// A chart with its numbers in a table beside it (below it on a phone). The table is what screen readers
// read; the chart, drawn for the eye, is hidden from them.
import { useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';

/**
 * Describes one column for rows of type R. The label is both the header's text and the React key
 * of the header and body cells, so no two columns of a card may share one.
 */
export interface Column<R> {
  label: string;
  /**
   * Returns the finished text, so amounts and dates must be formatted by the caller.
   */
  cell(row: R): string;
  /**
   * Aligns the header and its cells to the right, so that digits line up; left out, the column is
   * aligned to the left.
   */
  numeric?: boolean;
}

/** Tables taller than this scroll within their card. */
const TABLE_HEIGHT = 300;

/**
 * Shows either the chart with its table or, with no rows, only the title and the empty text; the
 * chart is then not rendered, so it need not cope with an empty set. The first column should name
 * its row: its cells become row headers, which screen readers announce with the other cells. Rows
 * are keyed by their index, which holds as long as the cells are plain text without state.
 */
export function ChartCard<R>({
  title,
  chart,
  rows,
  columns,
  empty = 'No sales',
}: {
  title: string;
  chart: ReactNode;
  rows: readonly R[];
  columns: readonly Column<R>[];
  empty?: string;
}) {
  // An id of its own for each card, because a page may hold several. It names both the section and
  // the table.
  const heading = useId();
  return (
    <Paper variant="outlined" component="section" aria-labelledby={heading} sx={{ p: 2 }}>
      <Typography id={heading} component="h2" variant="h6" sx={{ mb: 1 }}>
        {title}
      </Typography>
      {rows.length === 0 ? (
        <Typography color="text.secondary">{empty}</Typography>
      ) : (
        <Box sx={{ display: 'grid', gap: 2, gridTemplateColumns: { xs: '1fr', md: '3fr 2fr' } }}>
          <Box aria-hidden="true" sx={{ minWidth: 0 }}>
            {chart}
          </Box>
          <Box
            role="region"
            aria-label={`${title}: the figures`}
            tabIndex={0}
            sx={{ maxHeight: TABLE_HEIGHT, overflow: 'auto' }}
          >
            <Table size="small" stickyHeader aria-labelledby={heading}>
              <TableHead>
                <TableRow>
                  {columns.map((c) => (
                    <TableCell key={c.label} align={c.numeric ? 'right' : 'left'}>
                      {c.label}
                    </TableCell>
                  ))}
                </TableRow>
              </TableHead>
              <TableBody>
                {rows.map((row, i) => (
                  <TableRow key={i}>
                    {columns.map((c, j) => (
                      <TableCell
                        key={c.label}
                        component={j === 0 ? 'th' : 'td'}
                        scope={j === 0 ? 'row' : undefined}
                        align={c.numeric ? 'right' : 'left'}
                      >
                        {c.cell(row)}
                      </TableCell>
                    ))}
                  </TableRow>
                ))}
              </TableBody>
            </Table>
          </Box>
        </Box>
      )}
    </Paper>
  );
}
