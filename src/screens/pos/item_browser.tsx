// The left side of the selling screen: the search field, the category chips and the item grid.
// A barcode scanner types into the search field and ends with Enter.

import { memo, useCallback, useMemo, useState, type ChangeEvent, type KeyboardEvent, type Ref } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import type { Category, MenuData, MenuItem } from '../../model/catalogue';
import { ItemGrid } from './item_grid';
import { toast } from '../../ui/toast';
import { categoryColors, emptyGridMessage, enteredItem, unknownCodeMessage, visibleItems } from './pos_logic';

export interface ItemBrowserProps {
  readonly menu: MenuData | null;
  readonly gridCols: number;
  /** Must keep its identity between renders, or every tile is drawn again. */
  readonly onTap: (item: MenuItem) => void;
  readonly searchRef?: Ref<HTMLInputElement>;
}

const NO_ITEMS: readonly MenuItem[] = [];
const NO_CATEGORIES: readonly Category[] = [];

// Memoised: the bill and the sync badge change far more often than the catalogue.
export const ItemBrowser = memo(function ItemBrowser({ menu, gridCols, onTap, searchRef }: ItemBrowserProps) {
  const [text, setText] = useState('');
  const [categoryId, setCategoryId] = useState<string | null>(null);
  const query = text.trim();
  const items = menu?.items ?? NO_ITEMS;
  const categories = menu?.categories ?? NO_CATEGORIES;
  const colors = useMemo(() => categoryColors(categories), [categories]);
  const visible = useMemo(() => visibleItems(items, categoryId, query), [items, categoryId, query]);

  const onChange = useCallback((e: ChangeEvent<HTMLInputElement>) => setText(e.target.value), []);
  const clearSearch = useCallback(() => setText(''), []);
  const onKeyDown = useCallback(
    (e: KeyboardEvent<HTMLInputElement>) => {
      if (e.key !== 'Enter') return;
      e.preventDefault();
      // Read the field itself: a scanner types faster than some screens redraw.
      const typed = e.currentTarget.value.trim();
      const matching = visibleItems(items, categoryId, typed);
      const item = enteredItem(matching, typed);
      if (item) {
        setText('');
        onTap(item);
        return;
      }
      const unknown = unknownCodeMessage(matching, typed);
      if (unknown) toast(unknown, { error: true });
    },
    [items, categoryId, onTap],
  );

  return (
    <Box
      component="section"
      aria-label="Items"
      sx={{ flex: 1, minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ px: 1.5, pt: 1.5 }}>
        <TextField
          fullWidth
          size="small"
          value={text}
          onChange={onChange}
          inputRef={searchRef}
          placeholder="Search item or scan barcode"
          slotProps={{
            htmlInput: {
              onKeyDown,
              'aria-label': 'Search item or scan barcode',
              enterKeyHint: 'search',
              autoComplete: 'off',
            },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
              endAdornment: text !== '' && (
                <InputAdornment position="end">
                  <IconButton aria-label="Clear search" edge="end" onClick={clearSearch}>
                    <ClearIcon />
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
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
    </Box>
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
    <Box
      role="listbox"
      aria-label="Categories"
      sx={{
        display: 'flex',
        gap: 1,
        px: 1.5,
        pt: 1,
        pb: 0.5,
        overflowX: 'auto',
        flex: 'none',
        scrollbarWidth: 'none',
      }}
    >
      <Chip
        label="All"
        role="option"
        aria-selected={chosen === null}
        color={chosen === null ? 'primary' : 'default'}
        variant={chosen === null ? 'filled' : 'outlined'}
        onClick={() => onChoose(null)}
      />
      {categories.map((c) => (
        <Chip
          key={c.id}
          role="option"
          aria-selected={chosen === c.id}
          color={chosen === c.id ? 'primary' : 'default'}
          variant={chosen === c.id ? 'filled' : 'outlined'}
          onClick={() => onChoose(c.id)}
          icon={<Dot color={colors.get(c.id) ?? ''} />}
          label={c.name}
        />
      ))}
    </Box>
  );
});

function Dot({ color }: { color: string }) {
  return (
    <Box
      component="span"
      style={{ background: color }}
      sx={{
        width: 10,
        height: 10,
        borderRadius: '50%',
        flex: 'none',
        ml: '10px !important',
        border: '1px solid #fff',
      }}
    />
  );
}
