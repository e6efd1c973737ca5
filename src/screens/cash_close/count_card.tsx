// The drawer counted note by note: one row per denomination with minus, count field and plus.

import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import { DENOMINATIONS, MAX_PIECES, pieceCount } from '../../model/cash_count';
import { tk } from '../../settings/money';
import { CashRow } from './cash_row';
import { NumberField } from '../../ui/number_field';

export interface CountCardProps {
  /** The count fields, in the order of DENOMINATIONS. */
  readonly texts: readonly string[];
  readonly counted: number;
  readonly onType: (index: number, text: string) => void;
  readonly onStep: (index: number, change: 1 | -1) => void;
}

// Typing stops at five digits, the most a count can be.
const COUNT_INPUT = {
  maxLength: String(MAX_PIECES).length,
  style: { textAlign: 'center' },
} as const;

export function CountCard({ texts, counted, onType, onStep }: CountCardProps) {
  return (
    <Card variant="outlined" data-testid="count-card">
      <CardContent>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700, mb: 1 }}>
          Count the notes in the drawer
        </Typography>
        {DENOMINATIONS.map((note, i) => {
          const count = pieceCount(texts[i]);
          return (
            <Box
              key={note}
              sx={{ display: 'flex', alignItems: 'center', gap: 0.5, py: 0.25 }}
              data-testid={`count-row-${note}`}
            >
              <Typography sx={{ width: 60, fontWeight: 500 }}>{`৳${note}`}</Typography>
              <Tooltip title={`Less ৳${note}`}>
                <IconButton onClick={() => onStep(i, -1)}>
                  <RemoveIcon />
                </IconButton>
              </Tooltip>
              <NumberField
                whole
                size="small"
                value={texts[i]}
                placeholder="0"
                onChange={(text) => onType(i, text)}
                slotProps={{ htmlInput: { ...COUNT_INPUT, 'aria-label': `Count of ৳${note}` } }}
                sx={{ width: 84 }}
              />
              <Tooltip title={`More ৳${note}`}>
                <IconButton onClick={() => onStep(i, 1)}>
                  <AddIcon />
                </IconButton>
              </Tooltip>
              <Typography sx={{ flex: 1, textAlign: 'right' }} data-testid="line-value">
                {count >= 1 ? tk(note * count) : ''}
              </Typography>
            </Box>
          );
        })}
        <Divider sx={{ my: 1 }} />
        <CashRow label="Cash counted" amount={counted} bold />
      </CardContent>
    </Card>
  );
}
