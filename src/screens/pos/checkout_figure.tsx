// A figure of the checkout: a label and its amount on one line, the big ones in larger bold type.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { tk } from '../../settings/money';

export function Figure({ label, amount, big = false }: { label: string; amount: number; big?: boolean }) {
  const variant = big ? 'h6' : 'body1';
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.25 }} data-testid={`figure-${label}`}>
      <Typography variant={variant} component="p" sx={big ? { fontWeight: 700 } : undefined}>
        {label}
      </Typography>
      <Typography variant={variant} component="p" sx={big ? { fontWeight: 700 } : undefined}>
        {tk(amount)}
      </Typography>
    </Box>
  );
}
