// The menu as a spreadsheet keeps it: one CSV row per item variant. An import is planned whole first, item
// by item with the same checks as the console's forms, so that its preview says row by row what it adds,
// changes and refuses before anything is saved.
import Papa from 'papaparse';
import type { MenuState } from './db';
import { FieldErrors } from './forms';
import { menuView, saveCategory, saveItem } from './menu_edit';

export const CSV_COLUMNS = [
  'category',
  'item',
  'variant',
  'price',
  'barcode',
  'description',
  'available',
  'modifier_groups',
] as const;

type CsvRow = Record<(typeof CSV_COLUMNS)[number], string>;

const GROUP_SEPARATOR = '|';

export function exportCsv(state: MenuState): string {
  const menu = menuView(state);
  const categoryName = new Map(menu.categories.map((c) => [c.id, c.name]));
  const groupName = new Map(menu.modifier_groups.map((g) => [g.id, g.name]));
  const rows = menu.items.flatMap((item) =>
    item.variants.map((v): CsvRow => ({
      category: categoryName.get(item.category_id) ?? '',
      item: item.name,
      variant: item.variants.length === 1 && v.name === 'Regular' ? '' : v.name,
      price: v.price.toFixed(2),
      barcode: item.barcode,
      description: item.description,
      available: item.available ? 'yes' : 'no',
      modifier_groups: item.modifier_group_ids.map((id) => groupName.get(id) ?? id).join(GROUP_SEPARATOR),
    })),
  );
  // A cell that a spreadsheet would take for a formula ("=…", "+…", "-…", "@…") is written with a quote
  // before it, so that opening the file runs nothing; an import takes the quote off again.
  return Papa.unparse(
    { fields: [...CSV_COLUMNS], data: rows.map((r) => CSV_COLUMNS.map((c) => r[c])) },
    { escapeFormulae: true },
  );
}

export type RowAction = 'add' | 'change' | 'same' | 'refuse';

export interface PlannedRow {
  /** The row's line in the file (the header is line 1). */
  line: number;
  item: string;
  variant: string;
  action: RowAction;
  message: string;
}

export interface ImportPlan {
  state: MenuState;
  rows: PlannedRow[];
  counts: Record<RowAction, number>;
}

/** Where a form's field is in the CSV, for the messages of refused rows. */
function columnOf(field: string): string {
  if (field === 'name') return 'item';
  if (field === 'category_id') return 'category';
  if (field.startsWith('modifier_group_ids')) return 'modifier_groups';
  const variant = /^variants\.\d+\.(name|price)$/.exec(field);
  if (variant) return variant[1] === 'name' ? 'variant' : 'price';
  return field === 'variants' ? 'price' : field;
}

const AVAILABLE: Record<string, boolean> = {
  '': true,
  yes: true,
  y: true,
  true: true,
  '1': true,
  no: false,
  n: false,
  false: false,
  '0': false,
};

const key = (text: string) => text.trim().toLowerCase();

/** What importing the CSV text would do; `state` is the menu after it, with the refused items left out. */
export function planImport(before: MenuState, text: string): ImportPlan {
  const parsed = Papa.parse<Record<string, string>>(text.replace(/^\uFEFF/, ''), {
    header: true,
    skipEmptyLines: 'greedy',
    transformHeader: (h) => key(h),
    transform: (value) => value.replace(/^'(?=[=+\-@\t\r])/, ''),
  });
  const missing = CSV_COLUMNS.filter(
    (c) => !parsed.meta.fields?.includes(c) && ['item', 'price', 'category'].includes(c),
  );
  if (missing.length > 0)
    throw new FieldErrors({ csv: `The file needs the columns ${missing.join(', ')} (header row first)` });
  const groups = new Map<string, { line: number; row: Record<string, string> }[]>();
  parsed.data.forEach((row, i) => {
    const name = key(row.item ?? '');
    groups.set(name, [...(groups.get(name) ?? []), { line: i + 2, row }]);
  });
  let state = before;
  const rows: PlannedRow[] = [];
  for (const [name, group] of groups) {
    const first = group[0].row;
    const report = (action: RowAction, message = '') =>
      group.forEach(({ line, row }) =>
        rows.push({
          line,
          item: (row.item ?? '').trim(),
          variant: (row.variant ?? '').trim(),
          action,
          message,
        }),
      );
    try {
      const menu = menuView(state);
      let working = state;
      let category = menu.categories.find((c) => key(c.name) === key(first.category ?? ''));
      let note = '';
      if (!category && (first.category ?? '').trim() !== '') {
        const made = saveCategory(working, null, { name: first.category, color: '#006A4E' });
        working = made.state;
        category = { id: made.result, name: first.category.trim(), color: '#006A4E' };
        note = `adds the category "${category.name}"`;
      }
      const existing = name === '' ? undefined : menu.items.find((i) => key(i.name) === name);
      const available = AVAILABLE[key(first.available ?? '')];
      if (available === undefined) throw new FieldErrors({ available: 'Write yes or no' });
      const groupsByName = new Map(menu.modifier_groups.map((g) => [key(g.name), g.id]));
      const body = {
        name: first.item ?? '',
        category_id: category?.id ?? '',
        description: first.description ?? existing?.description ?? '',
        barcode: first.barcode ?? existing?.barcode ?? '',
        available,
        variants: group.map(({ row }) => ({
          id: existing?.variants.find(
            (v) =>
              key(v.name) === key(row.variant ?? '') ||
              (group.length === 1 && existing.variants.length === 1),
          )?.id,
          name: row.variant ?? '',
          price: row.price ?? '',
        })),
        modifier_group_ids: (first.modifier_groups ?? '')
          .split(GROUP_SEPARATOR)
          .map(key)
          .filter((g) => g !== '')
          .map((g) => groupsByName.get(g) ?? `unknown group "${g}"`),
      };
      const edit = saveItem(working, existing?.id ?? null, body);
      const unchanged = existing && JSON.stringify(menuView(edit.state)) === JSON.stringify(menu);
      state = unchanged ? state : edit.state;
      report(existing ? (unchanged ? 'same' : 'change') : 'add', note);
    } catch (e) {
      if (!(e instanceof FieldErrors)) throw e;
      report(
        'refuse',
        Object.entries(e.fields)
          .map(([f, m]) => `${columnOf(f)}: ${m}`)
          .join('; '),
      );
    }
  }
  const counts = { add: 0, change: 0, same: 0, refuse: 0 };
  for (const r of rows) counts[r.action]++;
  rows.sort((a, b) => a.line - b.line);
  return { state, rows, counts };
}
