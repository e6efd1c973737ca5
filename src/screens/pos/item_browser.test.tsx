import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ItemBrowser } from './item_browser';
import { testMenu } from './test_catalogue';

afterEach(cleanup);

const shownItems = () => screen.queryAllByTestId('item-tile').map((t) => t.getAttribute('aria-label'));
const chosenChips = () => screen.getAllByRole('option', { selected: true }).map((chip) => chip.textContent);

describe('the item browser', () => {
  it('filters by category and search; a scanned barcode taps its item and clears the field', async () => {
    const onTap = vi.fn();
    render(<ItemBrowser menu={testMenu()} gridCols={0} onTap={onTap} />);
    const user = userEvent.setup();
    expect(chosenChips()).toEqual(['All']);
    expect(shownItems()).toEqual(['Coca Cola ৳40', 'Tea ৳20', 'Burger from ৳200', 'Fries ৳100', 'Soup of the day ৳0']);

    await user.click(screen.getByRole('option', { name: 'Drinks' }));
    expect(chosenChips()).toEqual(['Drinks']);
    expect(shownItems()).toEqual(['Coca Cola ৳40', 'Tea ৳20']);

    // The grid follows the field, also over keystrokes typed before the last one's frame was painted.
    const field = screen.getByLabelText('Search item or scan barcode');
    await user.type(field, 'cola');
    await waitFor(() => expect(shownItems()).toEqual(['Coca Cola ৳40']));

    await user.click(screen.getByRole('option', { name: 'All' }));
    await user.clear(field);
    await user.type(field, 'AB12{Enter}');
    expect(onTap).toHaveBeenCalledWith(expect.objectContaining({ id: 'tea' }));
    expect((field as HTMLInputElement).value).toBe('');
    await waitFor(() => expect(shownItems()).toHaveLength(5));
  });
});
