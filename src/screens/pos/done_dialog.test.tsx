import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { NavigatorHost } from '../../ui/navigator';
import { CartLine, Totals } from '../../model/cart';
import { Order, Payment } from '../../model/order';
import { burger, menu } from '../../model/test_fixtures';
import { DoneRehearsal, doneDialog } from './done_dialog';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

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

  it('is rehearsed once out of sight and of reach, and the rehearsal leaves nothing behind', async () => {
    vi.useFakeTimers();
    const added: Element[] = [];
    const observer = new MutationObserver((records) => {
      for (const record of records) for (const node of record.addedNodes) added.push(node as Element);
    });
    observer.observe(document.body, { childList: true });
    const { container } = render(<DoneRehearsal />);
    await act(() => vi.advanceTimersByTimeAsync(5000));
    observer.disconnect();

    const drawn = added.filter((node) => node !== container);
    expect(drawn).toHaveLength(1);
    expect(drawn[0].getAttribute('aria-hidden')).toBe('true');
    expect(drawn[0].hasAttribute('inert')).toBe(true);
    expect(drawn[0].textContent).toContain('New bill');
    expect(drawn[0].isConnected).toBe(false);
    expect(document.body.textContent).toBe('');
  });
});
