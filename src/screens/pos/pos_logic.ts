// The selling screen's rules that need no screen: which items show, how the grid is laid out,
// how lines merge, and the texts built from the cart and the sync status.

import { CartLine } from '../../model/cart';
import { DEFAULT_CATEGORY_COLOR, type Category, type MenuData, type MenuItem } from '../../model/catalogue';
import { tk } from '../../settings/money';

export const WIDE_LAYOUT_MIN = 840;
export const BILL_PANE_WIDTH = 380;
export const GRID_PADDING = 12;
export const GRID_GAP = 8;

// Lower-case names per catalogue, so a keystroke over thousands of items does no case folding.
const lowerNames = new WeakMap<readonly MenuItem[], string[]>();

function lowerNamesOf(items: readonly MenuItem[]): string[] {
  let names = lowerNames.get(items);
  if (!names) {
    names = items.map((item) => item.name.toLowerCase());
    lowerNames.set(items, names);
  }
  return names;
}

/** Items of the catalogue, in catalogue order, that pass the category and the (trimmed) search text. */
export function visibleItems(
  items: readonly MenuItem[],
  categoryId: string | null,
  query: string,
): MenuItem[] {
  const names = lowerNamesOf(items);
  const needle = query.toLowerCase();
  const out: MenuItem[] = [];
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    if (categoryId !== null && item.categoryId !== categoryId) continue;
    if (query !== '' && !names[i].includes(needle) && item.barcode !== query) continue;
    out.push(item);
  }
  return out;
}

/** Keeps the last list it was given, and answers it again for a new list of the same elements in order. */
export class SameList<T> {
  #last: readonly T[] | null = null;

  keep(list: readonly T[]): readonly T[] {
    const last = this.#last;
    if (last && last.length === list.length && last.every((element, i) => element === list[i])) return last;
    this.#last = list;
    return list;
  }
}

/** What Enter in the search field adds: the scanned barcode's item, else the only tile left; null when neither. */
export function enteredItem(visible: readonly MenuItem[], text: string): MenuItem | null {
  if (text === '') return null;
  return scannedItem(visible, text) ?? (visible.length === 1 ? visible[0] : null);
}

/** The notice for Enter on a text that is no barcode and names no item, or null when it does. */
export function unknownCodeMessage(visible: readonly MenuItem[], text: string): string | null {
  return text !== '' && visible.length === 0 ? `No item with code ${text}` : null;
}

/** The one visible item whose barcode is exactly the text, as a scanner types it; null when none or several. */
export function scannedItem(visible: readonly MenuItem[], text: string): MenuItem | null {
  if (text === '') return null;
  let found: MenuItem | null = null;
  for (const item of visible) {
    if (item.barcode !== text) continue;
    if (found) return null;
    found = item;
  }
  return found;
}

/** Grid columns for a pane width: the preference when set, else by width (3 below 600, else 3..6). */
export function gridColumns(width: number, gridCols: number): number {
  if (gridCols > 0) return gridCols;
  if (width < 600) return 3;
  return Math.min(6, Math.max(3, Math.floor(width / 160)));
}

export function tileWidth(width: number, columns: number): number {
  return (width - 2 * GRID_PADDING - (columns - 1) * GRID_GAP) / columns;
}

export function isCompact(width: number, columns: number): boolean {
  return tileWidth(width, columns) < 135;
}

/** Width to height of a tile. */
export function tileAspect(compact: boolean, pictures: boolean): number {
  if (compact) return pictures ? 0.74 : 1.25;
  return pictures ? 0.92 : 1.7;
}

export function hasPictures(visible: readonly MenuItem[]): boolean {
  return visible.some((item) => (item.imageUrl ?? '') !== '');
}

/**
 * A category colour as CSS: the text without any "#", read as hexadecimal ARGB with "FF" put in
 * front; the default category colour (the brand green) when it cannot be read. A longer text keeps
 * its low 32 bits, so an eight-digit colour keeps its own alpha.
 */
export function categoryColor(color: string): string {
  const argb = argbOf(color) ?? argbOf(DEFAULT_CATEGORY_COLOR)!;
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

function argbOf(color: string): number | null {
  const digits = 'FF' + color.replaceAll('#', '');
  return /^[0-9a-fA-F]{1,16}$/.test(digits) ? Number(BigInt('0x' + digits) & 0xffffffffn) : null;
}

export function categoryColors(categories: readonly Category[]): Map<string, string> {
  return new Map(categories.map((c) => [c.id, categoryColor(c.color)]));
}

export function itemColor(item: MenuItem, colors: ReadonlyMap<string, string>): string {
  return (
    (item.categoryId !== null ? colors.get(item.categoryId) : undefined) ??
    categoryColor(DEFAULT_CATEGORY_COLOR)
  );
}

export function priceLabel(item: MenuItem): string {
  return (item.variants.length < 2 ? '' : 'from ') + tk(item.fromPrice);
}

export function emptyGridMessage(menu: MenuData | null): string {
  return menu && menu.items.length > 0
    ? 'No items match.'
    : 'No items for this branch yet.\nAdd items in the backoffice, then tap ⋮ → Refresh menu.';
}

function withQty(line: CartLine, qty: number): CartLine {
  return new CartLine(line.item, line.variant, { modifiers: line.modifiers, note: line.note, qty });
}

/** The cart with the line added: merged into the first line with the same key, else appended. */
export function addLine(cart: readonly CartLine[], line: CartLine): CartLine[] {
  const at = cart.findIndex((l) => l.key === line.key);
  if (at < 0) return [...cart, line];
  return cart.map((l, i) => (i === at ? withQty(l, l.qty + line.qty) : l));
}

/**
 * The cart with the line at `index` changed into `line`, in its place; when the change makes it equal to
 * another line, it merges into that one instead.
 */
export function replaceLine(cart: readonly CartLine[], index: number, line: CartLine): CartLine[] {
  if (!cart[index]) return addLine(cart, line);
  const others = cart.filter((_, i) => i !== index);
  if (others.some((l) => l.key === line.key)) return addLine(others, line);
  return cart.map((l, i) => (i === index ? line : l));
}

/** Plus (+1) or minus (−1) on a line; minus at a quantity below 2 removes it. */
export function stepLine(cart: readonly CartLine[], index: number, step: 1 | -1): CartLine[] {
  const line = cart[index];
  if (!line) return [...cart];
  if (step < 0 && line.qty < 2) return cart.filter((_, i) => i !== index);
  return cart.map((l, i) => (i === index ? withQty(l, l.qty + step) : l));
}

export function cartCount(cart: readonly CartLine[]): number {
  return cart.reduce((n, line) => n + line.qty, 0);
}

/** The second text of a cart row; empty when the line has neither modifiers nor a note. */
export function lineDetails(line: CartLine): string {
  const parts = line.modifiers.map((m) => `+ ${m.name}`);
  if (line.note !== '') parts.push(`Note: ${line.note}`);
  return parts.join('\n');
}

export function payLabel(total: number, count: number): string {
  return count > 0 ? `Pay  ${tk(total)}  ·  ${count} items` : 'Bill is empty';
}

export function syncTooltip(pending: number, message: string, unreadable = ''): string {
  const parts = [pending < 1 ? '' : `${pending} bills waiting to sync`, unreadable, message];
  return parts.filter((part) => part !== '').join(' · ');
}

export type MenuValue = 'orders' | 'report' | 'payout' | 'cash' | 'refresh' | 'staff' | 'settings';

export interface MenuEntry {
  readonly value: MenuValue;
  readonly label: string;
}

/** The overflow menu's entries in order; pay-outs need accounts, staff change needs employees. */
export function menuEntries(menu: MenuData | null): MenuEntry[] {
  const entries: (MenuEntry | false)[] = [
    { value: 'orders', label: "Today's bills" },
    { value: 'report', label: 'Day report' },
    menu?.suppliers != null && { value: 'payout', label: 'Pay out (cash)' },
    { value: 'cash', label: 'Cash closing' },
    { value: 'refresh', label: 'Refresh menu' },
    (menu?.employees.length ?? 0) > 0 && { value: 'staff', label: 'Change staff' },
    { value: 'settings', label: 'Settings & printer' },
  ];
  return entries.filter((e): e is MenuEntry => e !== false);
}
