// The menu: items, categories and modifier groups, each a list with search and a form.
import { useState } from 'react';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { tk } from '../../src/settings/money';
import { ListPage } from '../list_page';
import { useData } from '../use_data';
import { CategoryDialog } from './category_dialog';
import { MenuCsv } from './csv_import';
import { GroupDialog } from './group_dialog';
import { ItemDialog } from './item_dialog';
import type { Category, Editing, Group, Item, MenuData } from './menu_types';

type TabName = 'items' | 'categories' | 'groups';

/**
 * A single variant shows just its price, since its name tells nothing apart; with two or more,
 * each price follows its variant's name, joined by a dot. Number() is needed because the type of a
 * price allows text.
 */
const prices = (item: Item) =>
  item.variants
    .map((v) => (item.variants.length > 1 ? `${v.name} ${tk(Number(v.price))}` : tk(Number(v.price))))
    .join(' · ');

/**
 * One fetch of /menu feeds the three lists and the item and category dialogs, and a save in any
 * dialog fetches it anew, so names and prices shown across tabs stay in step.
 */
export function MenuPage() {
  // Until data arrives the lists are given null rows, which keeps "not loaded" apart from an empty
  // menu.
  const { data, error, reload } = useData<MenuData>('/menu');
  // Each list is rendered under its own tab, so switching tabs unmounts the old list together with
  // any state it holds.
  const [tab, setTab] = useState<TabName>('items');
  // Null means no dialog, { record: null } a dialog for a new item, and { record: item } one for
  // that item. The wrapper is what tells the first two apart.
  const [item, setItem] = useState<Editing<Item>>(null);
  // The dialog's position is counted from 1: the first category gets 1, and a new one beside three
  // others gets 4. It is found with indexOf, which compares object identity, so the record must be
  // the very object in data.categories and not a copy.
  const [category, setCategory] = useState<Editing<Category>>(null);
  // The group dialog takes nothing from the menu data, so it does not wait for it as the other two
  // do.
  const [group, setGroup] = useState<Editing<Group>>(null);
  // Shared by the three dialogs. Clearing all three states is harmless for those already closed. A
  // changed picture calls reload alone instead, so the item's dialog stays open.
  const saved = () => {
    setItem(null);
    setCategory(null);
    setGroup(null);
    reload();
  };
  // An id that matches no category, or a menu not yet loaded, gives "No category"; the text is
  // also part of what the items are searched by.
  const categoryName = (id: string) => data?.categories.find((c) => c.id === id)?.name ?? 'No category';
  // Returns the list's own object rather than a copy, which the category's position relies on.
  // Without a match the record is null, the same value as for a new record.
  const find = <T extends { id: string }>(list: T[] | undefined, id: string) => ({
    record: list?.find((r) => r.id === id) ?? null,
  });
  return (
    <>
      <Tabs
        value={tab}
        onChange={(_, v: TabName) => setTab(v)}
        sx={{ mb: 2 }}
        variant="scrollable"
        aria-label="Parts of the menu"
      >
        <Tab value="items" label="Items" />
        <Tab value="categories" label="Categories" />
        <Tab value="groups" label="Modifier groups" />
      </Tabs>
      {tab === 'items' && <MenuCsv onImported={reload} />}
      {tab === 'items' && (
        <ListPage
          label="items"
          error={error}
          addLabel="Add item"
          onAdd={() => setItem({ record: null })}
          onOpen={(id) => setItem(find(data?.items, id))}
          rows={
            data?.items.map((i) => ({
              id: i.id,
              primary: i.available ? i.name : `${i.name} (not available)`,
              secondary: `${categoryName(i.category_id)} · ${prices(i)}`,
              searchText: `${i.barcode} ${categoryName(i.category_id)}`,
            })) ?? null
          }
        />
      )}
      {tab === 'categories' && (
        <ListPage
          label="categories"
          error={error}
          addLabel="Add category"
          onAdd={() => setCategory({ record: null })}
          onOpen={(id) => setCategory(find(data?.categories, id))}
          rows={data?.categories.map((c) => ({ id: c.id, primary: c.name, secondary: c.color })) ?? null}
        />
      )}
      {tab === 'groups' && (
        <ListPage
          label="modifier groups"
          error={error}
          addLabel="Add modifier group"
          onAdd={() => setGroup({ record: null })}
          onOpen={(id) => setGroup(find(data?.modifier_groups, id))}
          rows={
            data?.modifier_groups.map((g) => ({
              id: g.id,
              primary: g.name,
              secondary: `${g.min_select} to ${g.max_select} of ${g.modifiers.map((m) => m.name).join(', ')}`,
            })) ?? null
          }
        />
      )}
      {data && item && (
        <ItemDialog
          item={item.record}
          menu={data}
          onClose={() => setItem(null)}
          onSaved={saved}
          onPicture={reload}
        />
      )}
      {data && category && (
        <CategoryDialog
          category={category.record}
          position={
            category.record ? data.categories.indexOf(category.record) + 1 : data.categories.length + 1
          }
          onClose={() => setCategory(null)}
          onSaved={saved}
        />
      )}
      {group && <GroupDialog group={group.record} onClose={() => setGroup(null)} onSaved={saved} />}
    </>
  );
}
