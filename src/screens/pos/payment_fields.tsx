// The checkout's payment in one method: the method's chips, then the cash received with its quick amounts and
// the change, or the transaction reference of any other method.

import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import { tk } from '../../settings/money';
import { NumberField } from '../../ui/number_field';
import { Figure } from './checkout_figure';
import { CASH, changeOf, quickAmounts, type CheckoutForm } from './checkout_rules';

export interface PaymentFieldsProps {
  readonly form: CheckoutForm;
  /**
   * Each control passes only the field it edits, such as `{ method }` or `{ received }`, so the
   * function given here must merge the change into the form instead of replacing it.
   */
  readonly set: (change: Partial<CheckoutForm>) => void;
  /** Method key → display name, in the catalogue's order. */
  readonly methods: ReadonlyMap<string, string>;
  readonly total: number;
}

/**
 * Choosing a method sends `method` alone, so nothing here empties a received amount or reference
 * already typed. A quick amount goes through the same `received` field as typing does, as text
 * without decimals: 500 becomes "500".
 */
export function OnePayment({ form, set, methods, total }: PaymentFieldsProps) {
  // Worked out again at each render from the form and total, so no stored change can go stale; it
  // shows only under cash and above zero.
  const change = changeOf(form, total);
  return (
    <>
      <MethodChips methods={methods} method={form.method} onChoose={(method) => set({ method })} />
      {form.method === CASH ? (
        <>
          <NumberField
            label="Cash received (optional)"
            value={form.received}
            onChange={(received) => set({ received })}
          />
          <QuickAmounts amount={total} onChoose={(a) => set({ received: a.toFixed(0) })} />
          {change > 0 && <Figure label="Change to give" amount={change} big />}
        </>
      ) : (
        <ReferenceField form={form} set={set} />
      )}
    </>
  );
}

/**
 * Holds no choice of its own: the chip whose key equals `method` is the checked one, and a key
 * missing from the map leaves none checked.
 */
export function MethodChips({
  methods,
  method,
  onChoose,
}: {
  methods: ReadonlyMap<string, string>;
  method: string;
  onChoose: (method: string) => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} role="radiogroup" aria-label="Payment method">
      {[...methods].map(([key, name]) => (
        <Chip
          key={key}
          label={name}
          role="radio"
          aria-checked={key === method}
          color={key === method ? 'primary' : 'default'}
          variant={key === method ? 'filled' : 'outlined'}
          onClick={() => onChoose(key)}
        />
      ))}
    </Box>
  );
}

/** Chips of the amount itself and the round notes above it. */
export function QuickAmounts({ amount, onChoose }: { amount: number; onChoose: (amount: number) => void }) {
  // The amounts serve as React keys, so `quickAmounts` must not give the same one twice.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} aria-label="Quick amounts">
      {quickAmounts(amount).map((a) => (
        <Chip key={a} label={tk(a)} variant="outlined" onClick={() => onChoose(a)} />
      ))}
    </Box>
  );
}

/**
 * Needs just the form and its setter, so it can be used without methods or a total. The text is
 * stored as typed, untrimmed.
 */
export function ReferenceField({ form, set }: Pick<PaymentFieldsProps, 'form' | 'set'>) {
  return (
    <TextField
      label="Transaction ID (optional)"
      value={form.reference}
      onChange={(e) => set({ reference: e.target.value })}
    />
  );
}
