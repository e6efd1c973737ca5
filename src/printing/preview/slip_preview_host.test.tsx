import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { EscPosGenerator } from '../escpos/generator';
import { BOLD_TALL, KITCHEN_TITLE } from '../escpos/styles';
import { SlipPreviewHost } from './slip_preview_host';
import { slipPreviewStore } from './slip_preview_store';

afterEach(() => {
  cleanup();
  slipPreviewStore.clear();
});

function slip(): Uint8Array {
  const gen = new EscPosGenerator('58mm');
  return Uint8Array.from([
    ...gen.reset(),
    ...gen.text('KITCHEN', KITCHEN_TITLE),
    ...gen.text('2 x Chicken Kacchi Biryani (Full)', BOLD_TALL),
    ...gen.text('   + Borhani'),
    ...gen.feed(3),
    ...gen.cut(),
  ]);
}

describe('SlipPreviewHost', () => {
  it('shows printed slips as paper until closed', async () => {
    render(<SlipPreviewHost />);
    expect(screen.queryByText('Slip preview')).toBeNull();

    act(() => slipPreviewStore.push(slip(), 32));
    expect(screen.getByText('Slip preview')).toBeTruthy();
    const title = screen.getByText('KITCHEN');
    expect(getComputedStyle(title.parentElement!).fontSize).toBe('2em');
    // A line longer than the paper goes on at the start of the next, as the printer does.
    expect(screen.getByText('2 x Chicken Kacchi Biryani (Full')).toBeTruthy();
    expect(screen.getByText(')')).toBeTruthy();
    expect(screen.getByText('+ Borhani')).toBeTruthy();
    expect(screen.getByRole('separator', { name: 'cut' })).toBeTruthy();

    act(() => slipPreviewStore.push(slip(), 32));
    expect(screen.getAllByTestId('slip-paper')).toHaveLength(2);

    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(slipPreviewStore.slips()).toEqual([]);
    await waitFor(() => expect(screen.queryByText('Slip preview')).toBeNull());
  });

  it('stands aside while a dialog shows the slips, which go when that dialog closes', async () => {
    render(<SlipPreviewHost />);
    const release = slipPreviewStore.showInDialog();
    act(() => slipPreviewStore.push(slip(), 32));
    expect(screen.queryByText('Slip preview')).toBeNull();
    act(release);
    expect(slipPreviewStore.slips()).toEqual([]);
    act(() => slipPreviewStore.push(slip(), 32));
    expect(screen.getByText('Slip preview')).toBeTruthy();
  });
});
