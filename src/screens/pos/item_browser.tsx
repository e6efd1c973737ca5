// The left side of the selling screen: the search field, the category chips and the item grid.
// A barcode scanner types into the search field and ends with Enter. The field keeps its own text; the grid
// follows a keystroke in the same frame.

import {
  memo,
  startTransition,
  useCallback,
  useMemo,
  useRef,
  useState,
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type RefObject,
} from 'react';
import { afterNextPaint } from '../../ui/after_paint';
import { toast } from '../../ui/toast';
import type { Category, MenuData, MenuItem } from '../../model/catalogue';
import { ItemGrid } from './item_grid';
import {
  categoryColors,
  emptyGridMessage,
  enteredItem,
  SameList,
  unknownCodeMessage,
  visibleItems,
} from './pos_logic';
import './category_chips.css';
import './icon_button.css';
import './item_browser.css';

export interface ItemBrowserProps {
  readonly menu: MenuData | null;
  readonly gridCols: number;
  /** Must keep its identity between renders, or every tile is drawn again. */
  readonly onTap: (item: MenuItem) => void;
  readonly searchRef?: RefObject<HTMLInputElement | null>;
}

const NO_ITEMS: readonly MenuItem[] = [];
const NO_CATEGORIES: readonly Category[] = [];

// Memoised: the bill and the sync badge change far more often than the catalogue.
export const ItemBrowser = memo(function ItemBrowser({ menu, gridCols, onTap, searchRef }: ItemBrowserProps) {
  const [query, setQuery] = useState('');
  const [categoryId, setCategoryId] = useState<string | null>(null);
  // The text typed while the grid waited for a frame to be painted; null when the grid is up to date.
  const unshown = useRef<string | null>(null);
  const items = menu?.items ?? NO_ITEMS;
  const categories = menu?.categories ?? NO_CATEGORIES;
  const colors = useMemo(() => categoryColors(categories), [categories]);
  // A keystroke that leaves the same items keeps the list the grid holds, so the grid draws nothing.
  const [shownList] = useState(() => new SameList<MenuItem>());
  const visible = useMemo(
    () => shownList.keep(visibleItems(items, categoryId, query)),
    [shownList, items, categoryId, query],
  );

  // A keystroke filters the grid in its own frame. Keystrokes that come before that frame is painted (a
  // scanner's) are taken together once it is, as an interruptible update.
  const painting = useRef(false);
  const onChange = useCallback((e: ChangeEvent<HTMLInputElement>) => {
    const text = e.target.value.trim();
    if (painting.current) {
      unshown.current = text;
      return;
    }
    setQuery(text);
    painting.current = true;
    const followUnshown = () => {
      const typed = unshown.current;
      unshown.current = null;
      if (typed === null) painting.current = false;
      else {
        startTransition(() => setQuery(typed));
        afterNextPaint(followUnshown);
      }
    };
    afterNextPaint(followUnshown);
  }, []);
  const cleared = useCallback(() => {
    unshown.current = null;
    setQuery('');
  }, []);
  const onKeyDown = useCallback(
    (e: KeyboardEvent<HTMLInputElement>) => {
      if (e.key !== 'Enter') return;
      e.preventDefault();
      // Read the field itself: a scanner types faster than the grid follows.
      const typed = e.currentTarget.value.trim();
      const matching = visibleItems(items, categoryId, typed);
      const item = enteredItem(matching, typed);
      if (item) {
        e.currentTarget.value = '';
        cleared();
        onTap(item);
        return;
      }
      const unknown = unknownCodeMessage(matching, typed);
      if (unknown) toast(unknown, { error: true });
    },
    [items, categoryId, onTap, cleared],
  );

  return (
    <section aria-label="Items" className="pos-browser">
      <SearchField onChange={onChange} onKeyDown={onKeyDown} onCleared={cleared} inputRef={searchRef} />
      {categories.length > 0 && (
        <CategoryChips categories={categories} colors={colors} chosen={categoryId} onChoose={setCategoryId} />
      )}
      <ItemGrid
        items={visible}
        filter={`${categoryId ?? ''}\n${query}`}
        colors={colors}
        gridCols={gridCols}
        emptyMessage={emptyGridMessage(menu)}
        onTap={onTap}
      />
    </section>
  );
});

interface SearchFieldProps {
  readonly onChange: (e: ChangeEvent<HTMLInputElement>) => void;
  readonly onKeyDown: (e: KeyboardEvent<HTMLInputElement>) => void;
  /** The field was emptied by its clear button. */
  readonly onCleared: () => void;
  readonly inputRef?: RefObject<HTMLInputElement | null>;
}

// A plain input under the fixed rules of item_browser.css: a keystroke runs no component at all. The clear
// button is always there and shows only while the field holds text (a rule on the input's placeholder),
// so neither the first letter nor the last one taken back redraws anything but the field itself. The icons
// are plain too: the first screen builds no styled components for them.

// Material's Search and Clear icons.
const SEARCH_ICON =
  'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14';
const CLEAR_ICON =
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';

function Icon({ path, className }: { path: string; className?: string }) {
  return (
    <svg className={className} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={path} />
    </svg>
  );
}
const SearchField = memo(function SearchField({
  onChange,
  onKeyDown,
  onCleared,
  inputRef,
}: SearchFieldProps) {
  const clear = useCallback(
    (e: MouseEvent<HTMLButtonElement>) => {
      const field = e.currentTarget.parentElement?.querySelector('input');
      if (field) field.value = '';
      onCleared();
    },
    [onCleared],
  );
  return (
    <div className="pos-search">
      <div className="pos-search__field">
        <Icon className="pos-search__icon" path={SEARCH_ICON} />
        <input
          ref={inputRef}
          type="text"
          className="pos-search__input"
          placeholder="Search item or scan barcode"
          aria-label="Search item or scan barcode"
          enterKeyHint="search"
          autoComplete="off"
          onChange={onChange}
          onKeyDown={onKeyDown}
        />
        <button
          type="button"
          aria-label="Clear search"
          className="icon-button pos-search__clear"
          onClick={clear}
        >
          <Icon path={CLEAR_ICON} />
        </button>
      </div>
    </div>
  );
});

interface CategoryChipsProps {
  readonly categories: readonly Category[];
  readonly colors: ReadonlyMap<string, string>;
  readonly chosen: string | null;
  readonly onChoose: (id: string | null) => void;
}

const CategoryChips = memo(function CategoryChips({
  categories,
  colors,
  chosen,
  onChoose,
}: CategoryChipsProps) {
  return (
    <div role="listbox" aria-label="Categories" className="pos-chips">
      <CategoryChip label="All" chosen={chosen === null} onChoose={() => onChoose(null)} />
      {categories.map((c) => (
        <CategoryChip
          key={c.id}
          label={c.name}
          color={colors.get(c.id) ?? ''}
          chosen={chosen === c.id}
          onChoose={() => onChoose(c.id)}
        />
      ))}
    </div>
  );
});

interface CategoryChipProps {
  readonly label: string;
  /** The category colour of the dot before the name; none for "All". */
  readonly color?: string;
  readonly chosen: boolean;
  readonly onChoose: () => void;
}

function CategoryChip({ label, color, chosen, onChoose }: CategoryChipProps) {
  return (
    <button type="button" role="option" aria-selected={chosen} className="pos-chip" onClick={onChoose}>
      {color !== undefined && (
        <span className="pos-chip__dot" style={{ '--chip-color': color } as CSSProperties} />
      )}
      {label}
    </button>
  );
}
