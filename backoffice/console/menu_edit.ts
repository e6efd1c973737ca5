// The menu's categories, items and modifier groups as the console shows and changes them. Each change is
// checked whole before it is made; values are written as the terminal reads them (prices as doubles,
// choice limits as integers).
import { z } from 'zod';
import type { JsonObject, JsonValue } from '../../src/platform/json';
import { tk } from '../../src/settings/money';
import { isObject, numberOf, textOf } from '../values';
import type { MenuState } from './db';
import { money, count, name, newId, readForm, refuse, text } from './forms';
import { entriesOf, idOf, indexOf, listOf, withEntries, withKey, type Entry } from './menu_state';

/**
 * What a change gives back: the menu after it, a sentence naming the change, and a result, by
 * default the id of the entry concerned. The functions here copy the lists and maps they alter, so
 * a caller such as the CSV import can drop an edit and go on with the state it had.
 */
export interface Edit<T = string> {
  state: MenuState;
  what: string;
  result: T;
}

const priced = (json: JsonObject) => ({
  id: idOf(json),
  name: textOf(json.get('name')),
  price: numberOf(json.get('price')),
});

/** The menu as the console's pages list it. */
export function menuView(state: MenuState) {
  // The CSV import compares two of these views as JSON text to tell "change" from "same". A key of
  // an item missing here would therefore make an edit of it look like no change. The choice limits
  // go through Math.trunc and so come out as plain numbers; JSON.stringify would throw on a
  // BigInt.
  return {
    categories: listOf(state.catalogue, 'categories').map((c) => ({
      id: idOf(c),
      name: textOf(c.get('name')),
      color: textOf(c.get('color')) || '#006A4E',
    })),
    items: entriesOf(state, 'items').map(({ json, on }) => ({
      id: idOf(json),
      name: textOf(json.get('name')),
      description: textOf(json.get('description')),
      barcode: textOf(json.get('barcode')),
      category_id: textOf(json.get('category_id')),
      image_url: typeof json.get('image_url') === 'string' ? textOf(json.get('image_url')) : null,
      variants: objects(json.get('variants')).map(priced),
      modifier_group_ids: strings(json.get('modifier_group_ids')),
      available: on,
    })),
    modifier_groups: listOf(state.catalogue, 'modifier_groups').map((g) => ({
      id: idOf(g),
      name: textOf(g.get('name')),
      min_select: Math.trunc(numberOf(g.get('min_select'))),
      max_select: Math.trunc(numberOf(g.get('max_select'))),
      modifiers: objects(g.get('modifiers')).map(priced),
    })),
  };
}

/**
 * Anything but an array reads as an empty list, and elements that are not objects are dropped, so
 * an index here need not be the index in the stored array.
 */
const objects = (v: JsonValue | undefined): JsonObject[] => (Array.isArray(v) ? v.filter(isObject) : []);
const strings = (v: JsonValue | undefined): string[] => (Array.isArray(v) ? v.map((x) => textOf(x)) : []);

/** Puts the entry at `position` (1 for the first), or keeps it where it was, or at the end when new. */
function placed<T>(list: readonly T[], index: number, entry: T, position: number | undefined): T[] {
  const out = [...list];
  if (index >= 0) out.splice(index, 1);
  // The position counts in the list without the entry. Moving A of [A, B, C] to position 3 leaves
  // [B, C] and inserts at 2, which gives [B, C, A].
  const at = position === undefined ? (index >= 0 ? index : out.length) : position - 1;
  // The clamp puts a position past the end last: 50 in a list of three becomes the end.
  out.splice(Math.max(0, Math.min(at, out.length)), 0, entry);
  return out;
}

// Categories

const categoryForm = z.object({
  name: name(40),
  color: z
    .string({ error: 'Choose a colour' })
    .trim()
    .regex(/^#[0-9a-fA-F]{6}$/, 'Give the colour as #RRGGBB'),
  position: count('position').pipe(z.number().min(1, 'The first position is 1')).optional(),
});

/**
 * A null id adds a category, another id changes that one. The CSV import calls this for a category
 * name it does not find and takes the result as the new item's category_id.
 */
export function saveCategory(state: MenuState, id: string | null, body: unknown): Edit {
  const form = readForm(categoryForm, body);
  const list = listOf(state.catalogue, 'categories');
  const index = id === null ? -1 : indexOf(list, id, (c) => c);
  // The category's own index is skipped, so that it can keep its name or change only its case.
  // Case is ignored because the import also looks categories up by lower-case name.
  if (list.some((c, i) => i !== index && textOf(c.get('name')).toLowerCase() === form.name.toLowerCase())) {
    refuse('name', 'Another category has this name');
  }
  const before = index >= 0 ? list[index] : new Map<string, JsonValue>([['id', newId('cat')]]);
  // Copying the old map keeps the id and any keys the form does not carry, and leaves the previous
  // state as it was.
  const json = new Map(before).set('name', form.name).set('color', form.color.toUpperCase());
  const catalogue = withKey(state.catalogue, 'categories', placed(list, index, json, form.position));
  const what = `${index >= 0 ? 'Changed' : 'Added'} category "${form.name}"`;
  return { state: { ...state, catalogue }, what, result: idOf(json) };
}

export function deleteCategory(state: MenuState, id: string): Edit {
  const list = listOf(state.catalogue, 'categories');
  const index = indexOf(list, id, (c) => c);
  // Items refer to their category by id. Deleting one still in use would leave them with a
  // category_id that checkItem refuses at their next save, so the deletion is refused with the
  // number of items.
  const inIt = entriesOf(state, 'items').filter((e) => textOf(e.json.get('category_id')) === id).length;
  if (inIt > 0) refuse('form', `Move or delete its ${inIt} item${inIt === 1 ? '' : 's'} first`);
  const catalogue = withKey(state.catalogue, 'categories', list.toSpliced(index, 1));
  return {
    state: { ...state, catalogue },
    what: `Deleted category "${textOf(list[index].get('name'))}"`,
    result: id,
  };
}

// Items

const variantForm = z.object({ id: z.string().optional(), name: text(40), price: money() });

/**
 * The schema checks what can be told from the body alone; checkItem does what needs the rest of
 * the menu. A variant's name may be empty here, since a single variant needs none.
 */
const itemForm = z.object({
  name: name(),
  category_id: z.string({ error: 'Choose a category' }).min(1, 'Choose a category'),
  description: text(500),
  barcode: text(40).pipe(z.string().regex(/^[0-9A-Za-z-]*$/, 'A barcode holds only letters and digits')),
  available: z.boolean({ error: 'Choose on or off' }).default(true),
  variants: z.array(variantForm, { error: 'Give the item a price' }).min(1, 'Give the item a price'),
  modifier_group_ids: z.array(z.string()).default([]),
});

type ItemForm = z.output<typeof itemForm>;

/**
 * Stops at the first fault by throwing. The others must leave out the item being saved, or its own
 * barcode would count as taken.
 */
function checkItem(state: MenuState, form: ItemForm, others: readonly Entry[]): void {
  if (!listOf(state.catalogue, 'categories').some((c) => idOf(c) === form.category_id)) {
    refuse('category_id', 'Choose a category');
  }
  const groups = new Set(listOf(state.catalogue, 'modifier_groups').map(idOf));
  form.modifier_group_ids.forEach((g, i) => {
    // The import passes a group name it cannot find as the text `unknown group "…"`, and this
    // check is what turns it into a refused row.
    if (!groups.has(g)) refuse(`modifier_group_ids.${i}`, 'This modifier group does not exist');
  });
  // An empty barcode means none, so many items may have it.
  if (form.barcode !== '' && others.some((e) => textOf(e.json.get('barcode')) === form.barcode)) {
    refuse('barcode', 'Another item has this barcode');
  }
  // Names matter only when there is a choice: with "Cup" and "cup" the second is refused at
  // variants.1.name, while a lone unnamed variant passes and is stored as "Regular".
  if (form.variants.length > 1) {
    const seen = new Set<string>();
    form.variants.forEach((v, i) => {
      if (v.name === '') refuse(`variants.${i}.name`, 'Name each variant');
      if (seen.has(v.name.toLowerCase())) refuse(`variants.${i}.name`, 'Two variants have this name');
      seen.add(v.name.toLowerCase());
    });
  }
}

/** Variants with the ids they had (a bill names them), new ones with new ids. */
function variantsJson(form: ItemForm, before: JsonValue | undefined): JsonObject[] {
  // An id from the form counts only if this item already had it; an unknown one is replaced by a
  // new id.
  const kept = new Set(objects(before).map(idOf));
  return form.variants.map(
    (v) =>
      new Map<string, JsonValue>([
        ['id', v.id !== undefined && kept.has(v.id) ? v.id : newId('var')],
        ['name', v.name === '' ? 'Regular' : v.name],
        ['price', v.price],
      ]),
  );
}

/**
 * Reading and checking come before anything is built, so a refusal throws with no new state made.
 * The CSV import relies on this to carry on from the last accepted item.
 */
export function saveItem(state: MenuState, id: string | null, body: unknown): Edit {
  const form = readForm(itemForm, body);
  const entries = entriesOf(state, 'items');
  const index = id === null ? -1 : indexOf(entries, id, (e) => e.json);
  checkItem(
    state,
    form,
    entries.filter((_, i) => i !== index),
  );
  const before: JsonObject =
    index >= 0
      ? entries[index].json
      : new Map<string, JsonValue>([
          ['id', newId('item')],
          ['name', ''],
          ['description', ''],
          ['barcode', ''],
          ['category_id', null],
          ['image_url', null],
        ]);
  // The picture is not part of the form: image_url comes over with the copied map, and
  // setItemPicture changes it.
  const json = new Map(before)
    .set('name', form.name)
    .set('description', form.description)
    .set('barcode', form.barcode)
    .set('category_id', form.category_id)
    .set('variants', variantsJson(form, before.get('variants')))
    .set('modifier_group_ids', form.modifier_group_ids);
  // Availability is kept beside the item's JSON, not inside it.
  const entry = { json, on: form.available };
  const next = index >= 0 ? entries.with(index, entry) : [...entries, entry];
  const what =
    index >= 0
      ? `Changed item "${form.name}"${itemChanges(entries[index], entry)}`
      : `Added item "${form.name}"`;
  return { state: withEntries(state, 'items', next), what, result: idOf(json) };
}

/** What changed in an item that the change log names: ": Cup ৳90 → ৳95, not available", or "". */
function itemChanges(before: Entry, after: Entry): string {
  const notes: string[] = [];
  const name = (e: Entry) => textOf(e.json.get('name'));
  if (name(before) !== name(after)) notes.push(`renamed from "${name(before)}"`);
  // Variants are matched by id, so a renamed one counts as the same variant and not as one removed
  // and one added.
  const old = new Map(objects(before.json.get('variants')).map((v) => [idOf(v), priced(v)]));
  const now = objects(after.json.get('variants')).map(priced);
  for (const v of now) {
    const was = old.get(v.id);
    if (!was) notes.push(`added ${v.name} ${tk(v.price)}`);
    else if (was.price !== v.price) notes.push(`${v.name} ${tk(was.price)} → ${tk(v.price)}`);
  }
  for (const [id, v] of old) if (!now.some((n) => n.id === id)) notes.push(`removed ${v.name}`);
  if (before.on !== after.on) notes.push(after.on ? 'available again' : 'not available');
  // The text starts with its own colon, so that saveItem can append it straight after the item's
  // name, also when it is empty.
  return notes.length ? `: ${notes.join(', ')}` : '';
}

export function deleteItem(state: MenuState, id: string): Edit {
  const entries = entriesOf(state, 'items');
  const index = indexOf(entries, id, (e) => e.json);
  const what = `Deleted item "${textOf(entries[index].json.get('name'))}"`;
  return { state: withEntries(state, 'items', entries.toSpliced(index, 1)), what, result: id };
}

// Modifier groups

const modifierForm = z.object({ id: z.string().optional(), name: name(40), price: money() });

/**
 * The limits must fit each other and the list: a minimum of 3 with a maximum of 2 is refused. A
 * maximum above the number of modifiers is allowed.
 */
const groupForm = z
  .object({
    name: name(40),
    min_select: count('minimum'),
    max_select: count('maximum').pipe(z.number().min(1, 'Allow at least 1 choice')),
    modifiers: z.array(modifierForm, { error: 'Add a modifier' }).min(1, 'Add a modifier'),
  })
  .superRefine((g, ctx) => {
    if (g.min_select > g.max_select) {
      ctx.addIssue({ code: 'custom', path: ['min_select'], message: 'The minimum is above the maximum' });
    }
    // A minimum of 2 with a single modifier could not be met by choosing different ones.
    if (g.min_select > g.modifiers.length) {
      ctx.addIssue({ code: 'custom', path: ['min_select'], message: 'Fewer modifiers than the minimum' });
    }
  });

export function saveGroup(state: MenuState, id: string | null, body: unknown): Edit {
  const form = readForm(groupForm, body);
  const list = listOf(state.catalogue, 'modifier_groups');
  const index = id === null ? -1 : indexOf(list, id, (g) => g);
  const before = index >= 0 ? list[index] : new Map<string, JsonValue>([['id', newId('mg')]]);
  // As with variants, a modifier keeps its id only if this group had it; in a new group the set is
  // empty and all get new ids.
  const kept = new Set(objects(before.get('modifiers')).map(idOf));
  const modifiers = form.modifiers.map(
    (m) =>
      new Map<string, JsonValue>([
        ['id', m.id !== undefined && kept.has(m.id) ? m.id : newId('mod')],
        ['name', m.name],
        ['price', m.price],
      ]),
  );
  const json = new Map(before)
    .set('name', form.name)
    .set('min_select', BigInt(form.min_select))
    .set('max_select', BigInt(form.max_select))
    .set('modifiers', modifiers);
  const next = index >= 0 ? list.with(index, json) : [...list, json];
  const what = `${index >= 0 ? 'Changed' : 'Added'} modifier group "${form.name}"`;
  return {
    state: { ...state, catalogue: withKey(state.catalogue, 'modifier_groups', next) },
    what,
    result: idOf(json),
  };
}

/** Deletes the group and takes it off the items that offered it. */
export function deleteGroup(state: MenuState, id: string): Edit {
  // Unlike a category, a group in use can be deleted, because an item can do without it. Its id
  // must leave the items too, or checkItem would refuse them when they are next saved with it.
  const list = listOf(state.catalogue, 'modifier_groups');
  const index = indexOf(list, id, (g) => g);
  const items = entriesOf(state, 'items').map((e) => {
    const ids = strings(e.json.get('modifier_group_ids'));
    if (!ids.includes(id)) return e;
    return {
      ...e,
      json: new Map(e.json).set(
        'modifier_group_ids',
        ids.filter((g) => g !== id),
      ),
    };
  });
  const catalogue = withKey(state.catalogue, 'modifier_groups', list.toSpliced(index, 1));
  const what = `Deleted modifier group "${textOf(list[index].get('name'))}"`;
  // The items are written onto the state that already has the new catalogue; starting from the old
  // state would bring the deleted group back.
  return { state: withEntries({ ...state, catalogue }, 'items', items), what, result: id };
}

/** Gives the item the picture at `url`, or takes its picture away (null). */
export function setItemPicture(state: MenuState, id: string, url: string | null): Edit<string | null> {
  const entries = entriesOf(state, 'items');
  const index = indexOf(entries, id, (e) => e.json);
  const entry = entries[index];
  // Both the entry and its map are copied, so the earlier state keeps its picture. The address is
  // stored as given, and null clears it.
  const next = entries.with(index, { ...entry, json: new Map(entry.json).set('image_url', url) });
  const name = textOf(entry.json.get('name'));
  const what = url === null ? `Took the picture off item "${name}"` : `Gave item "${name}" a new picture`;
  return { state: withEntries(state, 'items', next), what, result: url };
}
