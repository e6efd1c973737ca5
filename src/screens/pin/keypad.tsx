// The PIN screen's keypad and the dots that show how many digits are typed.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import BackspaceOutlinedIcon from '@mui/icons-material/BackspaceOutlined';
import { BRAND_GREEN } from '../../ui/theme';
import { BACKSPACE_KEY, PIN_MAX_DIGITS, PIN_MIN_DIGITS } from '../pin_entry';

/**
 * Flattened into a three-column grid, so the order here is the order on screen. The empty string
 * becomes a blank cell that keeps 0 under 8 and backspace under 9.
 */
const KEY_ROWS: readonly (readonly string[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['', '0', BACKSPACE_KEY],
];

const OPTIONAL_RING = '#BDBDBD';

/** Six dots: filled as digits are typed; the first four rings green (required), the last two grey (optional). */
export function PinDots({ count }: { count: number }) {
  // Ring and fill are decided separately. With count 5, dots 0 to 4 are filled, yet dot 4 keeps
  // its grey ring because 4 is not below PIN_MIN_DIGITS.
  return (
    <Box
      role="img"
      aria-label={`${count} of ${PIN_MAX_DIGITS} digits entered`}
      data-testid="pin-dots"
      sx={{ display: 'flex', gap: 1.5 }}
    >
      {Array.from({ length: PIN_MAX_DIGITS }, (_, i) => (
        <Box
          key={i}
          data-filled={i < count}
          sx={{
            width: 16,
            height: 16,
            borderRadius: '50%',
            border: 2,
            borderColor: i < PIN_MIN_DIGITS ? BRAND_GREEN : OPTIONAL_RING,
            bgcolor: i < count ? BRAND_GREEN : 'transparent',
          }}
        />
      ))}
    </Box>
  );
}

/**
 * Holds no digits itself: it passes on the key's string from KEY_ROWS, and the caller decides what
 * that does to the entry. Disabling stops these buttons only; keyboard digits reach the same
 * handler by another way.
 */
export function Keypad({ onKey, disabled }: { onKey: (key: string) => void; disabled: boolean }) {
  return (
    <Box
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1.5, width: '100%', maxWidth: 320 }}
    >
      {KEY_ROWS.flat().map((key, i) =>
        key === '' ? (
          <Box key={`blank-${i}`} />
        ) : (
          <Button
            key={key}
            variant="outlined"
            aria-label={key === BACKSPACE_KEY ? 'Delete last digit' : key}
            onClick={() => onKey(key)}
            disabled={disabled}
            sx={{ minHeight: 64, fontSize: 26, fontWeight: 600 }}
          >
            {key === BACKSPACE_KEY ? <BackspaceOutlinedIcon /> : key}
          </Button>
        ),
      )}
    </Box>
  );
}
