// The catalogue the terminal sells from, kept in the settings store: read at start-up from its head (the
// first screenful of items), its other items read in slices after that, replaced by each download.
import { stringifyJson, type JsonObject } from '../platform/json';
import type { PreferencesBackend } from '../platform/prefs';
import { MenuData } from '../model/catalogue';
import { localText, nowInstant } from '../model/timestamps';
import { syncInvoiceCounter } from './invoice_numbers';
import { menuHead, readCachedMenu, restAfterHead, type MenuRest } from './menu_read';
import { inBackground, KEY, settingsStore } from './settings_store';

/** A catalogue answer as it came: its text (the JSON of the body) and the backoffice's tag for it. */
export interface ReceivedMenu {
  readonly text?: string;
  readonly tag?: string | null;
}

let menu: MenuData | null = null;
let menuRest: MenuRest | null = null;
/** The whole cached text on its way from the store, for a catalogue read from its head; then null. */
let menuWhole: Promise<void> | null = null;
/** The text to cut a head from once the rest of its catalogue has been read; null when there is none. */
let headOnceRead: string | null = null;
const menuWatchers = new Set<() => void>();

/**
 * Start-up: loads the catalogue from the head cached in `prefs`, with its first screenful of items;
 * `readMenuRest` reads the others. The whole text is not waited for: it comes from the store meanwhile
 * (`menuRestReadable`). Answers false when no readable head is kept: the whole text is then read and
 * given to `loadMenuText`.
 */
export function loadMenuHead(prefs: PreferencesBackend): boolean {
  dropMenuRest();
  const head = prefs.getString(KEY.menuHead);
  const fromHead = head === undefined ? null : readCachedMenu(head, Infinity).menu;
  if (!fromHead) return false;
  setMenu(fromHead);
  menuWhole = readWholeAfter(fromHead, prefs.readString(KEY.menuJson));
  return true;
}

/** Start-up without a head: loads the catalogue from the whole cached text, with its first screenful of items. */
export function loadMenuText(text: string | undefined): void {
  const read = readCachedMenu(text);
  menuRest = read.rest;
  setMenu(read.menu);
  // A cache kept before heads were: its head is cut once the rest has been read.
  if (read.rest && text) headOnceRead = text;
}

/** Takes the whole text when it comes, unless another catalogue has replaced the one read from its head. */
async function readWholeAfter(first: MenuData, whole: Promise<string | undefined>): Promise<void> {
  const text = await whole.catch(() => undefined);
  if (menu !== first || menuRest !== null) return;
  menuWhole = null;
  const rest = restAfterHead(first, text);
  // A whole text that is missing or unreadable leaves no catalogue, as an unreadable rest does.
  if (rest) menuRest = rest;
  else setMenu(null);
}

/** See `AppSettings.menu`. */
export function cachedMenu(): MenuData | null {
  return menu;
}

/** Whether the cached catalogue has items still to read. */
export function menuHasRest(): boolean {
  return menuRest !== null || menuWhole !== null;
}

/** Resolves once `readMenuRest` can read: the whole cached text, when it was not needed at start-up, is in. */
export async function menuRestReadable(): Promise<void> {
  await menuWhole;
}

/**
 * Reads the cached catalogue's remaining items for about `budgetMs` (all of them when not given), and
 * answers whether none are left; before `menuRestReadable` it reads nothing. Once they are all read,
 * the cached catalogue is the whole catalogue.
 */
export function readMenuRest(budgetMs = Infinity): boolean {
  if (menuWhole !== null) return false;
  const rest = menuRest;
  if (!rest) return true;
  const whole = rest.read(budgetMs);
  if (whole === undefined) return false;
  menuRest = null;
  setMenu(whole);
  const text = headOnceRead;
  headOnceRead = null;
  const head = whole && text !== null ? menuHead(text) : null;
  // Nothing has replaced the text since it was read (that drops the rest): the head stands beside it.
  if (head !== null) inBackground(settingsStore().setString(KEY.menuHead, head));
  return true;
}

/** Calls `watcher` whenever the catalogue changes; answers the function that stops it. */
export function watchMenu(watcher: () => void): () => void {
  menuWatchers.add(watcher);
  return () => menuWatchers.delete(watcher);
}

function setMenu(next: MenuData | null): void {
  if (next === menu) return;
  menu = next;
  for (const watcher of [...menuWatchers]) watcher();
}

/**
 * Replaces the catalogue with a downloaded body and caches it; an unreadable body changes nothing. Given
 * the answer's text, that is cached as it came instead of the body written out again; given its tag, the
 * next download can ask for the catalogue only if it has changed.
 */
export async function saveMenu(body: JsonObject, received: ReceivedMenu = {}): Promise<void> {
  const saved = MenuData.fromJson(body);
  dropMenuRest();
  setMenu(saved);
  const store = settingsStore();
  const text = received.text ?? stringifyJson(body);
  // The tag and the head go first and come back last, so that they never stand beside a text they were
  // not given for or cut from.
  await store.remove(KEY.menuTag);
  await store.remove(KEY.menuHead);
  await store.setString(KEY.menuJson, text);
  const head = menuHead(text);
  if (head !== null) await store.setString(KEY.menuHead, head);
  if (received.tag) await store.setString(KEY.menuTag, received.tag);
  await store.setString(KEY.menuAt, localText(nowInstant()));
  syncInvoiceCounter(saved.lastInvoiceNo);
}

/** The tag the backoffice gave the cached catalogue; "" when there is none or no catalogue is held. */
export function menuTag(): string {
  return menu ? (settingsStore().getString(KEY.menuTag) ?? '') : '';
}

/** Leaves no catalogue, once its keys have been removed from the store. */
export function forgetMenu(): void {
  dropMenuRest();
  setMenu(null);
}

/** Forgets the cached catalogue's unread items: another catalogue, or none, takes its place. */
function dropMenuRest(): void {
  menuRest = null;
  menuWhole = null;
  headOnceRead = null;
}
