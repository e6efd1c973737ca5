// The checkout's payment in several parts: the payments taken, what is still due or the change to give, and
// the form that adds the next payment, its amount filled in with what is due.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { tk } from '../../settings/money';
import { NumberField } from '../../ui/number_field';
import { toast } from '../../ui/toast';
import { Figure } from './checkout_figure';
import { readNumber } from './checkout_rules';
import { MethodChips, QuickAmounts, ReferenceField, type PaymentFieldsProps } from './payment_fields';
import { CASH, dueText, paymentToAdd, splitFigures, type TakenPayment } from './split_payment';

/**
 * Keeps no state of its own: the payments, the amount typed and the reference live in the checkout
 * form and are changed through `set`. The figures are worked out anew at each render, so a total
 * changed after a payment was taken shows at once in what is due or the change.
 */
export function SplitPayments({ form, set, methods, total }: PaymentFieldsProps) {
  const figures = splitFigures(form.taken, total);
  // Null means the cashier has not touched the amount, so the field follows what is due: 1000
  // taken of 1510 shows "510". A cleared field is an empty string, not null, and stays empty.
  const amountText = form.splitAmount ?? dueText(figures.due);
  const isCash = form.method === CASH;
  // A method missing from `methods` is shown by its key.
  const nameOf = (method: string) => methods.get(method) ?? method;

  const add = () => {
    const payment = paymentToAdd(form.method, readNumber(amountText), form.reference, figures.due);
    // A refused payment leaves the form as it is, so the cashier can correct the amount.
    if ('problem' in payment) {
      toast(payment.problem, { error: true });
      return;
    }
    // Back to null, so the field offers what is then due; the method chosen stays.
    set({ taken: [...form.taken, payment], splitAmount: null, reference: '' });
  };
  // Removes by position, since two payments can be alike in method and amount. The amount typed is
  // dropped because it was meant for the old due.
  const remove = (index: number) =>
    set({ taken: form.taken.filter((_, i) => i !== index), splitAmount: null });

  // Once nothing is due the form goes away and only the rows remain, with any change. Card 500
  // against a total lowered to 450 shows neither figure, as `splitFigures` gives 0 for both.
  return (
    <>
      {form.taken.length > 0 && (
        <Box role="list" aria-label="Payments">
          {form.taken.map((payment, i) => (
            <TakenRow key={i} payment={payment} name={nameOf(payment.method)} onRemove={() => remove(i)} />
          ))}
        </Box>
      )}
      {figures.due > 0 && <Figure label="Still due" amount={figures.due} big />}
      {figures.change > 0 && <Figure label="Change to give" amount={figures.change} big />}
      {figures.due > 0 && (
        <>
          <MethodChips methods={methods} method={form.method} onChoose={(method) => set({ method })} />
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
            <NumberField
              label={isCash ? 'Cash received' : 'Amount'}
              value={amountText}
              onChange={(splitAmount) => set({ splitAmount })}
              sx={{ flex: 1 }}
            />
            <Button variant="outlined" size="large" onClick={add} sx={{ minHeight: 56 }}>
              Add payment
            </Button>
          </Box>
          {isCash ? (
            <QuickAmounts amount={figures.due} onChoose={(a) => set({ splitAmount: dueText(a) })} />
          ) : (
            <ReferenceField form={form} set={set} />
          )}
        </>
      )}
    </>
  );
}

function TakenRow({
  payment,
  name,
  onRemove,
}: {
  payment: TakenPayment;
  name: string;
  onRemove: () => void;
}) {
  // Cash arrives here with an empty reference, so its row shows the name alone.
  const label = payment.reference === '' ? name : `${name} · ${payment.reference}`;
  return (
    <Box role="listitem" sx={{ display: 'flex', alignItems: 'center', gap: 1 }} data-testid="split-payment">
      <Typography sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{label}</Typography>
      <Typography sx={{ fontWeight: 500 }}>{tk(payment.amount)}</Typography>
      <IconButton aria-label={`Remove payment ${name} ${tk(payment.amount)}`} onClick={onRemove} edge="end">
        <CloseIcon />
      </IconButton>
    </Box>
  );
}
