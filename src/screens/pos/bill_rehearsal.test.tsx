import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { MenuItem, Variant } from '../../model/catalogue';
import { BillRehearsal } from './bill_rehearsal';
import type { CartStore } from './cart_store';
import { useCartLines } from './cart_store';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const tea = new MenuItem({
  id: 'tea',
  name: 'Tea',
  description: '',
  barcode: '',
  categoryId: null,
  imageUrl: null,
  variants: [new Variant('tea-r', 'Regular', 20)],
  modifierGroupIds: [],
});

describe('the bill rehearsal', () => {
  it('rings the item up out of sight and of reach, and leaves nothing behind after any step', async () => {
    vi.useFakeTimers();
    // Each draw of the rehearsed bill: its quantity, and where it is drawn.
    const draws: { qty: number; hidden: boolean; laidOut: boolean }[] = [];
    function Bill({ cart }: { cart: CartStore }) {
      const lines = useCartLines(cart);
      return (
        <p
          ref={(p) => {
            if (!p) return;
            const host = p.parentElement;
            draws.push({
              qty: lines[0]?.qty ?? 0,
              hidden: host?.getAttribute('aria-hidden') === 'true' && host.hasAttribute('inert'),
              laidOut: !host?.classList.contains('bill-rehearsal--unlaid'),
            });
          }}
        >
          {lines.length}
        </p>
      );
    }
    const { container } = render(<BillRehearsal item={tea}>{(cart) => <Bill cart={cart} />}</BillRehearsal>);
    for (let step = 0; step < 4; step++) {
      await act(() => vi.advanceTimersByTimeAsync(2000));
      expect(document.querySelector('.bill-rehearsal')).toBeNull();
    }
    expect(container.innerHTML).toBe('');
    expect(draws).toEqual([
      { qty: 1, hidden: true, laidOut: false },
      { qty: 1, hidden: true, laidOut: true },
      { qty: 1, hidden: true, laidOut: true },
      { qty: 2, hidden: true, laidOut: true },
    ]);
  });
});
