// The bill the backoffice benchmarks store by the thousand: a half Kacchi Biryani and two Borhani, paid in cash.
import { orderRecord, type TestOrder } from '../../backoffice/test_support';

/** That bill under the given id, invoice number and time, as the terminal writes it. */
export function sampleBill(bill: Pick<TestOrder, 'id' | 'invoiceNo' | 'orderedAt'>) {
  return orderRecord({
    ...bill,
    employee: ['emp-karim', 'Karim Ahmed'],
    figures: { subtotal: 400.0, discount: 0.0, vat: 60.0, serviceCharge: 20.0, total: 480.0 },
    method: 'cash',
    lines: [
      {
        itemId: 'item-kacchi',
        name: 'Kacchi Biryani',
        variantId: 'var-kacchi-half',
        variant: 'Half',
        qty: 1n,
        unitPrice: 280.0,
      },
      {
        itemId: 'item-borhani',
        name: 'Borhani',
        variantId: 'var-borhani-reg',
        variant: 'Regular',
        qty: 2n,
        unitPrice: 60.0,
      },
    ],
  });
}
