// The terminal's persisted memory apart from the bills: pairing, server address, cached catalogue, invoice
// counter, signed-in staff and the printing and layout preferences.
import { stringifyJson, type JsonObject } from '../platform/json';
import type { PreferencesBackend } from '../platform/prefs';
import { openBrowserPreferences } from '../platform/prefs_browser';
import { DEFAULT_BLE_CHUNK } from '../platform/printer_bluetooth';
import { DEFAULT_BAUD_RATE } from '../platform/printer_serial';
import { MenuData, type Employee } from '../model/catalogue';
import { localText, nowInstant } from '../model/timestamps';
import { menuHead, readCachedMenu, restAfterHead, type MenuRest } from './menu_read';

const BUILT_IN_API_URL = 'https://api.didaduvov.com/v1';
const INT64_MAX = 2n ** 63n - 1n;

const KEY = {
  token: 'token',
  apiUrl: 'api_url',
  menuJson: 'menu_json',
  menuHead: 'menu_head',
  menuTag: 'menu_etag',
  menuAt: 'menu_at',
  invoiceSeq: 'invoice_seq',
  staffId: 'staff_id',
  printerMac: 'printer_mac',
  printerName: 'printer_name',
  copies: 'copies',
  printKot: 'print_kot',
  autoPrint: 'auto_print',
  gridCols: 'grid_cols',
  lineChars: 'line_chars',
  paper80: 'paper80',
  scriptsAsPictures: 'scripts_as_pictures',
  pinPacing: 'pin_pacing',
} as const;

/** Link options are kept per printer, under the option's name and the printer's device id. */
const PRINTER_OPTION = {
  baudRate: 'baud_rate:',
  bleChunk: 'ble_chunk:',
} as const;

/** The number at the very end of an invoice number, or 0 when there is none or it overflows 64 bits. */
export function trailingInvoiceNumber(invoiceNo: string): bigint {
  const digits = /(\d+)$/.exec(invoiceNo)?.[1];
  if (digits === undefined) return 0n;
  const n = BigInt(digits);
  return n > INT64_MAX ? 0n : n;
}

/** A catalogue answer as it came: its text (the JSON of the body) and the backoffice's tag for it. */
export interface ReceivedMenu {
  readonly text?: string;
  readonly tag?: string | null;
}

/** Characters per line of a paper width: 48 on 80 mm, 32 on 58 mm. */
function paperLineChars(paper80: boolean): number {
  return paper80 ? 48 : 32;
}

/** Writes that callers do not wait for: the value is visible at once, a failed persist goes unobserved. */
function inBackground(write: Promise<void>): void {
  write.catch(() => {});
}

export class AppSettings {
  static #prefs: PreferencesBackend | null = null;
  static #menu: MenuData | null = null;
  static #menuRest: MenuRest | null = null;
  /** The whole cached text on its way from the store, for a catalogue read from its head; then null. */
  static #menuWhole: Promise<void> | null = null;
  /** The text to cut a head from once the rest of its catalogue has been read; null when there is none. */
  static #headOnceRead: string | null = null;
  static readonly #menuWatchers = new Set<() => void>();

  /**
   * Opens the store (the browser's unless one is given) and loads the cached catalogue, with its first
   * screenful of items; `readMenuRest` reads the others. The whole text is not waited for when the head
   * cut from it is stored: it comes from the store meanwhile (`menuRestReadable`).
   */
  static async init(backend?: PreferencesBackend): Promise<void> {
    const prefs =
      backend ??
      (await openBrowserPreferences({ unreadKeys: [KEY.menuJson], keysReadWhenAsked: [KEY.pinPacing] }));
    AppSettings.#prefs = prefs;
    AppSettings.#dropMenuRest();
    const head = prefs.getString(KEY.menuHead);
    const fromHead = head === undefined ? null : readCachedMenu(head, Infinity).menu;
    if (fromHead) {
      AppSettings.#setMenu(fromHead);
      AppSettings.#menuWhole = AppSettings.#readWholeAfter(fromHead, prefs.readString(KEY.menuJson));
      return;
    }
    const text = await prefs.readString(KEY.menuJson);
    const { menu, rest } = readCachedMenu(text);
    AppSettings.#menuRest = rest;
    AppSettings.#setMenu(menu);
    // A cache kept before heads were: its head is cut once the rest has been read.
    if (rest && text) AppSettings.#headOnceRead = text;
  }

  /** Takes the whole text when it comes, unless another catalogue has replaced the one read from its head. */
  static async #readWholeAfter(first: MenuData, whole: Promise<string | undefined>): Promise<void> {
    const text = await whole.catch(() => undefined);
    if (AppSettings.#menu !== first || AppSettings.#menuRest !== null) return;
    AppSettings.#menuWhole = null;
    const rest = restAfterHead(first, text);
    // A whole text that is missing or unreadable leaves no catalogue, as an unreadable rest does.
    if (rest) AppSettings.#menuRest = rest;
    else AppSettings.#setMenu(null);
  }

  static get #store(): PreferencesBackend {
    const prefs = AppSettings.#prefs;
    if (!prefs) throw new Error('AppSettings.init has not run');
    return prefs;
  }

  /**
   * The current catalogue, or null before the first download and after unpairing. Until `readMenuRest`
   * has read them, the cached catalogue's items after the first screenful are missing from it.
   */
  static get menu(): MenuData | null {
    return AppSettings.#menu;
  }

  /** Whether the cached catalogue has items still to read. */
  static get menuHasRest(): boolean {
    return AppSettings.#menuRest !== null || AppSettings.#menuWhole !== null;
  }

  /** Resolves once `readMenuRest` can read: the whole cached text, when it was not needed at start-up, is in. */
  static async menuRestReadable(): Promise<void> {
    await AppSettings.#menuWhole;
  }

  /**
   * Reads the cached catalogue's remaining items for about `budgetMs` (all of them when not given), and
   * answers whether none are left; before `menuRestReadable` it reads nothing. Once they are all read,
   * `menu` is the whole catalogue.
   */
  static readMenuRest(budgetMs = Infinity): boolean {
    if (AppSettings.#menuWhole !== null) return false;
    const rest = AppSettings.#menuRest;
    if (!rest) return true;
    const whole = rest.read(budgetMs);
    if (whole === undefined) return false;
    AppSettings.#menuRest = null;
    AppSettings.#setMenu(whole);
    const text = AppSettings.#headOnceRead;
    AppSettings.#headOnceRead = null;
    const head = whole && text !== null ? menuHead(text) : null;
    // Nothing has replaced the text since it was read (that drops the rest): the head stands beside it.
    if (head !== null) inBackground(AppSettings.#store.setString(KEY.menuHead, head));
    return true;
  }

  /** Calls `watcher` whenever `menu` changes; answers the function that stops it. */
  static watchMenu(watcher: () => void): () => void {
    AppSettings.#menuWatchers.add(watcher);
    return () => AppSettings.#menuWatchers.delete(watcher);
  }

  static #setMenu(menu: MenuData | null): void {
    if (menu === AppSettings.#menu) return;
    AppSettings.#menu = menu;
    for (const watcher of [...AppSettings.#menuWatchers]) watcher();
  }

  static get token(): string {
    return AppSettings.#store.getString(KEY.token) ?? '';
  }

  static setToken(value: string): Promise<void> {
    return AppSettings.#store.setString(KEY.token, value);
  }

  static get paired(): boolean {
    return AppSettings.token !== '';
  }

  /** The server address used when none is stored: the app's own origin when served over http(s). */
  static defaultApiUrl(): string {
    const location = globalThis.location as Location | undefined;
    if (location && (location.protocol === 'http:' || location.protocol === 'https:')) {
      return location.origin + '/v1';
    }
    return BUILT_IN_API_URL;
  }

  static get apiUrl(): string {
    return AppSettings.#store.getString(KEY.apiUrl) ?? AppSettings.defaultApiUrl();
  }

  static setApiUrl(value: string): Promise<void> {
    return AppSettings.#store.setString(KEY.apiUrl, value.trim().replace(/\/+$/, ''));
  }

  /**
   * Replaces the catalogue with a downloaded body and caches it; an unreadable body changes nothing. Given
   * the answer's text, that is cached as it came instead of the body written out again; given its tag, the
   * next download can ask for the catalogue only if it has changed.
   */
  static async saveMenu(body: JsonObject, received: ReceivedMenu = {}): Promise<void> {
    const menu = MenuData.fromJson(body);
    AppSettings.#dropMenuRest();
    AppSettings.#setMenu(menu);
    const store = AppSettings.#store;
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
    AppSettings.syncInvoiceCounter(menu.lastInvoiceNo);
  }

  /** The tag the backoffice gave the cached catalogue; "" when there is none or no catalogue is held. */
  static get menuTag(): string {
    return AppSettings.#menu ? (AppSettings.#store.getString(KEY.menuTag) ?? '') : '';
  }

  static get #seq(): number {
    return AppSettings.#store.getInt(KEY.invoiceSeq) ?? 0;
  }

  /** Raises the invoice counter to the number at the end of the backoffice's last invoice; never lowers it. */
  static syncInvoiceCounter(lastInvoiceNo: string | null): void {
    if (lastInvoiceNo === null) return;
    inBackground(AppSettings.raiseInvoiceCounter(trailingInvoiceNumber(lastInvoiceNo)));
  }

  /** Raises the invoice counter to `n` when it is lower; resolves once the counter is stored. */
  static raiseInvoiceCounter(n: bigint): Promise<void> {
    // The integer preference holds whole numbers up to 2^53 - 1; a larger one cannot be kept.
    if (n > BigInt(Number.MAX_SAFE_INTEGER) || AppSettings.#seq >= Number(n)) return Promise.resolve();
    return AppSettings.#store.setInt(KEY.invoiceSeq, Number(n));
  }

  /**
   * Start-up: with the counter just one past `highestUsed`, the highest number a bill is known to carry,
   * the number drawn last reached no stored bill (a checkout dismissed before the page closed) and is
   * given back: the next bill gets it. Otherwise the counter is raised as `raiseInvoiceCounter` raises it.
   * Resolves once the counter is stored.
   */
  static settleInvoiceCounter(highestUsed: bigint): Promise<void> {
    if (AppSettings.#seq !== Number(highestUsed) + 1) return AppSettings.raiseInvoiceCounter(highestUsed);
    return AppSettings.#store.setInt(KEY.invoiceSeq, Number(highestUsed));
  }

  /** What every invoice number of this device starts with, before "-" and the number. */
  static get invoicePrefix(): string {
    const menu = AppSettings.#menu;
    return menu ? `${menu.store.code}-${menu.deviceCode}` : 'POS';
  }

  /** Draws the next invoice number, e.g. "DHK1-T2-00001"; the counter is visible to the next call at once. */
  static nextInvoiceNo(): string {
    const { invoiceNo, stored } = AppSettings.#drawInvoiceNo();
    inBackground(stored);
    return invoiceNo;
  }

  /** Draws the next invoice number as `nextInvoiceNo` does, and answers it once the counter is stored. */
  static async drawInvoiceNo(): Promise<string> {
    const { invoiceNo, stored } = AppSettings.#drawInvoiceNo();
    await stored;
    return invoiceNo;
  }

  /** Whether `invoiceNo` is the last number drawn, with nothing having moved the counter since. */
  static isLastInvoiceNo(invoiceNo: string): boolean {
    return invoiceNo === AppSettings.#invoiceNoOf(AppSettings.#seq);
  }

  static #drawInvoiceNo(): { invoiceNo: string; stored: Promise<void> } {
    const n = AppSettings.#seq + 1;
    const stored = AppSettings.#store.setInt(KEY.invoiceSeq, n);
    return { invoiceNo: AppSettings.#invoiceNoOf(n), stored };
  }

  static #invoiceNoOf(n: number): string {
    return `${AppSettings.invoicePrefix}-${String(n).padStart(5, '0')}`;
  }

  static get staff(): Employee | null {
    const id = AppSettings.#store.getString(KEY.staffId);
    const menu = AppSettings.#menu;
    if (id === undefined || !menu) return null;
    return menu.employees.find((e) => e.id === id) ?? null;
  }

  /**
   * Signs the employee in (none signs out), visible at once; resolves once it is on disk, so that a reload
   * straight after it finds the same person signed in.
   */
  static setStaff(employee: Employee | null): Promise<void> {
    const prefs = AppSettings.#store;
    return employee ? prefs.setString(KEY.staffId, employee.id) : prefs.remove(KEY.staffId);
  }

  /** Forgets the pairing; the server address, printer, layout and invoice counter survive. */
  static async unpair(): Promise<void> {
    const prefs = AppSettings.#store;
    await prefs.remove(KEY.token);
    await prefs.remove(KEY.menuHead);
    await prefs.remove(KEY.menuJson);
    await prefs.remove(KEY.menuTag);
    await prefs.remove(KEY.staffId);
    AppSettings.#dropMenuRest();
    AppSettings.#setMenu(null);
  }

  /** Forgets the cached catalogue's unread items: another catalogue, or none, takes its place. */
  static #dropMenuRest(): void {
    AppSettings.#menuRest = null;
    AppSettings.#menuWhole = null;
    AppSettings.#headOnceRead = null;
  }

  static get printerMac(): string {
    return AppSettings.#store.getString(KEY.printerMac) ?? '';
  }

  static setPrinterMac(value: string): Promise<void> {
    return AppSettings.#store.setString(KEY.printerMac, value);
  }

  /** The chosen printer's name as its link reported it; kept beside the address. */
  static get printerName(): string {
    return AppSettings.#store.getString(KEY.printerName) ?? '';
  }

  static setPrinterName(value: string): Promise<void> {
    return AppSettings.#store.setString(KEY.printerName, value);
  }

  static get copies(): number {
    return AppSettings.#store.getInt(KEY.copies) ?? 1;
  }

  static setCopies(n: number): Promise<void> {
    return AppSettings.#store.setInt(KEY.copies, Math.min(3, Math.max(1, n)));
  }

  static get printKot(): boolean {
    return AppSettings.#store.getBool(KEY.printKot) ?? false;
  }

  static setPrintKot(value: boolean): Promise<void> {
    return AppSettings.#store.setBool(KEY.printKot, value);
  }

  static get autoPrint(): boolean {
    return AppSettings.#store.getBool(KEY.autoPrint) ?? true;
  }

  static setAutoPrint(value: boolean): Promise<void> {
    return AppSettings.#store.setBool(KEY.autoPrint, value);
  }

  /** Item grid columns; 0 or less means automatic. */
  static get gridCols(): number {
    return AppSettings.#store.getInt(KEY.gridCols) ?? 0;
  }

  static setGridCols(n: number): Promise<void> {
    return AppSettings.#store.setInt(KEY.gridCols, n);
  }

  static get lineChars(): number {
    return AppSettings.#store.getInt(KEY.lineChars) ?? paperLineChars(AppSettings.paper80);
  }

  static setLineChars(n: number): Promise<void> {
    return AppSettings.#store.setInt(KEY.lineChars, n);
  }

  static get paper80(): boolean {
    return AppSettings.#store.getBool(KEY.paper80) ?? false;
  }

  /** Switching the paper also resets the characters per line to that paper's width. */
  static setPaper80(value: boolean): void {
    const prefs = AppSettings.#store;
    inBackground(prefs.setBool(KEY.paper80, value));
    inBackground(prefs.setInt(KEY.lineChars, paperLineChars(value)));
  }

  /** Print lines in Bengali and other scripts without printer letters as pictures; off keeps text bytes. */
  static get scriptsAsPictures(): boolean {
    return AppSettings.#store.getBool(KEY.scriptsAsPictures) ?? false;
  }

  static setScriptsAsPictures(value: boolean): Promise<void> {
    return AppSettings.#store.setBool(KEY.scriptsAsPictures, value);
  }

  /**
   * The wrong PINs counted per person guessed at, as the PIN pacing writes them. Read from the store itself
   * rather than from what this tab loaded at start, so that the tab that has just taken the terminal over
   * sees the counts the tab before it left.
   */
  static readPinPacing(): Promise<string | undefined> {
    return AppSettings.#store.readString(KEY.pinPacing);
  }

  static setPinPacing(text: string): Promise<void> {
    return AppSettings.#store.setString(KEY.pinPacing, text);
  }

  /** Serial speed of one printer. */
  static baudRate(mac: string): number {
    return AppSettings.#store.getInt(PRINTER_OPTION.baudRate + mac) ?? DEFAULT_BAUD_RATE;
  }

  static setBaudRate(mac: string, n: number): Promise<void> {
    return AppSettings.#store.setInt(PRINTER_OPTION.baudRate + mac, n);
  }

  /** Bytes per Bluetooth LE write to one printer. */
  static bleChunkBytes(mac: string): number {
    return AppSettings.#store.getInt(PRINTER_OPTION.bleChunk + mac) ?? DEFAULT_BLE_CHUNK;
  }

  static setBleChunkBytes(mac: string, n: number): Promise<void> {
    return AppSettings.#store.setInt(PRINTER_OPTION.bleChunk + mac, n);
  }
}
