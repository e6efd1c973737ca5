import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppSettings } from '../settings/settings';
import { ToastHost } from '../ui/toast';
import { CartLine } from '../model/cart';
import { createMemoryPreferences } from '../platform/prefs_memory';
import { ItemSheet, NO_PRICE_MESSAGE, showItemSheet } from './item_sheet';
import { catalogueBody, itemOf } from './pos/test_catalogue';

const exact = { normalizer: (s: string) => s };

beforeAll(async () => {
  await AppSettings.init(createMemoryPreferences());
  await AppSettings.saveMenu(catalogueBody());
});
afterEach(cleanup);

function open(itemId: string, line?: CartLine) {
  const onAdd = vi.fn<(line: CartLine) => void>();
  render(<ItemSheet item={itemOf(AppSettings.menu!, itemId)} line={line} onAdd={onAdd} />);
  const user = userEvent.setup();
  const chip = (name: string) => screen.getByRole('button', { name });
  const tap = async (...names: string[]) => {
    for (const name of names) await user.click(chip(name));
  };
  const add = () => user.click(screen.getByRole('button', { name: /^Add/ }));
  const pressed = (name: string) => chip(name).getAttribute('aria-pressed') === 'true';
  const error = () => screen.queryByRole('alert')?.textContent ?? null;
  const added = () => onAdd.mock.calls.at(-1)?.[0];
  return { user, tap, add, pressed, error, added, onAdd };
}

describe('item sheet', () => {
  it('shows sizes, group headings with their limits and priced modifier labels; skips unknown groups', () => {
    open('burger');
    expect(screen.getByText('Beef patty')).toBeTruthy();
    expect(screen.getByText('Size')).toBeTruthy();
    expect(screen.getByText('Single  ৳200', exact)).toBeTruthy();
    expect(screen.getByText('Double  ৳320', exact)).toBeTruthy();
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual([
      'Size',
      'Sauce · required · up to 2',
      'Cheese · required · up to 1',
    ]);
    expect(
      ['Ketchup', 'Mayo +৳10', 'BBQ +৳12.50'].map((n) => screen.getByRole('button', { name: n })),
    ).toHaveLength(3);
    expect(screen.getByText('Add  ৳200', exact)).toBeTruthy();
  });

  it('keeps the two spaces of a size label on screen', () => {
    open('burger');
    expect(getComputedStyle(screen.getByText('Single  ৳200', exact)).whiteSpace).toBe('pre');
  });

  it('an item with one variant and an optional group: no sizes, no limit, a plain line', async () => {
    const s = open('fries');
    expect(screen.queryByText('Size')).toBeNull();
    expect(screen.getByText('Extras')).toBeTruthy();
    await s.add();
    expect(s.added()?.modifiers).toEqual([]);
    expect(s.added()?.unitTotal).toBe(100);
    await s.tap('Salt', 'Dip +৳15', 'Herbs +৳5');
    expect(['Salt', 'Dip +৳15', 'Herbs +৳5'].every(s.pressed)).toBe(true);
    expect(s.error()).toBeNull();
  });

  it('names only the first group short of its minimum', async () => {
    const s = open('burger');
    await s.add();
    expect(s.error()).toBe('Sauce: choose at least 1');
    await s.tap('Mayo +৳10');
    expect(s.error()).toBeNull();
    await s.add();
    expect(s.error()).toBe('Cheese: choose at least 1');
    expect(s.onAdd).not.toHaveBeenCalled();
  });

  it('refuses a third chip past the limit of 2; unselecting clears the message', async () => {
    const s = open('burger');
    await s.tap('Ketchup', 'Mayo +৳10', 'BBQ +৳12.50');
    expect(s.error()).toBe('Sauce: choose up to 2');
    expect([s.pressed('Ketchup'), s.pressed('Mayo +৳10'), s.pressed('BBQ +৳12.50')]).toEqual([
      true,
      true,
      false,
    ]);
    await s.tap('Mayo +৳10');
    expect(s.error()).toBeNull();
    expect(s.pressed('Mayo +৳10')).toBe(false);
  });

  it('a single choice moves with the tap and clears when tapped again', async () => {
    const s = open('burger');
    await s.tap('Cheddar +৳30', 'Swiss +৳40');
    expect([s.pressed('Cheddar +৳30'), s.pressed('Swiss +৳40')]).toEqual([false, true]);
    await s.tap('Swiss +৳40', 'Ketchup');
    expect(s.pressed('Swiss +৳40')).toBe(false);
    await s.add();
    expect(s.error()).toBe('Cheese: choose at least 1');
  });

  it.each([
    ['BBQ first', ['BBQ +৳12.50', 'Ketchup', 'Swiss +৳40']],
    ['Ketchup first', ['Swiss +৳40', 'Ketchup', 'BBQ +৳12.50']],
  ])('modifiers come in catalogue order whatever the tap order (%s)', async (_case, taps) => {
    const s = open('burger');
    await s.tap('Double ৳320', ...taps);
    await s.add();
    expect(s.added()?.key).toBe('b-d|ketchup,bbq,swiss|');
  });

  it('quantity stays at 1 or more; the button follows variant, modifiers and quantity; the note is trimmed', async () => {
    const s = open('burger');
    expect(screen.getByRole('button', { name: 'Less' }).hasAttribute('disabled')).toBe(true);
    await s.tap('More', 'More', 'Double ৳320', 'BBQ +৳12.50', 'Cheddar +৳30');
    expect(screen.getByTestId('sheet-qty').textContent).toBe('3');
    expect(screen.getByText('Add  ৳1087.50', exact)).toBeTruthy();
    await s.tap('Less');
    await s.user.type(screen.getByLabelText('Note for kitchen (optional)'), '   ');
    await s.add();
    expect([s.added()?.qty, s.added()?.note, s.added()?.title]).toEqual([2, '', 'Burger (Double)']);
  });

  it('an item without variants opens nothing and says so', async () => {
    render(<ToastHost />);
    let result: CartLine | undefined | null = null;
    await act(async () => {
      result = await showItemSheet(itemOf(AppSettings.menu!, 'soup'));
    });
    expect(result).toBeUndefined();
    expect(within(document.body).getByText(NO_PRICE_MESSAGE)).toBeTruthy();
  });
});

describe('item sheet for a line of the bill', () => {
  it('starts from the line’s size, modifiers, quantity and note, and updates it with the changes', async () => {
    const menu = AppSettings.menu!;
    const burger = itemOf(menu, 'burger');
    const [, mayo, bbq] = menu.modifierGroups.get('sauce')!.modifiers;
    const [cheddar] = menu.modifierGroups.get('cheese')!.modifiers;
    const line = new CartLine(burger, burger.variants[0], {
      modifiers: [mayo, bbq, cheddar],
      qty: 2,
      note: 'well done',
    });
    const s = open('burger', line);
    expect(['Single ৳200', 'Mayo +৳10', 'BBQ +৳12.50', 'Cheddar +৳30'].map(s.pressed)).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(screen.getByTestId('sheet-qty').textContent).toBe('2');
    expect((screen.getByLabelText('Note for kitchen (optional)') as HTMLInputElement).value).toBe(
      'well done',
    );
    await s.tap('Double ৳320', 'Swiss +৳40', 'Mayo +৳10', 'More');
    await s.user.click(screen.getByText('Update  ৳1117.50', exact));
    expect([s.added()!.key, s.added()!.qty]).toEqual(['b-d|bbq,swiss|well done', 3]);
  });

  it('a simple item’s line opens with its quantity and note', async () => {
    const cola = itemOf(AppSettings.menu!, 'cola');
    const s = open('cola', new CartLine(cola, cola.variants[0], { qty: 3 }));
    await s.user.type(screen.getByLabelText('Note for kitchen (optional)'), 'no ice');
    await s.user.click(screen.getByRole('button', { name: /^Update/ }));
    expect([s.added()!.key, s.added()!.qty]).toEqual(['cola-r||no ice', 3]);
  });
});
