// The bottom sheet in which the cashier settles a bill. It numbers, stores and prints nothing:
// it hands back what was chosen, and the selling screen does the rest.

import { useRef, useState, type MouseEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import PrintIcon from '@mui/icons-material/Print';
import { tk } from '../settings/money';
import { nav } from '../ui/navigator';
import { AppSettings } from '../settings/settings';
import { AMOUNT_BUTTON_SX } from '../ui/theme';
import { NoteField } from '../ui/note_field';
import { NumberField } from '../ui/number_field';
import { MAIN_ACTION, toast } from '../ui/toast';
import type { CartLine } from '../model/cart';
import { StoreInfo } from '../model/catalogue';
import { ORDER_TYPES, type OrderType } from '../model/order';
import { serviceChargeLabel, vatLabel } from './pos/charge_labels';
import { Figure } from './pos/checkout_figure';
import {
  CASH,
  EMPTY_FORM,
  checkoutProblem,
  checkoutResult,
  checkoutTotals,
  percentCapNote,
  TOTAL_BELOW_ZERO,
  type CheckoutForm,
  type CheckoutResult,
} from './pos/checkout_rules';
import { OnePayment } from './pos/payment_fields';
import { SplitPayments } from './pos/split_payments';

export type { CheckoutResult } from './pos/checkout_rules';

const CASH_ONLY: ReadonlyMap<string, string> = new Map([[CASH, 'Cash']]);
const NO_CHARGES = new StoreInfo({
  name: '',
  code: '',
  address: '',
  phone: '',
  receiptHeader: '',
  receiptFooter: '',
  vatPercent: 0,
  serviceChargePercent: 0,
  vatInclusive: false,
});

// An impatient second tap on Pay lands where the main button now stands: for a while after the sheet opens,
// the button takes no taps, so that such a tap never completes the bill. Held on the page itself, so that
// letting it go draws nothing but the button.
const HOLDING = 'data-holding';
const HOLD_MS = 600;

function holdForAMoment(button: HTMLButtonElement | null): (() => void) | undefined {
  if (!button) return;
  button.setAttribute(HOLDING, '');
  const timer = setTimeout(() => button.removeAttribute(HOLDING), HOLD_MS);
  return () => clearTimeout(timer);
}

// Pressed without a ripple: the ripple measures the button and draws at the very tap that saves the bill.
// Nor does the press fade in: the fade's frames would be drawn on the main thread while the bill is saved,
// ahead of the answer that shows the done dialog. Once it completes the bill, the button keeps its pressed
// look until the sheet goes: letting go of it then changes nothing on screen, so the frame that follows has
// nothing to draw, and the answer does not wait behind it.
const COMPLETING = 'data-completing';
const COMPLETE_SX = {
  ...AMOUNT_BUTTON_SX,
  transition: 'none',
  [`&:active, &[${COMPLETING}]`]: { bgcolor: 'primary.dark', boxShadow: 8 },
  [`&[${HOLDING}]`]: { pointerEvents: 'none' },
} as const;

/** Opens the checkout sheet over a copy of the lines; resolves with the result, or undefined when dismissed. */
export function showCheckout(lines: readonly CartLine[]): Promise<CheckoutResult | undefined> {
  const copy = [...lines];
  // A completed bill goes straight on to be stored: the sheet goes at once rather than sliding away.
  return nav.showSheet<CheckoutResult>((close) => (
    <CheckoutSheet lines={copy} onComplete={(result) => close(result, { instant: true })} />
  ));
}

export interface CheckoutSheetProps {
  readonly lines: readonly CartLine[];
  readonly onComplete: (result: CheckoutResult) => void;
}

export function CheckoutSheet({ lines, onComplete }: CheckoutSheetProps) {
  const [form, setForm] = useState<CheckoutForm>(EMPTY_FORM);
  const set = (change: Partial<CheckoutForm>) => setForm((f) => ({ ...f, ...change }));

  const menu = AppSettings.menu;
  const store = menu?.store ?? NO_CHARGES;
  const methods = menu?.paymentMethods ?? CASH_ONLY;
  const totals = checkoutTotals(lines, store, form);

  // The notice of a refused attempt goes once the bill is completed: it no longer holds.
  const problemNotice = useRef<(() => void) | null>(null);

  const done = (event: MouseEvent<HTMLElement>) => {
    if (event.currentTarget.hasAttribute(HOLDING)) return;
    const problem = checkoutProblem(form, totals.total);
    if (problem) {
      problemNotice.current = toast(problem, { error: true });
      return;
    }
    problemNotice.current?.();
    // Set on the page itself: drawing the sheet again for it would cost more than the frame it saves.
    event.currentTarget.setAttribute(COMPLETING, '');
    onComplete(checkoutResult(form, totals.total));
  };

  return (
    <Box sx={{ px: 2.5, pb: 2.5, pt: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
        Payment
      </Typography>
      <ToggleButtonGroup
        exclusive
        fullWidth
        color="primary"
        value={form.orderType}
        onChange={(_e, v: OrderType | null) => v && set({ orderType: v })}
        aria-label="Order type"
      >
        {ORDER_TYPES.map((t) => (
          <ToggleButton key={t.value} value={t.value}>
            {t.label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      {form.orderType === 'dine_in' && (
        <TextField label="Table number" value={form.table} onChange={(e) => set({ table: e.target.value })} />
      )}
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <NumberField
          label={form.isPercent ? 'Discount %' : 'Discount ৳'}
          value={form.discount}
          onChange={(discount) => set({ discount })}
          note={percentCapNote(form)}
          sx={{ flex: 1 }}
        />
        <ToggleButtonGroup
          exclusive
          color="primary"
          value={form.isPercent}
          onChange={(_e, v: boolean | null) => v !== null && set({ isPercent: v })}
          aria-label="Discount mode"
        >
          <ToggleButton value={false}>৳</ToggleButton>
          <ToggleButton value={true}>%</ToggleButton>
        </ToggleButtonGroup>
      </Box>
      <Box data-testid="checkout-totals">
        <Figure label="Subtotal" amount={totals.subtotal} />
        {totals.discount > 0 && <Figure label="Discount" amount={-totals.discount} />}
        {totals.serviceCharge > 0 && (
          <Figure label={serviceChargeLabel(store)} amount={totals.serviceCharge} />
        )}
        {totals.vat > 0 && <Figure label={vatLabel(store)} amount={totals.vat} />}
        <Divider sx={{ my: 0.75 }} />
        <Figure label="Total" amount={totals.total} big />
        {totals.total < 0 && (
          <Typography role="alert" color="error" sx={{ fontWeight: 600, mt: 0.5 }}>
            {TOTAL_BELOW_ZERO}
          </Typography>
        )}
      </Box>
      {form.split ? (
        <SplitPayments form={form} set={set} methods={methods} total={totals.total} />
      ) : (
        <OnePayment form={form} set={set} methods={methods} total={totals.total} />
      )}
      <Button variant="text" onClick={() => set({ split: !form.split })} sx={{ alignSelf: 'flex-start' }}>
        {form.split ? 'One payment' : 'Split payment'}
      </Button>
      <NoteField label="Bill note (optional)" value={form.note} onChange={(note) => set({ note })} />
      <Button
        variant="contained"
        size="large"
        startIcon={<PrintIcon />}
        ref={holdForAMoment}
        onClick={done}
        disabled={totals.total < 0}
        // Both: with the ripple off alone, a press still renders the button again to mount it.
        disableRipple
        disableTouchRipple
        sx={COMPLETE_SX}
        {...MAIN_ACTION}
      >
        {`Complete & print  ${tk(totals.total)}`}
      </Button>
    </Box>
  );
}
