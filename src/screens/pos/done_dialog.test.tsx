import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NavigatorHost } from '../../ui/navigator';
import { ToastHost } from '../../ui/toast';
import { findSettledDialog } from '../../ui/overlay_test_support';
import { createMemoryPreferences } from '../../platform/prefs_memory';
import { MemoryPrinterLink } from '../../printing/links/memory_link';
import { PrinterService } from '../../printing/printer_service';
import { AppSettings } from '../../settings/settings';
import { CartLine, Totals } from '../../model/cart';
import { Order, Payment } from '../../model/order';
import { burger, menu } from '../../model/test_fixtures';
import { DoneRehearsal, doneDialog } from './done_dialog';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Holds its first write until `failWrite`, then fails it; later writes answer at once. */
class SlowLink extends MemoryPrinterLink {
  failWrite: () => void = () => {};
  #held = true;

  override async write(bytes: Uint8Array): Promise<boolean> {
    if (!this.#held) return super.write(bytes);
    this.#held = false;
    this.calls.push('write');
    await new Promise<void>((resolve) => (this.failWrite = resolve));
    return false;
  }
}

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

  it('reports a receipt that fails after the dialog has closed, and prints it again from the notice', async () => {
    await AppSettings.init(createMemoryPreferences());
    await AppSettings.setPrinterMac('AA:BB');
    // A printer that fails to take the slip only once the cashier has moved on.
    const link = new SlowLink();
    PrinterService.useLink(link);
    render(
      <>
        <NavigatorHost initial={<div />} />
        <ToastHost />
      </>,
    );
    const user = userEvent.setup();
    const printed = PrinterService.printBytes(Uint8Array.of(0x41, 0x0a));
    act(() => void doneDialog(order(), printed));
    await waitFor(() => expect(link.calls).toContain('write'));
    const dialog = await findSettledDialog(/saved$/);
    await user.click(within(dialog).getByRole('button', { name: 'New bill' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'New bill' })).toBeNull());

    act(() => link.failWrite());
    expect(await screen.findByText('Receipt not printed: Could not send to the printer')).toBeTruthy();
    link.writeSucceeds = true;
    await user.click(screen.getByRole('button', { name: 'Print again' }));
    expect(await screen.findByText('Printed')).toBeTruthy();
    expect(link.written).toHaveLength(1);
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
