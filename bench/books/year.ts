// A year of the chain's books, made up the same way every time: for each day of 2026 and each branch its
// bills, spread over the day's lunch and dinner and over the branch's counters and shifts, rung up
// through the terminal's own cart, checkout and record code (1 to 8 lines with sizes, modifiers and notes,
// discounts, dine-in, takeaway and delivery, cash with change, card, bKash and split payments), about one
// in a hundred voided later with a manager's approval; the day's pay-outs, a few cancelled; and each
// counter's cash closing, a few counted twice. 1,000,000 bills in all, more on Thursdays and Fridays.
import type { JsonObject, JsonValue } from '../../src/platform/json';
import { CartLine } from '../../src/model/cart';
import type { Employee, MenuData, MenuItem, Modifier } from '../../src/model/catalogue';
import { dayFigures } from '../../src/model/cash_count';
import { Order } from '../../src/model/order';
import { buildPayout, type PayoutType } from '../../src/model/payout';
import { utcText } from '../../src/model/timestamps';
import {
  checkoutResult,
  checkoutTotals,
  EMPTY_FORM,
  type CheckoutForm,
} from '../../src/screens/pos/checkout_rules';
import type { Device } from '../../backoffice/storage';
import { parseDay } from '../../backoffice/values';
import { BRANCH_PLANS, CHAIN_TIME_ZONE, pick, seeded, type ChainBranch, type Random } from './chain';

/** Changes whenever the generated books change, so that books loaded before are not taken for them. */
export const GENERATOR_VERSION = 1;
export const YEAR_BILLS = 1_000_000;
export const YEAR_DAYS = 365;
const FIRST_DAY = Date.UTC(2026, 0, 1);
const MINUTE = 60_000;

/** The local day `index` days into the year, YYYY-MM-DD. */
export const yearDay = (index: number): string =>
  new Date(FIRST_DAY + index * 86_400_000).toISOString().slice(0, 10);

/** Fridays and Thursday evenings are the busy days, with a slow swell over the year. */
function dayFactor(index: number): number {
  const weekday = new Date(FIRST_DAY + index * 86_400_000).getUTCDay();
  const week = weekday === 5 ? 1.35 : weekday === 4 ? 1.15 : weekday === 6 ? 1.1 : 1;
  return week * (1 + 0.12 * Math.sin((2 * Math.PI * (index - 60)) / YEAR_DAYS));
}

/** Bills per branch and day, [branch][day], YEAR_BILLS in all. */
export function billCounts(): number[][] {
  const random = seeded(GENERATOR_VERSION * 7919);
  const raw = BRANCH_PLANS.map((p) =>
    Array.from({ length: YEAR_DAYS }, (_, d) => p.weight * dayFactor(d) * (0.85 + 0.3 * random())),
  );
  const scale = YEAR_BILLS / raw.flat().reduce((a, b) => a + b, 0);
  let wanted = 0;
  let given = 0;
  return raw.map((row) =>
    row.map((x) => {
      wanted += x * scale;
      const n = Math.round(wanted) - given;
      given += n;
      return n;
    }),
  );
}

/** A version-4 UUID drawn from the generator, so that ids come out the same every time. */
function uuidOf(random: Random): string {
  const h = Array.from({ length: 4 }, () =>
    Math.floor(random() * 2 ** 32)
      .toString(16)
      .padStart(8, '0'),
  ).join('');
  const variant = '89ab'[Math.floor(random() * 4)];
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-${variant}${h.slice(17, 20)}-${h.slice(20)}`;
}

/** Minutes after midnight of a bill: a lunch and a dinner rush over the day from 10:00 to 23:45. */
function billMinute(random: Random): number {
  const u = random();
  const normal = () => Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
  const minute = u < 0.35 ? 810 + 70 * normal() : u < 0.8 ? 1230 + 80 * normal() : 600 + random() * 825;
  return Math.min(1425, Math.max(600, Math.floor(minute)));
}

const LINE_COUNTS = [30, 25, 17, 11, 7, 5, 3, 2];
const LINE_NOTES = ['Less spicy', 'No onion', 'Extra hot', 'Pack separately', 'কম ঝাল'];
const BILL_NOTES = ['Customer waiting outside', 'Office order', 'Birthday', 'Call on arrival'];
const VOID_REASONS = ['Wrong item', 'Customer left', 'Duplicate bill', 'Price dispute', 'Kitchen delay'];

function weighted(random: Random, weights: readonly number[]): number {
  let u = random() * weights.reduce((a, b) => a + b, 0);
  for (let i = 0; i < weights.length; i++) if ((u -= weights[i]) < 0) return i;
  return weights.length - 1;
}

function modifiersOf(random: Random, item: MenuItem, menu: MenuData): Modifier[] {
  const chosen: Modifier[] = [];
  for (const id of item.modifierGroupIds) {
    const group = menu.modifierGroups.get(id);
    if (!group || (group.minSelect === 0 && random() > 0.3)) continue;
    const count = Math.max(group.minSelect, 1 + Math.floor(random() * group.maxSelect));
    const pool = [...group.modifiers];
    for (let i = 0; i < count && pool.length > 0; i++)
      chosen.push(pool.splice(Math.floor(random() * pool.length), 1)[0]);
  }
  return chosen;
}

function cartLines(random: Random, menu: MenuData): CartLine[] {
  return Array.from({ length: 1 + weighted(random, LINE_COUNTS) }, () => {
    // A few dishes sell far more than the rest.
    const item = menu.items[Math.floor(menu.items.length * random() ** 2.5)];
    return new CartLine(item, pick(random, item.variants), {
      modifiers: modifiersOf(random, item, menu),
      note: random() < 0.03 ? pick(random, LINE_NOTES) : '',
      qty: random() < 0.75 ? 1 : random() < 0.8 ? 2 : 3,
    });
  });
}

const roundUp = (amount: number, step: number) => Math.ceil(amount / step) * step;
const reference = (random: Random) => String(Math.floor(random() * 1e8)).padStart(8, '0');

/** The checkout sheet as the cashier fills it in for this bill (its payment once the total is known). */
function checkoutForm(random: Random, payment: (form: CheckoutForm) => CheckoutForm): CheckoutForm {
  const kind = random();
  const orderType = kind < 0.45 ? 'takeaway' : kind < 0.9 ? 'dine_in' : 'delivery';
  const discounted = random() < 0.08;
  const percent = random() < 0.5;
  return payment({
    ...EMPTY_FORM,
    orderType,
    table: orderType === 'dine_in' ? String(1 + Math.floor(random() * 24)) : '',
    discount: discounted ? (percent ? '10' : '50') : '',
    isPercent: discounted && percent,
    note: random() < 0.02 ? pick(random, BILL_NOTES) : '',
  });
}

function paymentOf(random: Random, form: CheckoutForm, total: number): CheckoutForm {
  const u = random();
  if (u < 0.58) {
    const received = random() < 0.4 ? '' : String(roundUp(total, pick(random, [50, 100, 500, 1000])));
    return { ...form, method: 'cash', received };
  }
  if (u < 0.92) return { ...form, method: u < 0.78 ? 'card' : 'bkash', reference: reference(random) };
  const cashDue = Math.max(1, Math.floor(total * (0.3 + 0.3 * random())));
  const other = {
    method: random() < 0.5 ? 'card' : 'bkash',
    amount: total - cashDue,
    reference: reference(random),
  };
  const cash = { method: 'cash', amount: roundUp(cashDue, pick(random, [1, 50, 100])), reference: '' };
  return { ...form, split: true, taken: total - cashDue > 0 ? [other, cash] : [cash] };
}

/** One bill rung up at `ms` by `staff`, as the terminal's checkout records it. */
function ringUp(random: Random, menu: MenuData, staff: Employee, invoiceNo: string, ms: number): Order {
  const lines = cartLines(random, menu);
  const typed = checkoutForm(random, (form) => form);
  const totals = checkoutTotals(lines, menu.store, typed);
  const form = paymentOf(random, typed, totals.total);
  const result = checkoutResult(form, totals.total);
  const order = Order.build(
    invoiceNo,
    lines,
    result.note,
    result.orderType,
    result.payments,
    staff,
    result.paid,
    result.tableLabel,
    totals,
  );
  order.json.set('id', uuidOf(random)).set('ordered_at', utcText({ ms, micros: 0 }));
  for (const line of order.items) line.set('id', uuidOf(random));
  return order;
}

/** Voids the bill as the terminal does, with a manager's approval. */
function voidBill(random: Random, order: Order, manager: Employee, ms: number): void {
  order.json
    .set('status', 'voided')
    .set('void_reason', pick(random, VOID_REASONS))
    .set('voided_by', manager.name)
    .set('voided_at', utcText({ ms: ms + (5 + Math.floor(random() * 55)) * MINUTE, micros: 0 }));
}

function payOut(random: Random, menu: MenuData, staff: Employee, ms: number): JsonObject {
  const type: PayoutType = pick(random, ['expense', 'expense', 'expense', 'supplier', 'supplier', 'advance']);
  const record = buildPayout({
    type,
    amount: roundUp(200 + random() * 4800, 10),
    note: random() < 0.5 ? '' : pick(random, ['Vegetables', 'Gas cylinder', 'Rickshaw', 'Cleaning', 'Ice']),
    category: pick(random, [...menu.expenseCategories.keys()]),
    supplierId: pick(random, menu.suppliers ?? []).id,
    employeeId: pick(random, menu.employees).id,
    catalogue: menu,
    staff,
  });
  record.set('id', uuidOf(random)).set('paid_at', utcText({ ms, micros: 0 }));
  if (random() < 0.05) record.set('voided', true);
  return record;
}

const NOTES = [1000, 500, 200, 100, 50, 20, 10, 5, 2, 1];

/** A closing as the terminal sends it: the drawer's count by note, what it opened with, who counted. */
function closingBody(
  day: string,
  counted: number,
  opening: number,
  staff: Employee,
  note?: string,
): JsonObject {
  let left = Math.max(0, counted);
  const denominations = new Map<string, JsonValue>(
    NOTES.map((n) => {
      const count = Math.floor(left / n);
      left -= count * n;
      return [String(n), BigInt(count)] as const;
    }),
  );
  const body: JsonObject = new Map<string, JsonValue>([
    ['date', day],
    ['denominations', denominations],
    ['opening_cash', opening + 0.0],
    ['staff_name', staff.name],
  ]);
  if (note) body.set('note', note);
  return body;
}

export interface DeviceDay {
  device: Device;
  orders: Order[];
  payouts: JsonObject[];
  closings: { body: JsonObject; closedMs: number }[];
}

/**
 * The books of one branch for one day: `bills` bills over its devices, numbered on from `invoiceSeq` (the
 * last number of each device, by device id, carried from one day to the next).
 */
export function branchDay(
  branch: ChainBranch,
  devices: readonly Device[],
  day: string,
  bills: number,
  seed: number,
  invoiceSeq: Map<number, number>,
): DeviceDay[] {
  const random = seeded(seed);
  const { menu } = branch;
  const start = parseDay(day, CHAIN_TIME_ZONE)!.start;
  const managers = menu.employees.filter((e) => e.isManager);
  const cashiers = menu.employees.filter((e) => !e.isManager);
  const shifts = devices.map(() => [pick(random, cashiers), pick(random, cashiers)]);
  const staffAt = (d: number, minute: number) => shifts[d][minute < 960 ? 0 : 1];
  const busy = devices.map((_, d) => 1 / Math.sqrt(d + 1));
  const days: DeviceDay[] = devices.map((device) => ({ device, orders: [], payouts: [], closings: [] }));
  const minutes = Array.from({ length: bills }, () => billMinute(random)).sort((a, b) => a - b);
  for (const minute of minutes) {
    const d = weighted(random, busy);
    const device = devices[d];
    const seq = (invoiceSeq.get(device.id) ?? 0) + 1;
    invoiceSeq.set(device.id, seq);
    const ms = start + minute * MINUTE + Math.floor(random() * MINUTE);
    const invoiceNo = `${branch.plan.code}-${device.invoiceCode}-${String(seq).padStart(5, '0')}`;
    const order = ringUp(random, menu, staffAt(d, minute), invoiceNo, ms);
    if (random() < 0.01) voidBill(random, order, pick(random, managers), ms);
    days[d].orders.push(order);
  }
  const payouts = Math.floor(random() * 4);
  for (let i = 0; i < payouts; i++) {
    const d = Math.floor(random() * devices.length);
    const minute = 660 + Math.floor(random() * 600);
    days[d].payouts.push(payOut(random, menu, staffAt(d, minute), start + minute * MINUTE));
  }
  days.forEach((deviceDay, d) => {
    const figures = dayFigures(deviceDay.orders, deviceDay.payouts);
    const opening = pick(random, [0, 1000, 2000, 5000]);
    const expected = opening + figures.cashSales - figures.paidOut;
    const u = random();
    const off =
      u < 0.75 ? 0 : u < 0.87 ? -(10 + Math.floor(random() * 290)) : 10 + Math.floor(random() * 190);
    const closedMs = start + 1430 * MINUTE + Math.floor(random() * 9 * MINUTE);
    const staff = staffAt(d, 1430);
    if (random() < 0.05) {
      const first = Math.round(expected) - 100 - Math.floor(random() * 900);
      deviceDay.closings.push({
        body: closingBody(day, first, opening, staff),
        closedMs: closedMs - 15 * MINUTE,
      });
    }
    const note = off !== 0 && random() < 0.5 ? 'Counted twice' : undefined;
    deviceDay.closings.push({
      body: closingBody(day, Math.round(expected) + off, opening, staff, note),
      closedMs,
    });
  });
  return days;
}

/** The seed of a branch's day, the same whichever days are made before it. */
export const daySeed = (branchIndex: number, day: string): number =>
  (GENERATOR_VERSION * 1_000_003 + branchIndex * 100_019 + Number(day.replaceAll('-', ''))) >>> 0;
