// The cached catalogue, read in two steps. At start-up everything but its items, and of those only the first
// screenful: that is what the first screen shows, and it is read in a fraction of the whole's time. The rest
// of the items follow in slices, each short enough to leave the page free for input and frames.
//
// Beside the whole text the cache keeps its head: the same text with only the first screenful of items, cut
// out of it. Start-up reads the head, which spares it looking through the whole text for what follows the
// items; the whole text is needed only for the rest.
import { JsonReader, type JsonObject, type JsonValue } from '../platform/json';
import { itemsById, MenuData, MenuItem } from '../model/catalogue';
import { isObject } from '../model/readers';

/** Items read at start-up: more than the largest screen shows before it is scrolled. */
export const FIRST_ITEMS = 200;

/** How many items are read between two looks at the clock. */
const ITEMS_PER_LOOK = 32;

export interface MenuRead {
  /** The catalogue with the items read so far; null when the text is not a readable catalogue. */
  readonly menu: MenuData | null;
  /** The items still to read; null when there are none. */
  readonly rest: MenuRest | null;
}

const UNREADABLE: MenuRead = { menu: null, rest: null };

/** Reads the cached catalogue's text up to its first `firstItems` items; see `MenuRest` for the others. */
export function readCachedMenu(text: string | undefined, firstItems = FIRST_ITEMS): MenuRead {
  if (!text) return UNREADABLE;
  try {
    const reader = new JsonReader(text);
    if (!reader.open('{')) return UNREADABLE;
    const body: JsonObject = new Map();
    let rest: JsonReader | null = null;
    while (reader.next()) {
      const key = reader.key;
      // A repeated key takes its last value: an earlier item list and its rest are dropped.
      if (key === 'items') rest = null;
      if (key !== 'items' || !reader.open('[')) {
        body.set(key, reader.value());
        continue;
      }
      const items: JsonValue[] = [];
      while (items.length < firstItems && reader.next()) items.push(reader.value());
      if (items.length === firstItems) {
        rest = reader.fork();
        reader.skipRest();
      }
      body.set(key, items);
    }
    reader.end();
    const menu = MenuData.fromJson(body);
    return { menu, rest: rest && new MenuRest(menu, rest) };
  } catch {
    return UNREADABLE;
  }
}

/**
 * The catalogue's text cut down to its first `firstItems` items, all else as it stands: the text is cut, not
 * written out again. Null when there is nothing to cut (no more items than that, no item list) or the text
 * is not one to cut (unreadable, two item lists).
 */
export function menuHead(text: string, firstItems = FIRST_ITEMS): string | null {
  try {
    const reader = new JsonReader(text);
    if (!reader.open('{')) return null;
    let cut: { end: number; close: number } | null = null;
    let lists = 0;
    while (reader.next()) {
      if (reader.key !== 'items' || !reader.open('[')) {
        reader.skip();
        continue;
      }
      lists++;
      let n = 0;
      let more = true;
      while (n < firstItems && (more = reader.next())) {
        reader.skip();
        n++;
      }
      const end = reader.position;
      // The list ended (and closed) with the first items: nothing to cut.
      if (!more || !reader.next()) continue;
      reader.skipRest();
      cut = { end, close: reader.position - 1 };
    }
    reader.end();
    if (cut === null || lists > 1) return null;
    return text.slice(0, cut.end) + text.slice(cut.close);
  } catch {
    return null;
  }
}

/**
 * The items of the whole text beyond those of `first`, a catalogue read from the head of that text; null
 * when the text is not readable that far.
 */
export function restAfterHead(first: MenuData, text: string | undefined): MenuRest | null {
  if (!text) return null;
  try {
    const reader = new JsonReader(text);
    if (!reader.open('{')) return null;
    while (reader.next()) {
      if (reader.key !== 'items' || !reader.open('[')) {
        reader.skip();
        continue;
      }
      for (let n = 0; n < first.items.length; n++) {
        if (!reader.next()) return null;
        reader.skip();
      }
      return new MenuRest(first, reader);
    }
    return null;
  } catch {
    return null;
  }
}

/** The items of a cached catalogue beyond those read at start-up. */
export class MenuRest {
  readonly #items: MenuItem[] = [];
  // Made as the items are read, in the same short slices: made from the whole list at once, its first use
  // (the first line put into a bill, which asks whether the catalogue still sells it) would wait for it.
  readonly #byId: Map<string, MenuItem>;

  constructor(
    private readonly first: MenuData,
    private readonly reader: JsonReader,
  ) {
    this.#byId = itemsById(first.items);
  }

  /**
   * Reads items for about `budgetMs` or until there are none left. Answers the whole catalogue once all are
   * read, null when the rest turns out unreadable (the catalogue then is too), undefined while items are left.
   */
  read(budgetMs: number): MenuData | null | undefined {
    const deadline = performance.now() + budgetMs;
    try {
      for (let n = 1; this.reader.next(); n++) {
        const item = this.reader.value();
        if (!isObject(item)) return null;
        const read = MenuItem.fromJson(item);
        this.#items.push(read);
        this.#byId.set(read.id, read);
        if (n % ITEMS_PER_LOOK === 0 && performance.now() >= deadline) return undefined;
      }
    } catch {
      return null;
    }
    return new MenuData({ ...this.first, items: [...this.first.items, ...this.#items] }, this.#byId);
  }
}
