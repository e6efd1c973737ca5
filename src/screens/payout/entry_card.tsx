// The form of the pay-out screen: type, what the cash is for, amount, note and the pay-out button.

import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import PaymentsIcon from '@mui/icons-material/Payments';
import type { MenuData } from '../../model/catalogue';
import { NO_SUPPLIERS, PAYOUT_TYPES, type PayoutChoice } from './payout_rules';
import { ChipRadios } from '../../ui/chip_radios';
import { NoteField } from '../../ui/note_field';
import { NumberField } from '../../ui/number_field';

export interface EntryCardProps {
  readonly menu: MenuData | null;
  readonly choice: PayoutChoice;
  readonly onChoice: (change: Partial<PayoutChoice>) => void;
  readonly amount: string;
  readonly onAmount: (text: string) => void;
  readonly note: string;
  readonly onNote: (text: string) => void;
  readonly saving: boolean;
  readonly onPay: () => void;
}

export function EntryCard(props: EntryCardProps) {
  const { menu, choice, onChoice, saving } = props;
  return (
    <Paper variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <ChipRadios
        label="Pay-out type"
        options={PAYOUT_TYPES}
        value={choice.type}
        onChange={(type) => onChoice({ type })}
      />
      {choice.type === 'expense' && (
        <Picker
          label="Expense type"
          options={[...(menu?.expenseCategories ?? [])]}
          value={choice.category}
          onChange={(category) => onChoice({ category })}
        />
      )}
      {choice.type === 'supplier' &&
        (menu?.suppliers?.length ? (
          <Picker
            label="Supplier"
            options={menu.suppliers.map((s) => [s.id, s.name])}
            value={choice.supplierId}
            onChange={(supplierId) => onChoice({ supplierId })}
          />
        ) : (
          <Typography color="text.secondary">{NO_SUPPLIERS}</Typography>
        ))}
      {choice.type === 'advance' && (
        <Picker
          label="Staff member"
          options={(menu?.employees ?? []).map((e) => [e.id, e.name])}
          value={choice.employeeId}
          onChange={(employeeId) => onChoice({ employeeId })}
        />
      )}
      <NumberField
        label="Amount (৳)"
        value={props.amount}
        onChange={props.onAmount}
        autoComplete="off"
        slotProps={{ htmlInput: { style: { fontSize: 24, fontWeight: 600 } } }}
      />
      <NoteField label="Note (optional)" value={props.note} onChange={props.onNote} />
      <Button
        variant="contained"
        size="large"
        fullWidth
        startIcon={<PaymentsIcon />}
        disabled={saving}
        onClick={props.onPay}
        sx={{ fontWeight: 700, fontSize: 17 }}
      >
        {saving ? 'Saving…' : 'Pay out & print'}
      </Button>
    </Paper>
  );
}

interface PickerProps {
  readonly label: string;
  /** Value and display name, in the order to list them. */
  readonly options: readonly (readonly [string, string])[];
  readonly value: string | null;
  readonly onChange: (value: string) => void;
}

/** A drop-down that shows nothing while its value is not among the options. */
function Picker({ label, options, value, onChange }: PickerProps) {
  const shown = options.some(([v]) => v === value) ? value : '';
  return (
    <TextField
      select
      label={label}
      value={shown}
      onChange={(e) => {
        if (e.target.value !== '') onChange(e.target.value);
      }}
    >
      {options.map(([v, name]) => (
        <MenuItem key={v} value={v}>
          {name}
        </MenuItem>
      ))}
    </TextField>
  );
}
