import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { tk } from '../../settings/money';

export interface CashRowProps {
  readonly label: string;
  readonly amount: number;
  readonly bold?: boolean;
  readonly color?: string;
}

/** One line of the figures: the label at the left, the amount in taka at the right. */
export function CashRow({ label, amount, bold = false, color }: CashRowProps) {
  const sx = { fontWeight: bold ? 700 : undefined, color };
  const variant = bold ? 'h6' : 'body1';
  return (
    <Box
      sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}
      data-testid={`figure-${label}`}
    >
      <Typography variant={variant} component="p" sx={sx}>
        {label}
      </Typography>
      <Typography variant={variant} component="p" sx={sx}>
        {tk(amount)}
      </Typography>
    </Box>
  );
}
