import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import RemoveShoppingCartIcon from '@mui/icons-material/RemoveShoppingCart';
import { AMOUNT_BUTTON_SX } from '../../ui/theme';
import { MAIN_ACTION } from '../../ui/toast';
import { payLabel } from './pos_logic';

export interface PayBarProps {
  readonly total: number;
  readonly count: number;
  readonly busy: boolean;
  readonly onClear: () => void;
  readonly onPay: () => void;
}

export function PayBar({ total, count, busy, onClear, onPay }: PayBarProps) {
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, flex: 'none', bgcolor: '#FFFFFF' }}
      {...MAIN_ACTION}
    >
      {count > 0 && (
        <Tooltip title="Clear bill">
          <IconButton aria-label="Clear bill" onClick={onClear} color="secondary">
            <RemoveShoppingCartIcon />
          </IconButton>
        </Tooltip>
      )}
      <Button
        variant="contained"
        size="large"
        fullWidth
        disabled={count === 0 || busy}
        onClick={onPay}
        sx={AMOUNT_BUTTON_SX}
        data-testid="pay-button"
      >
        {busy ? (
          <CircularProgress size={22} color="inherit" aria-label="Saving bill" />
        ) : (
          payLabel(total, count)
        )}
      </Button>
    </Box>
  );
}
