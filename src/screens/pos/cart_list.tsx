// The lines of the current bill with their quantity controls.

import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import RemoveIcon from '@mui/icons-material/Remove';
import { tk } from '../../settings/money';
import type { CartLine } from '../../model/cart';
import { useCartLines, type CartStore } from './cart_store';
import { lineDetails } from './pos_logic';

export function CartList({ cart }: { cart: CartStore }) {
  const lines = useCartLines(cart);
  if (lines.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography color="text.secondary">Tap items to add them to the bill</Typography>
      </Box>
    );
  }
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="cart-list">
      {lines.map((line, index) => (
        <Box key={line.key}>
          {index > 0 && <Divider />}
          <CartRow line={line} onStep={(step) => cart.step(index, step)} />
        </Box>
      ))}
    </Box>
  );
}

function CartRow({ line, onStep }: { line: CartLine; onStep: (step: 1 | -1) => void }) {
  const details = lineDetails(line);
  const removes = line.qty < 2;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1 }} data-testid="cart-line">
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 500 }}>{line.title}</Typography>
        {details !== '' && (
          <Typography variant="body2" color="text.secondary" sx={{ whiteSpace: 'pre-line' }}>
            {details}
          </Typography>
        )}
      </Box>
      <Tooltip title={removes ? 'Remove' : 'Less'}>
        <IconButton aria-label={removes ? 'Remove' : 'Less'} onClick={() => onStep(-1)}>
          {removes ? <DeleteIcon /> : <RemoveIcon />}
        </IconButton>
      </Tooltip>
      <Typography sx={{ minWidth: 24, textAlign: 'center', fontWeight: 700 }} data-testid="line-qty">
        {line.qty}
      </Typography>
      <Tooltip title="More">
        <IconButton aria-label="More" onClick={() => onStep(1)}>
          <AddIcon />
        </IconButton>
      </Tooltip>
      <Typography sx={{ minWidth: 72, textAlign: 'right', fontWeight: 700 }} data-testid="line-amount">
        {tk(line.amount)}
      </Typography>
    </Box>
  );
}
