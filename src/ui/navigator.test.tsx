import { afterEach, describe, expect, it } from 'vitest';
import { useEffect, useState } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { NavigatorHost, nav, useStillShown } from './navigator';

afterEach(cleanup);

const stillShown = new Map<string, () => boolean>();

function Screen({ name }: { name: string }) {
  const [taps, setTaps] = useState(0);
  const shown = useStillShown();
  useEffect(() => void stillShown.set(name, shown), [name, shown]);
  return (
    <div>
      <h1>{name}</h1>
      <button onClick={() => setTaps(taps + 1)}>{`${name} tapped ${taps}`}</button>
    </div>
  );
}

function start(): void {
  stillShown.clear();
  render(<NavigatorHost initial={<Screen name="Home" />} />);
}

/** Titles of the screens a user can see (hidden screens are left out by the role query). */
function shownTitle(): string {
  return screen
    .getAllByRole('heading', { level: 1 })
    .map((h) => h.textContent)
    .join(',');
}

/** The browser's back button; the navigator hears it as a popstate event. */
async function browserBack(): Promise<void> {
  await act(async () => {
    window.history.back();
    await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  });
}

/** Lets the navigator's own history traversals land. */
async function settle(): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

const paperPointerEvents = () => getComputedStyle(document.querySelector('.MuiPaper-root')!).pointerEvents;

/** Waits out the opening of a sheet or dialog, during which it takes no taps. */
async function openingOver(): Promise<void> {
  await waitFor(() => expect(paperPointerEvents()).not.toBe('none'));
}

describe('navigator', () => {
  it('push resolves with the value the screen is popped with, and the screen below keeps its state', async () => {
    start();
    fireEvent.click(screen.getByText('Home tapped 0'));
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.push(<Screen name="Orders" />);
    });
    expect(shownTitle()).toBe('Orders');
    act(() => nav.pop('bill-7'));
    await expect(result).resolves.toBe('bill-7');
    expect(shownTitle()).toBe('Home');
    expect(screen.getByText('Home tapped 1')).toBeTruthy();
  });

  it('the browser back button pops the top screen with no value; the first screen stays', async () => {
    start();
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.push(<Screen name="Report" />);
    });
    await browserBack();
    await expect(result).resolves.toBeUndefined();
    expect(shownTitle()).toBe('Home');
    act(() => nav.pop());
    expect(shownTitle()).toBe('Home');
  });

  it('replaceAll leaves nothing to go back to', async () => {
    start();
    let pushed: Promise<unknown> = Promise.resolve();
    act(() => {
      pushed = nav.push(<Screen name="Pairing" />);
    });
    act(() => nav.replaceAll(<Screen name="Selling" />));
    await expect(pushed).resolves.toBeUndefined();
    expect(shownTitle()).toBe('Selling');
    await settle();
    expect(window.history.state).toEqual({ didaduvovNav: 0 });
    act(() => nav.pop());
    expect(shownTitle()).toBe('Selling');
    expect(screen.queryByText('Home')).toBeNull();
  });

  it('a sheet resolves with the value it is closed with', async () => {
    start();
    let result: Promise<number | undefined> = Promise.resolve(undefined);
    act(() => {
      result = nav.showSheet<number>((close) => <button onClick={() => close(5)}>Pick five</button>);
    });
    fireEvent.click(screen.getByText('Pick five'));
    await expect(result).resolves.toBe(5);
    await waitFor(() => expect(screen.queryByText('Pick five')).toBeNull());
    await settle();
    expect(window.history.state).toEqual({ didaduvovNav: 0 });
  });

  it('a sheet closed at once goes in the step that opens what follows it; nothing is drawn twice', async () => {
    start();
    const drawn: string[] = [];
    function Counted({ name, onPick }: { name: string; onPick?: () => void }) {
      drawn.push(name);
      return <button onClick={onPick}>{name}</button>;
    }
    const showInstant = (name: string) =>
      nav.showSheet<string>((close) => <Counted name={name} onPick={() => close(name, { instant: true })} />);
    act(() => void nav.showSheet((close) => <Counted name="Below" onPick={() => close()} />));
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showInstant('Instant');
    });
    fireEvent.click(screen.getByText('Instant'));
    await expect(result).resolves.toBe('Instant');
    expect(screen.getByText('Instant')).toBeTruthy();
    act(() => void nav.showDialog(() => <Counted name="Dialog" />, { instant: true }));
    // Hidden in that step, taken off the page once it has been painted.
    expect(screen.getByText('Instant').closest<HTMLElement>('.MuiModal-root')?.style.display).toBe('none');
    expect(screen.getByText('Dialog')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Instant')).toBeNull());
    expect(drawn).toEqual(['Below', 'Instant', 'Dialog']);
    // The sheet still open below leaves the focus to the dialog instead of taking it back.
    const dialog = screen.getByText('Dialog').closest('[role="dialog"]');
    await waitFor(() => expect(document.activeElement).toBe(dialog));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(document.activeElement).toBe(dialog);

    // With nothing to follow it, it goes after a moment.
    act(() => void showInstant('Alone'));
    fireEvent.click(screen.getByText('Alone'));
    await waitFor(() => expect(screen.queryByText('Alone')).toBeNull());
  });

  it.each([
    ['Escape', async () => fireEvent.keyDown(screen.getByText('Choose'), { key: 'Escape' })],
    [
      'a tap outside',
      async () => {
        await openingOver();
        fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
      },
    ],
    ['the back button', browserBack],
  ])('sheets and dialogs closed by %s yield undefined', async (_how, dismiss) => {
    for (const show of [nav.showSheet, nav.showDialog]) {
      start();
      let result: Promise<string | undefined> = Promise.resolve('not closed');
      act(() => {
        result = show<string>((close) => <button onClick={() => close('x')}>Choose</button>);
      });
      await dismiss();
      await expect(result).resolves.toBeUndefined();
      cleanup();
    }
  });

  it('a sheet or dialog takes no taps while it opens, and a tap on the backdrop then does not dismiss it', async () => {
    for (const show of [nav.showSheet, nav.showDialog]) {
      start();
      act(() => void show<string>(() => <h2>Payment</h2>));
      expect(paperPointerEvents()).toBe('none');
      fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
      expect(screen.getByRole('dialog', { name: 'Payment' })).toBeTruthy();
      await waitFor(() => expect(paperPointerEvents()).not.toBe('none'));
      cleanup();
    }
  });

  it('an instant dialog hides the page below once painted, keeps the focus, and gives both back', async () => {
    start();
    const below = screen.getByText('Home tapped 0');
    below.focus();
    let result: Promise<string | undefined> = Promise.resolve('not closed');
    act(() => {
      result = nav.showDialog<string>(() => <h2>Bill 7 saved</h2>, { instant: true });
    });
    const dialog = screen.getByRole('dialog', { name: 'Bill 7 saved' });
    await waitFor(() => expect(document.activeElement).toBe(dialog));
    const page = document.body.firstElementChild!;
    expect(page.getAttribute('aria-hidden')).toBe('true');
    below.focus();
    expect(document.activeElement).toBe(dialog);

    fireEvent.keyDown(dialog, { key: 'Escape' });
    await expect(result).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(page.getAttribute('aria-hidden')).toBeNull();
    expect(document.activeElement).toBe(below);
  });

  it('an instant dialog after a sheet closed at once hides the page and keeps the focus once the sheet has gone', async () => {
    start();
    const pay = screen.getByText('Home tapped 0');
    pay.focus();
    let sheetClosed: Promise<unknown> = Promise.resolve();
    act(() => {
      sheetClosed = nav.showSheet<string>((close) => (
        <button onClick={() => close('x', { instant: true })}>Pay</button>
      ));
    });
    fireEvent.click(screen.getByText('Pay'));
    await sheetClosed;
    act(() => void nav.showDialog(() => <h2>Bill 8 saved</h2>, { instant: true }));
    const dialog = screen.getByRole('dialog', { name: 'Bill 8 saved' });
    await waitFor(() => expect(document.activeElement).toBe(dialog));
    expect(screen.queryByText('Pay')).toBeNull();
    // The sheet's modal, as it went, neither undid the page's mark nor took the focus back.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(document.body.firstElementChild!.getAttribute('aria-hidden')).toBe('true');
    expect(document.activeElement).toBe(dialog);
  });

  it('an instant dialog takes no taps while it opens, then a tap outside dismisses it', async () => {
    start();
    let result: Promise<string | undefined> = Promise.resolve('not closed');
    act(() => {
      result = nav.showDialog<string>(() => <h2>Bill 8 saved</h2>, { instant: true });
    });
    const dialog = screen.getByRole('dialog', { name: 'Bill 8 saved' });
    const outside = dialog.parentElement!;
    expect(getComputedStyle(dialog).pointerEvents).toBe('none');
    fireEvent.click(outside);
    expect(screen.getByRole('dialog')).toBe(dialog);
    await waitFor(() => expect(getComputedStyle(dialog).pointerEvents).not.toBe('none'));
    fireEvent.click(outside);
    await expect(result).resolves.toBeUndefined();
  });

  it('useStillShown turns false once the screen is popped, not while it is covered', async () => {
    start();
    act(() => void nav.push(<Screen name="Payout" />));
    const payoutShown = stillShown.get('Payout')!;
    act(() => void nav.showSheet(() => <Screen name="Sheet" />));
    const sheetShown = stillShown.get('Sheet')!;
    expect([stillShown.get('Home')!(), payoutShown(), sheetShown()]).toEqual([true, true, true]);
    act(() => nav.pop());
    expect([payoutShown(), sheetShown()]).toEqual([true, false]);
    act(() => nav.pop());
    expect(payoutShown()).toBe(false);
    expect(stillShown.get('Home')!()).toBe(true);
  });
});
