import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { ToastHost, toast } from './toast';

describe('toast', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('replaces the shown notice at once and shows the new one for its full 4 seconds', () => {
    render(<ToastHost />);
    act(() => toast('Printer not connected', { error: true }));
    act(() => vi.advanceTimersByTime(3000));
    act(() => toast('Wrong manager PIN', { error: true }));
    expect(screen.queryByText('Printer not connected')).toBeNull();
    const second = screen.getByText('Wrong manager PIN');
    expect(getComputedStyle(second.closest('.MuiSnackbarContent-root')!).backgroundColor).toBe(
      'rgb(224, 36, 58)',
    );

    act(() => vi.advanceTimersByTime(3900));
    expect(screen.getByText('Wrong manager PIN')).toBeTruthy();
    act(() => vi.advanceTimersByTime(100));
    act(() => vi.advanceTimersByTime(1000)); // closing animation
    expect(screen.queryByText('Wrong manager PIN')).toBeNull();
  });

  it('goes away when tapped, so it never keeps a button beneath it out of reach', () => {
    render(<ToastHost />);
    act(() => toast('Cash received is less than the total', { error: true }));
    act(() => screen.getByText('Cash received is less than the total').click());
    act(() => vi.advanceTimersByTime(1000)); // closing animation
    expect(screen.queryByText('Cash received is less than the total')).toBeNull();
  });

  it('uses the default colour for plain notices', () => {
    render(<ToastHost />);
    act(() => toast('Menu updated'));
    const content = screen.getByText('Menu updated').closest('.MuiSnackbarContent-root')!;
    expect(getComputedStyle(content).backgroundColor).not.toBe('rgb(224, 36, 58)');
  });
});
