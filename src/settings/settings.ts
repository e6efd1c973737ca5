// The terminal's persisted memory apart from the bills: pairing, server address, cached catalogue, invoice
// counter, signed-in staff and the printing and layout preferences. The catalogue's cache and the invoice
// numbers are kept by modules of their own, reached through this class.
import type { PreferencesBackend } from '../platform/prefs';
import { openBrowserPreferences } from '../platform/prefs_browser';
import { DEFAULT_BLE_CHUNK } from '../platform/printer_bluetooth';
import { DEFAULT_BAUD_RATE } from '../platform/printer_serial';
import type { Employee, MenuData } from '../model/catalogue';
import {
  drawInvoiceNo,
  invoicePrefixOf,
  isLastInvoiceNo,
  raiseInvoiceCounter,
  settleInvoiceCounter,
  syncInvoiceCounter,
} from './invoice_numbers';
import {
  cachedMenu,
  forgetMenu,
  loadMenuHead,
  loadMenuText,
  menuHasRest,
  menuRestReadable,
  menuTag,
  readMenuRest,
  saveMenu,
  watchMenu,
} from './menu_cache';
import { inBackground, KEY, PRINTER_OPTION, setSettingsStore, settingsStore } from './settings_store';

export type { ReceivedMenu } from './menu_cache';

const BUILT_IN_API_URL = 'https://api.didaduvov.com/v1';

/** Characters per line of a paper width: 48 on 80 mm, 32 on 58 mm. */
function paperLineChars(paper80: boolean): number {
  return paper80 ? 48 : 32;
}

export class AppSettings {
  /**
   * Opens the store (the browser's unless one is given) and loads the cached catalogue, with its first
   * screenful of items; `readMenuRest` reads the others. The whole text is not waited for when the head
   * cut from it is stored: it comes from the store meanwhile (`menuRestReadable`).
   */
  static async init(backend?: PreferencesBackend): Promise<void> {
    const prefs =
      backend ??
      (await openBrowserPreferences({ unreadKeys: [KEY.menuJson], keysReadWhenAsked: [KEY.pinPacing] }));
    setSettingsStore(prefs);
    if (loadMenuHead(prefs)) return;
    loadMenuText(await prefs.readString(KEY.menuJson));
  }

  /**
   * The current catalogue, or null before the first download and after unpairing. Until `readMenuRest`
   * has read them, the cached catalogue's items after the first screenful are missing from it.
   */
  static get menu(): MenuData | null {
    return cachedMenu();
  }

  /** Whether the cached catalogue has items still to read. */
  static get menuHasRest(): boolean {
    return menuHasRest();
  }

  // The cache's own functions (`menu_cache.ts`), and below the invoice counter's (`invoice_numbers.ts`).
  static readonly menuRestReadable = menuRestReadable;
  static readonly readMenuRest = readMenuRest;
  static readonly watchMenu = watchMenu;
  static readonly saveMenu = saveMenu;

  /** The tag the backoffice gave the cached catalogue; "" when there is none or no catalogue is held. */
  static get menuTag(): string {
    return menuTag();
  }

  static get token(): string {
    return settingsStore().getString(KEY.token) ?? '';
  }

  static setToken(value: string): Promise<void> {
    return settingsStore().setString(KEY.token, value);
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
    return settingsStore().getString(KEY.apiUrl) ?? AppSettings.defaultApiUrl();
  }

  static setApiUrl(value: string): Promise<void> {
    return settingsStore().setString(KEY.apiUrl, value.trim().replace(/\/+$/, ''));
  }

  static readonly syncInvoiceCounter = syncInvoiceCounter;
  static readonly raiseInvoiceCounter = raiseInvoiceCounter;
  static readonly settleInvoiceCounter = settleInvoiceCounter;

  /** What every invoice number of this device starts with, before "-" and the number. */
  static get invoicePrefix(): string {
    return invoicePrefixOf(cachedMenu());
  }

  /** Draws the next invoice number, e.g. "DHK1-T2-00001"; the counter is visible to the next call at once. */
  static nextInvoiceNo(): string {
    const { invoiceNo, stored } = drawInvoiceNo(AppSettings.invoicePrefix);
    inBackground(stored);
    return invoiceNo;
  }

  /** Draws the next invoice number as `nextInvoiceNo` does, and answers it once the counter is stored. */
  static async drawInvoiceNo(): Promise<string> {
    const { invoiceNo, stored } = drawInvoiceNo(AppSettings.invoicePrefix);
    await stored;
    return invoiceNo;
  }

  /** Whether `invoiceNo` is the last number drawn, with nothing having moved the counter since. */
  static isLastInvoiceNo(invoiceNo: string): boolean {
    return isLastInvoiceNo(invoiceNo, AppSettings.invoicePrefix);
  }

  static get staff(): Employee | null {
    const id = settingsStore().getString(KEY.staffId);
    const menu = cachedMenu();
    if (id === undefined || !menu) return null;
    return menu.employees.find((e) => e.id === id) ?? null;
  }

  /**
   * Signs the employee in (none signs out), visible at once; resolves once it is on disk, so that a reload
   * straight after it finds the same person signed in.
   */
  static setStaff(employee: Employee | null): Promise<void> {
    const prefs = settingsStore();
    return employee ? prefs.setString(KEY.staffId, employee.id) : prefs.remove(KEY.staffId);
  }

  /** Forgets the pairing; the server address, printer, layout and invoice counter survive. */
  static async unpair(): Promise<void> {
    const prefs = settingsStore();
    await prefs.remove(KEY.token);
    await prefs.remove(KEY.menuHead);
    await prefs.remove(KEY.menuJson);
    await prefs.remove(KEY.menuTag);
    await prefs.remove(KEY.staffId);
    forgetMenu();
  }

  static get printerMac(): string {
    return settingsStore().getString(KEY.printerMac) ?? '';
  }

  static setPrinterMac(value: string): Promise<void> {
    return settingsStore().setString(KEY.printerMac, value);
  }

  /** The chosen printer's name as its link reported it; kept beside the address. */
  static get printerName(): string {
    return settingsStore().getString(KEY.printerName) ?? '';
  }

  static setPrinterName(value: string): Promise<void> {
    return settingsStore().setString(KEY.printerName, value);
  }

  static get copies(): number {
    return settingsStore().getInt(KEY.copies) ?? 1;
  }

  static setCopies(n: number): Promise<void> {
    return settingsStore().setInt(KEY.copies, Math.min(3, Math.max(1, n)));
  }

  static get printKot(): boolean {
    return settingsStore().getBool(KEY.printKot) ?? false;
  }

  static setPrintKot(value: boolean): Promise<void> {
    return settingsStore().setBool(KEY.printKot, value);
  }

  static get autoPrint(): boolean {
    return settingsStore().getBool(KEY.autoPrint) ?? true;
  }

  static setAutoPrint(value: boolean): Promise<void> {
    return settingsStore().setBool(KEY.autoPrint, value);
  }

  /** Item grid columns; 0 or less means automatic. */
  static get gridCols(): number {
    return settingsStore().getInt(KEY.gridCols) ?? 0;
  }

  static setGridCols(n: number): Promise<void> {
    return settingsStore().setInt(KEY.gridCols, n);
  }

  static get lineChars(): number {
    return settingsStore().getInt(KEY.lineChars) ?? paperLineChars(AppSettings.paper80);
  }

  static setLineChars(n: number): Promise<void> {
    return settingsStore().setInt(KEY.lineChars, n);
  }

  static get paper80(): boolean {
    return settingsStore().getBool(KEY.paper80) ?? false;
  }

  /** Switching the paper also resets the characters per line to that paper's width. */
  static setPaper80(value: boolean): void {
    const prefs = settingsStore();
    inBackground(prefs.setBool(KEY.paper80, value));
    inBackground(prefs.setInt(KEY.lineChars, paperLineChars(value)));
  }

  /** Print lines in Bengali and other scripts without printer letters as pictures; off keeps text bytes. */
  static get scriptsAsPictures(): boolean {
    return settingsStore().getBool(KEY.scriptsAsPictures) ?? false;
  }

  static setScriptsAsPictures(value: boolean): Promise<void> {
    return settingsStore().setBool(KEY.scriptsAsPictures, value);
  }

  /**
   * The wrong PINs counted per person guessed at, as the PIN pacing writes them. Read from the store itself
   * rather than from what this tab loaded at start, so that the tab that has just taken the terminal over
   * sees the counts the tab before it left.
   */
  static readPinPacing(): Promise<string | undefined> {
    return settingsStore().readString(KEY.pinPacing);
  }

  static setPinPacing(text: string): Promise<void> {
    return settingsStore().setString(KEY.pinPacing, text);
  }

  /** Serial speed of one printer. */
  static baudRate(mac: string): number {
    return settingsStore().getInt(PRINTER_OPTION.baudRate + mac) ?? DEFAULT_BAUD_RATE;
  }

  static setBaudRate(mac: string, n: number): Promise<void> {
    return settingsStore().setInt(PRINTER_OPTION.baudRate + mac, n);
  }

  /** Bytes per Bluetooth LE write to one printer. */
  static bleChunkBytes(mac: string): number {
    return settingsStore().getInt(PRINTER_OPTION.bleChunk + mac) ?? DEFAULT_BLE_CHUNK;
  }

  static setBleChunkBytes(mac: string, n: number): Promise<void> {
    return settingsStore().setInt(PRINTER_OPTION.bleChunk + mac, n);
  }
}
