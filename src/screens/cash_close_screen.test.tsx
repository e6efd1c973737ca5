import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { Api } from '../data/api';
import { LocalDb } from '../data/local_db';
import { payoutRecord, startTerminal, type Terminal } from '../data/sync_test_fixture';
import { parseJson, stringifyJson, type JsonObject } from '../platform/json';
import { Order } from '../model/order';
import { NavigatorHost, nav } from '../ui/navigator';
import { CashCloseScreen } from './cash_close_screen';

// Each change redraws the whole screen in jsdom, and loading and closing make real requests: seconds on a
// busy machine, for the test and for each step that waits.
const TIME_LIMIT_MS = 30_000;
const WAIT = { timeout: 10_000 };

let terminal: Terminal;

beforeEach(async () => {
  terminal = await startTerminal();
  await Api.refreshMenu();
});

afterEach(async () => {
  cleanup();
  await terminal.close();
});

function bill(id: string, payments: [method: string, amount: number][], status = 'completed'): Order {
  const total = payments.reduce((sum, [, amount]) => sum + amount, 0);
  const paid = payments.map(([method, amount]) => `{"method":"${method}","amount":${amount}.0}`).join(',');
  return new Order(
    parseJson(
      `{"id":"${id}","invoice_no":"DHK-T1-${id}","total":${total}.0,"status":"${status}",` +
        `"ordered_at":"${new Date().toISOString()}","items":[],"payments":[${paid}]}`,
    ) as JsonObject,
  );
}

// Found by text: role queries work out every accessible name of the screen and take seconds in jsdom.
async function dialogTitled(title: string): Promise<HTMLElement> {
  return (await screen.findByText(title, undefined, WAIT)).closest<HTMLElement>('[role="dialog"]')!;
}

const figure = (label: string) => within(screen.getByTestId('figures-card')).getByTestId(`figure-${label}`);

it(
  "counts this device's day, leaves a cancelled pay-out out, and a sent closing closes the screen though nothing printed",
  async () => {
    await LocalDb.save(bill('1', [['cash', 500]]));
    await LocalDb.save(bill('2', [['card', 300]]));
    await LocalDb.save(bill('3', [['cash', 900]], 'voided'));
    await LocalDb.savePayout(payoutRecord('p-kept'));
    const cancelled = payoutRecord('p-cancelled');
    await LocalDb.savePayout(cancelled);
    await LocalDb.voidPayout(cancelled);

    render(<NavigatorHost initial={<h1>selling</h1>} />);
    act(() => void nav.push(<CashCloseScreen />));
    await screen.findByTestId('figures-card', undefined, WAIT);
    expect(screen.getByTestId('closing-day').textContent).toMatch(
      /^Counter 1 · \d{1,2} [A-Z][a-z]{2} \d{4}$/,
    );
    expect(screen.getByTestId('figure-bills').textContent).toBe('Bills today (this device)2');
    expect(figure('Cash sales').textContent).toBe('Cash sales৳500');
    expect(figure('Paid out from drawer').textContent).toBe('Paid out from drawer৳-250');
    expect(figure('Cash expected in drawer').textContent).toBe('Cash expected in drawer৳250');
    expect(screen.getByTestId('not-in-drawer').textContent).toBe('Not in the drawerCard৳300');
    expect(figure('Total sales').textContent).toBe('Total sales৳800');
    expect(screen.getByTestId('cash-status').textContent).toBe('Short৳250');

    fireEvent.change(screen.getByLabelText('Count of ৳100'), { target: { value: '2' } });
    fireEvent.click(screen.getByLabelText('More ৳50'));
    expect(within(screen.getByTestId('count-row-50')).getByTestId('line-value').textContent).toBe('৳50');
    expect(screen.getByTestId('cash-status').textContent).toBe('Matched৳0');

    fireEvent.click(screen.getByText('Close cash & print'));
    const question = await dialogTitled('Close the cash?');
    expect(question.textContent).toContain('Counted ৳250, expected ৳250.\nMatched.');
    fireEvent.click(within(question).getByText('Close & print'));

    const result = await dialogTitled('Cash closed');
    expect(result.textContent).toContain('Sent to the backoffice.\nNo printer selected (Settings → Printer)');
    fireEvent.click(within(result).getByText('OK'));
    await screen.findByText('selling', undefined, WAIT);

    const closing = (await Api.cashStatus(Api.date(new Date()))).get('closing') as JsonObject;
    expect(stringifyJson(closing.get('denominations')!)).toBe(
      '{"1000":0,"500":0,"200":0,"100":2,"50":1,"20":0,"10":0,"5":0,"2":0,"1":0}',
    );
  },
  TIME_LIMIT_MS,
);
