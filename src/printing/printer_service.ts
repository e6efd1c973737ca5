// Printing as the screens see it: slip builders that return ESC/POS bytes, and printBytes, which
// connects to the chosen printer and sends a slip, answering null or a message and never throwing.

import type { JsonObject, JsonValue } from '../platform/json';
import type { LineDrawer } from '../platform/line_drawing';
import { canvasLineDrawer } from '../platform/line_drawing_canvas';
import type { DeviceTransport, PrinterDevice, PrinterLink } from '../platform/printer_link';
import { BLE_PREFIX } from '../platform/printer_bluetooth';
import { SERIAL_PREFIX } from '../platform/printer_serial';
import type { Order } from '../model/order';
import { money } from '../settings/money';
import { AppSettings } from '../settings/settings';
import { EscPosGenerator } from './escpos/generator';
import { PLAIN, type TextStyle } from './escpos/styles';
import { amt, dateTimeText, num, orderTypeLabel } from './layout/formats';
import { PageLayout } from './layout/page_layout';
import { SlipWriter } from './layout/slip_writer';
import { cut } from './layout/text_columns';
import { defaultPrinterRouter } from './links/default_router';
import { PrinterRouter, type PrinterListing } from './links/printer_router';
import { writeCashSlip, writePayoutSlip, writeVoidSlip } from './slips/cash_slips';
import { writeKitchenTicket, writeReceipt } from './slips/receipt';
import { writeSummarySlip, writeTestPage } from './slips/report_slips';
import { errorText } from '../model/error_text';

export const NO_PRINTER = 'No printer selected (Settings → Printer)';
const CONNECT_FAILED = 'Could not connect to the printer';
const SEND_FAILED = 'Could not send to the printer';
const PRINTER_PROBLEM = 'Printer problem: ';

/** The kinds of printer the browser can offer in a chooser of its own. */
export type ChoosableKind = 'serial' | 'ble';

const CHOOSER_PREFIX: Record<ChoosableKind, string> = { serial: SERIAL_PREFIX, ble: BLE_PREFIX };

export interface DeviceChoice {
  /** The device the user granted, or null when the chooser was closed or failed. */
  readonly device: PrinterDevice | null;
  /** Why choosing failed, ready to show; null when it did not fail. */
  readonly error: string | null;
}

/** A printer that neither answers nor fails must not hold up the screen or the prints after it. */
const CONNECT_TIMEOUT_MS = 20_000;
const WRITE_TIMEOUT_MS = 60_000;
const TIMED_OUT = Symbol('timed out');

function within<T>(work: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

export class PrinterService {
  static #link: PrinterLink | null = null;
  static #drawer: LineDrawer | null | undefined;
  /** Prints one after another, so that two slips never interleave on the wire. */
  static #queue: Promise<unknown> = Promise.resolve();

  static get link(): PrinterLink {
    return (PrinterService.#link ??= defaultPrinterRouter());
  }

  /** Replaces the printer link (tests use the in-memory one). */
  static useLink(link: PrinterLink): void {
    PrinterService.#link = link;
  }

  /** Draws lines in other scripts as pictures; null where the platform cannot draw. */
  static get lineDrawer(): LineDrawer | null {
    if (PrinterService.#drawer === undefined) PrinterService.#drawer = canvasLineDrawer();
    return PrinterService.#drawer;
  }

  /** Replaces the line drawer (tests give a fixed bitmap). */
  static useLineDrawer(drawer: LineDrawer | null): void {
    PrinterService.#drawer = drawer;
  }

  // ---- link -------------------------------------------------------------------------------------

  static async ensurePermission(): Promise<void> {
    await PrinterService.link.requestPermissions();
  }

  /** The devices this terminal may print to without asking the user, "Slip preview" among them. */
  static async paired(): Promise<PrinterDevice[]> {
    await PrinterService.ensurePermission();
    return PrinterService.link.pairedDevices();
  }

  /**
   * The printers as `paired` finds them, with what went wrong with a kind of printer that could not be
   * listed ("Bluetooth: …"), so that the others are still offered.
   */
  static async findPrinters(): Promise<PrinterListing> {
    await PrinterService.ensurePermission();
    const link = PrinterService.link;
    if (link instanceof PrinterRouter) return link.listDevices();
    return { devices: await link.pairedDevices(), problems: [] };
  }

  /** Whether the browser can offer a chooser for this kind of printer. */
  static canChoose(kind: ChoosableKind): boolean {
    return PrinterService.#chooser(kind)?.available ?? false;
  }

  /** Opens the browser's chooser for a serial or Bluetooth printer; call it from a tap. */
  static async chooseDevice(kind: ChoosableKind): Promise<DeviceChoice> {
    const transport = PrinterService.#chooser(kind);
    if (!transport?.available) {
      return { device: null, error: 'This browser cannot reach such printers (use Chrome)' };
    }
    try {
      return { device: await transport.choose(), error: null };
    } catch (e) {
      return { device: null, error: errorText(e) };
    }
  }

  static #chooser(kind: ChoosableKind): DeviceTransport | undefined {
    const link = PrinterService.link;
    return link instanceof PrinterRouter ? link.transport(CHOOSER_PREFIX[kind]) : undefined;
  }

  /** Sends a slip: null when printed, else the message to show. */
  static printBytes(bytes: Uint8Array): Promise<string | null> {
    const run = PrinterService.#queue.then(() => PrinterService.#send(bytes));
    PrinterService.#queue = run;
    return run;
  }

  static async #send(bytes: Uint8Array): Promise<string | null> {
    try {
      await PrinterService.ensurePermission();
      const mac = AppSettings.printerMac;
      if (mac === '') return NO_PRINTER;
      const link = PrinterService.link;
      const connected = await within(PrinterService.#connect(link, mac), CONNECT_TIMEOUT_MS);
      if (connected !== true) {
        if (connected === TIMED_OUT) PrinterService.#drop(link);
        return CONNECT_FAILED;
      }
      const written = await within(link.write(bytes), WRITE_TIMEOUT_MS);
      if (written === TIMED_OUT) PrinterService.#drop(link);
      return written === true ? null : SEND_FAILED;
    } catch (e) {
      return PRINTER_PROBLEM + errorText(e);
    }
  }

  /** The open connection is reused when it is to the chosen printer; otherwise the chosen one is opened. */
  static async #connect(link: PrinterLink, mac: string): Promise<boolean> {
    if ((await link.openConnection()) === mac) return true;
    return link.connect(mac);
  }

  /** Gives up a connection that hangs, so that the next print starts afresh. */
  static #drop(link: PrinterLink): void {
    link.disconnect().catch(() => undefined);
  }

  // ---- layout primitives ------------------------------------------------------------------------

  static lineWidth(): number {
    return PrinterService.#page().width;
  }

  static amtW(): number {
    return PrinterService.#page().amtW;
  }

  static #page(): PageLayout {
    return new PageLayout(AppSettings.lineChars, AppSettings.paper80);
  }

  static line(): string {
    return PrinterService.#page().line();
  }

  static dline(): string {
    return PrinterService.#page().dline();
  }

  static cut(text: string, n: number): string {
    return cut(text, n);
  }

  static leftRight(left: string, right: string): string {
    return PrinterService.#page().leftRight(left, right);
  }

  static cols(name: string, qty: string, amount: string): string {
    return PrinterService.#page().cols(name, qty, amount);
  }

  static wrap(text: string, width: number): string[] {
    return PrinterService.#page().wrap(text, width);
  }

  static amt(value: number): string {
    return amt(value);
  }

  static money(value: number): string {
    return money(value);
  }

  static num(value: JsonValue | undefined): number {
    return num(value);
  }

  static date(d: Date): string {
    return dateTimeText(d);
  }

  static type(code: string): string {
    return orderTypeLabel(code);
  }

  /** A new generator for one slip, for the paper in the settings. */
  static async gen(): Promise<EscPosGenerator> {
    return new EscPosGenerator(AppSettings.paper80 ? '80mm' : '58mm');
  }

  static textLine(gen: EscPosGenerator, text: string, style: TextStyle = PLAIN): Uint8Array {
    return Uint8Array.from(gen.text(text, style));
  }

  static header(gen: EscPosGenerator): Uint8Array {
    return PrinterService.#writer(gen).header().bytes();
  }

  static footer(gen: EscPosGenerator): Uint8Array {
    return PrinterService.#writer(gen).footer().bytes();
  }

  static #writer(gen: EscPosGenerator): SlipWriter {
    return new SlipWriter(gen, PrinterService.#page(), AppSettings.menu);
  }

  static async #newSlip(): Promise<SlipWriter> {
    const gen = await PrinterService.gen();
    const drawer = AppSettings.scriptsAsPictures ? PrinterService.lineDrawer : null;
    await drawer?.ready();
    return new SlipWriter(gen, PrinterService.#page(), AppSettings.menu, drawer);
  }

  // ---- slips ------------------------------------------------------------------------------------

  static async receipt(order: Order, copy: boolean): Promise<Uint8Array> {
    return writeReceipt(await PrinterService.#newSlip(), order, copy);
  }

  static async kitchenTicket(order: Order): Promise<Uint8Array> {
    return writeKitchenTicket(await PrinterService.#newSlip(), order);
  }

  static async voidSlip(order: Order, reason: string, manager: string): Promise<Uint8Array> {
    return writeVoidSlip(await PrinterService.#newSlip(), order, reason, manager, new Date());
  }

  static async payoutSlip(note: string, paidBy: string, label: string, amount: number): Promise<Uint8Array> {
    return writePayoutSlip(await PrinterService.#newSlip(), note, paidBy, label, amount, new Date());
  }

  static async cashSlip(
    bills: number,
    day: Date,
    denominations: ReadonlyMap<number, number>,
    note: string,
    otherSales: ReadonlyMap<string, number>,
    closedBy: string,
    paidOut: number,
    cashSales: number,
    counted: number,
    opening: number,
    totalSales: number,
  ): Promise<Uint8Array> {
    const closing = {
      bills,
      day,
      denominations,
      note,
      otherSales,
      closedBy,
      paidOut,
      cashSales,
      counted,
      opening,
      totalSales,
    };
    return writeCashSlip(await PrinterService.#newSlip(), closing, new Date());
  }

  static async summarySlip(day: Date, summary: JsonObject): Promise<Uint8Array> {
    return writeSummarySlip(await PrinterService.#newSlip(), day, summary, new Date());
  }

  /** Builds and prints the test page; null when printed, else the printer message. */
  static async testPrint(): Promise<string | null> {
    return PrinterService.printBytes(writeTestPage(await PrinterService.#newSlip()));
  }
}
