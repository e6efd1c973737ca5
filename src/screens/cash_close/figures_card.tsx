// What the drawer should hold against what was counted, and the day's sales outside the drawer.

import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { CashCount, CashStatus, DayFigures } from '../../model/cash_count';
import { tk } from '../../settings/money';
import { BRAND_GREEN, BRAND_RED } from '../../ui/theme';
import { CashRow } from './cash_row';
import { NumberField } from '../../ui/number_field';

const AMBER = '#B26A00';

const STATUS_COLOR: Record<CashStatus, string> = {
  Matched: BRAND_GREEN,
  Excess: AMBER,
  Short: BRAND_RED,
};

export interface FiguresCardProps {
  readonly figures: DayFigures;
  readonly drawer: CashCount;
  /** Method key → display name, from the catalogue. */
  readonly methodNames: ReadonlyMap<string, string>;
  readonly opening: string;
  readonly note: string;
  readonly onOpening: (text: string) => void;
  readonly onNote: (text: string) => void;
}

export function FiguresCard(p: FiguresCardProps) {
  const { figures, drawer } = p;
  const color = STATUS_COLOR[drawer.status];
  const bigStatus = { fontWeight: 700, color } as const;
  return (
    <Card variant="outlined" data-testid="figures-card">
      <CardContent sx={{ display: 'flex', flexDirection: 'column' }}>
        <NumberField
          label="Opening cash (change kept at the start)"
          value={p.opening}
          onChange={p.onOpening}
          sx={{ mb: 1.5 }}
        />
        <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.5 }} data-testid="figure-bills">
          <Typography>Bills today (this device)</Typography>
          <Typography>{figures.bills}</Typography>
        </Box>
        <CashRow label="Cash sales" amount={figures.cashSales} />
        {figures.paidOut > 0 && (
          <CashRow label="Paid out from drawer" amount={-figures.paidOut} color={BRAND_RED} />
        )}
        <CashRow label="Cash expected in drawer" amount={drawer.expected} />
        <CashRow label="Cash counted" amount={drawer.counted} />
        <Divider sx={{ my: 1 }} />
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'space-between',
            px: 2,
            py: 1.5,
            borderRadius: 2,
            bgcolor: alpha(color, 0.12),
          }}
          data-testid="cash-status"
        >
          <Typography variant="h5" component="p" sx={bigStatus}>
            {drawer.status}
          </Typography>
          <Typography variant="h5" component="p" sx={bigStatus}>
            {tk(Math.abs(drawer.diff))}
          </Typography>
        </Box>
        {figures.otherMethods.size > 0 && (
          <Box sx={{ mt: 1.5 }} data-testid="not-in-drawer">
            <Typography variant="subtitle2" component="h3" sx={{ color: 'text.secondary' }}>
              Not in the drawer
            </Typography>
            {[...figures.otherMethods].map(([method, amount]) => (
              <CashRow key={method} label={p.methodNames.get(method) ?? method} amount={amount} />
            ))}
          </Box>
        )}
        <Divider sx={{ my: 1 }} />
        <CashRow label="Total sales" amount={figures.totalSales} bold />
        <TextField
          label="Note (optional)"
          value={p.note}
          onChange={(e) => p.onNote(e.target.value)}
          sx={{ mt: 1.5 }}
        />
      </CardContent>
    </Card>
  );
}
