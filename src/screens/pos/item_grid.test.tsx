import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MenuItem, Variant } from '../../model/catalogue';
import { ItemGrid } from './item_grid';

afterEach(cleanup);

const items = Array.from(
  { length: 300 },
  (_, i) =>
    new MenuItem({
      id: `item-${i}`,
      name: `Item ${i}`,
      description: '',
      barcode: '',
      categoryId: null,
      imageUrl: null,
      variants: [new Variant(`v-${i}`, 'Regular', 10)],
      modifierGroupIds: [],
    }),
);

function grid(shown: readonly MenuItem[], filter: string) {
  return (
    <ItemGrid
      items={shown}
      filter={filter}
      colors={new Map()}
      gridCols={0}
      emptyMessage=""
      onTap={() => {}}
    />
  );
}

// A tile is named by its item and price, as it shows them.
const named = (name: string) => `${name} ৳10`;
const tile = (name: string) => screen.getByRole('button', { name: named(name) });

describe('the item grid', () => {
  // Unmeasured (as here), the grid lays out for a phone: 3 columns of tiles 104 px apart, 800 px in view.
  it('hands the tiles of rows scrolled away to the rows coming into view, and to a new search result', () => {
    const { rerender } = render(grid(items, ''));
    const first = tile('Item 0');
    const scroller = screen.getByTestId('item-grid');
    Object.defineProperty(scroller, 'scrollTop', { value: 20 * 104, writable: true });
    act(() => void fireEvent.scroll(scroller));
    expect(screen.queryByRole('button', { name: named('Item 0') })).toBeNull();
    expect(tile('Item 75')).toBeTruthy();
    expect([...document.querySelectorAll('[data-testid="item-tile"]')]).toContain(first);
    expect(first.getAttribute('aria-label')).not.toBe(named('Item 0'));

    rerender(grid(items.slice(100), 'a search'));
    expect(tile('Item 100')).toBe(first);
  });
});
