import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MenuItem, Variant } from '../../model/catalogue';
import { ItemGrid } from './item_grid';

afterEach(cleanup);

const menu = (picture: (i: number) => string | null) =>
  Array.from(
    { length: 300 },
    (_, i) =>
      new MenuItem({
        id: `item-${i}`,
        name: `Item ${i}`,
        description: '',
        barcode: '',
        categoryId: null,
        imageUrl: picture(i),
        variants: [new Variant(`v-${i}`, 'Regular', 10)],
        modifierGroupIds: [],
      }),
  );
const items = menu(() => null);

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
// Scrolled to 20 rows down: rows 16 to 30 are in the page.
const inPageScrolled = items.slice(48, 93).map((item) => named(item.name));
const shownNames = () => screen.getAllByTestId('item-tile').map((el) => el.getAttribute('aria-label'));

describe('the item grid', () => {
  // Unmeasured (as here), the grid lays out for a phone: 3 columns of tiles 104 px apart, 800 px in view.
  it('hands the tiles of rows scrolled away to the rows coming into view, and to a new search result', async () => {
    const { rerender } = render(grid(items, ''));
    const first = tile('Item 0');
    const scroller = screen.getByTestId('item-grid');
    Object.defineProperty(scroller, 'scrollTop', { value: 20 * 104, writable: true });
    act(() => void fireEvent.scroll(scroller));
    // The scroll draws the first row in view at once, the other rows over the next frames.
    expect(tile('Item 57')).toBeTruthy();
    // Once drawn, the page holds the rows in view and three rows either side of them, in reading order.
    await waitFor(() => expect(shownNames()).toEqual(inPageScrolled));
    expect(screen.queryByRole('button', { name: named('Item 0') })).toBeNull();
    expect(tile('Item 75')).toBeTruthy();
    expect([...document.querySelectorAll('[data-testid="item-tile"]')]).toContain(first);
    expect(first.getAttribute('aria-label')).not.toBe(named('Item 0'));

    rerender(grid(items.slice(100), 'a search'));
    expect(tile('Item 100')).toBe(first);
  });

  it('while a scroll is being drawn, shows every tile in its own place', async () => {
    render(grid(items, ''));
    const scroller = screen.getByTestId('item-grid');
    Object.defineProperty(scroller, 'scrollTop', { value: 20 * 104, writable: true });
    act(() => void fireEvent.scroll(scroller));
    // Each tile at its own item's row, in reading order, from the scroll until the drawing is done.
    const rowsShown = () =>
      screen.getAllByTestId('item-tile').map((el) => {
        const index = Number(/^Item (\d+) /.exec(el.getAttribute('aria-label') ?? '')?.[1]);
        expect(el.parentElement?.style.top).toBe(`${12 + Math.floor(index / 3) * 104}px`);
        return index;
      });
    // A step may take several frames where the test runs slowly.
    for (let frame = 0; frame < 100 && shownNames().join() !== inPageScrolled.join(); frame++) {
      const shown = rowsShown();
      expect(shown).toEqual([...shown].sort((a, b) => a - b));
      await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    }
    expect(shownNames()).toEqual(inPageScrolled);
  });

  it('fetches the pictures of a new list at once, and of the tiles a scroll brings once they stay', async () => {
    render(
      grid(
        menu((i) => `/pictures/${i}.png`),
        '',
      ),
    );
    const pictureOf = (label: string) => screen.getByRole('button', { name: label }).querySelector('img');
    expect(pictureOf(named('Item 0'))?.getAttribute('src')).toBe('/pictures/0.png');
    const before = new Set(shownNames());
    const scroller = screen.getByTestId('item-grid');
    Object.defineProperty(scroller, 'scrollTop', { value: 20 * 104, writable: true });
    act(() => void fireEvent.scroll(scroller));
    // Name and price at once, the picture's box empty until the tile has kept its item a moment.
    const brought = shownNames().find((label) => !before.has(label))!;
    const tileBrought = screen.getByRole('button', { name: brought });
    expect(tileBrought.querySelector('.pos-tile__picture')).toBeTruthy();
    expect(tileBrought.querySelector('img')).toBeNull();
    const index = /^Item (\d+) /.exec(brought)![1];
    await waitFor(() => expect(pictureOf(brought)?.getAttribute('src')).toBe(`/pictures/${index}.png`));
  });
});
