// Held bills: a cart put aside under a label while the next customer is served, and the rules of holding,
// resuming, renaming and discarding one. A held bill keeps its lines as they were rung up, prices and names
// included, so a catalogue that changes meanwhile neither reprices nor drops them.

import type { JsonObject, JsonValue } from '../platform/json';
import { CartLine } from './cart';
import { MenuItem, Modifier, Variant, type Employee, type MenuData } from './catalogue';
import { modifiersJson } from './order';
import { asDouble, asText, isObject } from './readers';
import { nowInstant, parseIso, utcText } from './timestamps';
import { uuid4 } from './uuid';

/** The longest label kept; a longer one is cut. */
export const LABEL_MAX = 24;

export interface HeldBill {
  readonly id: string;
  readonly label: string;
  /** When it was first held, UTC ISO text. */
  readonly heldAt: string;
  readonly employeeId: string | null;
  readonly employeeName: string | null;
  readonly lines: readonly CartLine[];
}

const RUNNING_LABEL = /^Hold (\d{1,9})$/;

/** "Hold N", N one more than the highest running number among the held bills' labels. */
export function nextRunningLabel(held: readonly HeldBill[]): string {
  let highest = 0;
  for (const bill of held) {
    const n = RUNNING_LABEL.exec(bill.label);
    if (n) highest = Math.max(highest, Number(n[1]));
  }
  return `Hold ${highest + 1}`;
}

/** A typed label as kept: trimmed, inner runs of space made one, cut to its longest. */
export function cleanLabel(typed: string): string {
  return [...typed.trim().replace(/\s+/g, ' ')].slice(0, LABEL_MAX).join('').trim();
}

/** What holding the cart writes, and the held bills it takes the place of. */
export interface HoldPlan {
  readonly write: HeldBill;
  readonly remove: readonly string[];
}

export const HOLD_NEEDS_A_LINE = 'Add an item before holding the bill';

/**
 * Holding the cart. A cart brought back from held bills goes back under the first of them (its label and
 * time kept, or the label typed now), and the others it took in are gone; any other cart becomes a new held
 * bill under the label typed, else the next running number. An empty cart cannot be held.
 */
export function planHold(
  lines: readonly CartLine[],
  inCart: readonly HeldBill[],
  held: readonly HeldBill[],
  typedLabel: string,
  staff: Employee | null,
): HoldPlan | { refused: string } {
  if (lines.length === 0) return { refused: HOLD_NEEDS_A_LINE };
  const label = cleanLabel(typedLabel);
  const [first, ...rest] = inCart;
  if (first) {
    return { write: { ...first, label: label || first.label, lines }, remove: rest.map((b) => b.id) };
  }
  return {
    write: {
      id: uuid4(),
      label: label || nextRunningLabel(held),
      heldAt: utcText(nowInstant()),
      employeeId: staff?.id ?? null,
      employeeName: staff?.name ?? null,
      lines,
    },
    remove: [],
  };
}

/** The bill renamed; an empty name keeps the old one. */
export function renamed(bill: HeldBill, typed: string): HeldBill {
  return { ...bill, label: cleanLabel(typed) || bill.label };
}

/** How a held bill comes back into a cart that already has lines. */
export type ResumeMode = 'replace' | 'add';

/**
 * The held bills a cart stands for once `bill` is brought back into it: that bill alone when its lines
 * replace the cart's (or the cart was empty), else those already in the cart and this one.
 */
export function resumedInto(
  cart: readonly CartLine[],
  inCart: readonly HeldBill[],
  bill: HeldBill,
  mode: ResumeMode,
): readonly HeldBill[] {
  if (mode === 'replace' || cart.length === 0) return [bill];
  return [...inCart.filter((b) => b.id !== bill.id), bill];
}

/** The held bills to list: those not brought back into the cart, the longest held first. */
export function listed(held: readonly HeldBill[], inCart: readonly HeldBill[]): HeldBill[] {
  const out = held.filter((b) => !inCart.some((c) => c.id === b.id));
  return out.sort((a, b) => (a.heldAt < b.heldAt ? -1 : a.heldAt > b.heldAt ? 1 : 0));
}

export function itemCount(bill: HeldBill): number {
  return bill.lines.reduce((n, line) => n + line.qty, 0);
}

/** Whether the catalogue no longer sells the line: its item, or the item's variant, is gone. */
export function isGone(line: CartLine, menu: MenuData | null): boolean {
  if (!menu) return false;
  return !menu.item(line.item.id)?.variants.some((v) => v.id === line.variant.id);
}

/**
 * The lines brought back into a cart: each on the catalogue's own item where it still has it, so that the
 * item sheet can change the line with the item's sizes and modifier groups, and still at the size, extras
 * and prices it was rung up with.
 */
export function onCatalogue(lines: readonly CartLine[], menu: MenuData | null): CartLine[] {
  return lines.map((line) => {
    const item = menu?.item(line.item.id);
    if (!item) return line;
    return new CartLine(item, line.variant, { modifiers: line.modifiers, note: line.note, qty: line.qty });
  });
}

/** The device log's record of a discarded held bill: the bill whole, who approved, who asked, and when. */
export function discardRecord(bill: HeldBill, manager: Employee, staff: Employee | null): JsonObject {
  return new Map<string, JsonValue>([
    ['event', 'held_bill_discarded'],
    ['at', utcText(nowInstant())],
    ['approved_by_id', manager.id],
    ['approved_by', manager.name],
    ['asked_by', staff?.name ?? null],
    ['bill', heldBillJson(bill)],
  ]);
}

// The stored record.

function lineJson(line: CartLine): JsonObject {
  return new Map<string, JsonValue>([
    ['item_id', line.item.id],
    ['name', line.item.name],
    ['variant_id', line.variant.id],
    ['variant_name', line.variant.name],
    ['unit_price', line.variant.price],
    ['modifiers', modifiersJson(line.modifiers)],
    ['qty', BigInt(line.qty)],
    ['note', line.note],
  ]);
}

export function heldBillJson(bill: HeldBill): JsonObject {
  return new Map<string, JsonValue>([
    ['id', bill.id],
    ['label', bill.label],
    ['held_at', bill.heldAt],
    ['employee_id', bill.employeeId],
    ['employee_name', bill.employeeName],
    ['lines', bill.lines.map(lineJson)],
  ]);
}

function objects(record: JsonObject, key: string): JsonObject[] {
  const value = record.get(key);
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every(isObject))
    throw new Error(`held bill: "${key}" must be a list of objects`);
  return value;
}

function readLine(o: JsonObject): CartLine {
  const variant = new Variant(
    asText(o.get('variant_id')),
    asText(o.get('variant_name')),
    asDouble(o.get('unit_price')),
  );
  const item = new MenuItem({
    id: asText(o.get('item_id')),
    name: asText(o.get('name')),
    description: '',
    barcode: '',
    categoryId: null,
    imageUrl: null,
    variants: [variant],
    modifierGroupIds: [],
  });
  const modifiers = objects(o, 'modifiers').map(
    (m) => new Modifier(asText(m.get('modifier_id')), asText(m.get('name')), asDouble(m.get('price'))),
  );
  const qty = Math.max(1, Math.trunc(asDouble(o.get('qty'))));
  return new CartLine(item, variant, { modifiers, note: asText(o.get('note')), qty });
}

/** A stored record read back; fails when it has no text "id" or its lines are not objects. */
export function readHeldBill(record: JsonObject): HeldBill {
  const id = record.get('id');
  if (typeof id !== 'string') throw new Error('held bill: "id" must be text');
  const heldAt = asText(record.get('held_at'));
  const nullable = (key: string) => (record.get(key) == null ? null : asText(record.get(key)));
  return {
    id,
    label: asText(record.get('label')),
    heldAt: parseIso(heldAt) ? heldAt : utcText(nowInstant()),
    employeeId: nullable('employee_id'),
    employeeName: nullable('employee_name'),
    lines: objects(record, 'lines').map(readLine),
  };
}
