// The bill on a phone: a sheet over the grid with the lines, their totals and a pay button.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { tk } from '../../settings/money';
import { AMOUNT_BUTTON_SX } from '../../ui/theme';
import { MAIN_ACTION } from '../../ui/toast';
import { Totals, type CartLine } from '../../model/cart';
import type { StoreInfo } from '../../model/catalogue';
import { BillTotals } from './bill_totals';
import { CartList } from './cart_list';
import { useCartLines, type CartStore } from './cart_store';

export interface CartSheetProps {
  readonly cart: CartStore;
  readonly store: StoreInfo;
  readonly onPay: () => void;
  /** Opens a line in the item sheet to be changed. */
  readonly onChange: (line: CartLine) => void;
}

export function CartSheet({ cart, store, onPay, onChange }: CartSheetProps) {
  const lines = useCartLines(cart);
  const total = Totals.calc(lines, store).total;
  return (
    <Box sx={{ height: '75vh', display: 'flex', flexDirection: 'column' }} data-testid="cart-sheet">
      <Typography variant="h6" component="h2" sx={{ px: 2, pt: 2, pb: 1, fontWeight: 700 }}>
        Current bill
      </Typography>
      <CartList cart={cart} onChange={onChange} />
      <BillTotals cart={cart} store={store} />
      <Box sx={{ p: 1.5 }}>
        <Button
          variant="contained"
          size="large"
          fullWidth
          disabled={lines.length === 0}
          onClick={onPay}
          sx={AMOUNT_BUTTON_SX}
          {...MAIN_ACTION}
        >
          {`Pay  ${tk(total)}`}
        </Button>
      </Box>
    </Box>
  );
}
