import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { NavigatorHost } from '../../ui/navigator';
import { CartLine, Totals } from '../../model/cart';
import { Order, Payment } from '../../model/order';
import { burger, menu } from '../../model/test_fixtures';
import { doneDialog } from './done_dialog';

afterEach(cleanup);

function order(): Order {
  const lines = [new CartLine(burger, burger.variants[0])];
  const totals = Totals.calc(lines, menu.store);
  return Order.build(
    'DHK1-T1-00007',
    lines,
    '',
    'takeaway',
    [new Payment('cash', totals.total)],
    null,
    500,
    '',
    totals,
  );
}

describe('the done dialog', () => {
  it.each([
    ['a printer message', 'Could not connect to the printer'],
    ['no message', null],
  ])('shows the saved bill at once and %s once the printer answers', async (_case, answer) => {
    render(<NavigatorHost initial={<div />} />);
    let answerPrinter: (message: string | null) => void = () => {};
    const printed = new Promise<string | null>((resolve) => (answerPrinter = resolve));
    act(() => void doneDialog(order(), printed));

    expect(screen.getByRole('heading', { name: 'Bill DHK1-T1-00007 saved' })).toBeTruthy();
    // While the receipt is still printing, printing it again would queue a second one behind it.
    const printAgain = screen.getByRole('button', { name: 'Print again' }) as HTMLButtonElement;
    expect(printAgain.disabled).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();

    await act(async () => answerPrinter(answer));
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(answer);
    expect(printAgain.disabled).toBe(false);
  });
});
