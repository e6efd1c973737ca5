// What the pay button's total is made of, below the bill's lines: the subtotal, the service charge and the
// VAT as the checkout works them out before any discount. Plain elements, redrawn alone by a tap.

import { memo } from 'react';
import { tk } from '../../settings/money';
import { Totals } from '../../model/cart';
import type { StoreInfo } from '../../model/catalogue';
import { serviceChargeLabel, vatLabel } from './charge_labels';
import { useCartLines, type CartStore } from './cart_store';
import './bill_totals.css';

export const BillTotals = memo(function BillTotals({
  cart,
  store,
}: {
  cart: CartStore;
  store: StoreInfo | null;
}) {
  const lines = useCartLines(cart);
  if (!store || lines.length === 0) return null;
  const totals = Totals.calc(lines, store);
  return (
    <dl className="bill-totals" data-testid="bill-totals">
      <TotalRow label="Subtotal" amount={totals.subtotal} />
      {totals.serviceCharge > 0 && (
        <TotalRow label={serviceChargeLabel(store)} amount={totals.serviceCharge} />
      )}
      {totals.vat > 0 && <TotalRow label={vatLabel(store)} amount={totals.vat} />}
    </dl>
  );
});

function TotalRow({ label, amount }: { label: string; amount: number }) {
  return (
    <div className="bill-totals__row">
      <dt>{label}</dt>
      <dd>{tk(amount)}</dd>
    </div>
  );
}
