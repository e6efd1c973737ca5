// Today's pay-outs of this device, newest first, with their total and the manager's cancel button.

import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import type { JsonObject } from '../../platform/json';
import { asText, type MenuData } from '../../model/catalogue';
import { tk } from '../../settings/money';
import { paidOutTotal, payoutAmount, payoutLabel, payoutSubtitle } from './payout_rules';

const CANCEL = 'Cancel (manager)';

export interface TodayCardProps {
  readonly menu: MenuData | null;
  readonly payouts: readonly JsonObject[];
  readonly onCancel: (record: JsonObject) => void;
}

export function TodayCard({ menu, payouts, onCancel }: TodayCardProps) {
  return (
    <Paper variant="outlined" sx={{ p: 2 }} data-testid="payouts-today">
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 1 }}>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
          Paid out today
        </Typography>
        <Typography
          variant="h6"
          component="p"
          sx={{ fontWeight: 700, color: 'error.main' }}
          data-testid="payouts-total"
        >
          {tk(paidOutTotal(payouts))}
        </Typography>
      </Box>
      <Typography variant="body2" color="text.secondary">
        Cash closing takes these off the expected cash.
      </Typography>
      {payouts.length === 0 ? (
        <Typography sx={{ mt: 2 }} color="text.secondary">
          Nothing yet today.
        </Typography>
      ) : (
        <List dense disablePadding sx={{ mt: 1 }}>
          {payouts.map((record) => (
            <ListItem
              key={asText(record.get('id'))}
              disableGutters
              divider
              data-testid="payout-row"
              secondaryAction={
                <Tooltip title={CANCEL}>
                  <IconButton edge="end" aria-label={CANCEL} onClick={() => onCancel(record)}>
                    <CloseIcon />
                  </IconButton>
                </Tooltip>
              }
              sx={{ pr: 7 }}
            >
              <ListItemText primary={payoutLabel(record, menu)} secondary={payoutSubtitle(record)} />
              <Typography sx={{ fontWeight: 600, ml: 1 }} data-testid="payout-amount">
                {tk(payoutAmount(record))}
              </Typography>
            </ListItem>
          ))}
        </List>
      )}
    </Paper>
  );
}
