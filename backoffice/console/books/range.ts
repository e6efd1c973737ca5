// The range and branches the books' calls read: `from` and `to` (local days YYYY-MM-DD, both included) and
// `branch` (a branch's id, or `all`; the session's branch without it). Each branch's days are those of its own
// clocks, so the same days are other instants in each branch.
import { listBranches, type Branch } from '../../storage';
import { DEFAULT_TIME_ZONE, dayText, isDayText, isTimeZone, parseDay } from '../../values';
import { branchOf, refusal, type ConsoleContext } from '../guards';

/** The longest range the books answer for at once, in days. */
export const MAX_RANGE_DAYS = 366;

export interface BooksBranch extends Branch {
  /** The first instant of `from` on the branch's clocks, in ms since the epoch. */
  fromMs: number;
  /** The first instant after `to` on the branch's clocks (excluded). */
  toMs: number;
}

export interface BooksRange {
  from: string;
  to: string;
  /** The branches chosen, in the order of their ids, each with the range on its own clocks. */
  branches: BooksBranch[];
}

const DAY_MS = 86_400_000;

/** How many days the range spans, both ends included. */
function daysIn(from: string, to: string): number {
  return (Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS + 1;
}

const zoneOf = (branch: Branch) => (isTimeZone(branch.timeZone) ? branch.timeZone : DEFAULT_TIME_ZONE);

/** The branches a `branch` parameter names: one by its id, every one for `all`. */
async function chosenBranches(c: ConsoleContext): Promise<Branch[]> {
  const all = await listBranches(c.var.options.storage.db);
  const asked = c.req.query('branch');
  if (asked === 'all') return all;
  const id = asked === undefined || asked === '' ? await branchOf(c) : Number(asked);
  const branch = Number.isSafeInteger(id) ? all.find((b) => b.id === id) : undefined;
  if (!branch) refusal(400, `There is no branch "${asked}"`);
  return [branch];
}

/**
 * The request's range and branches; a bad one is refused with 400. Without `from` or `to`, the day of
 * today on the first chosen branch's clocks stands for the one left out.
 */
export async function parseBooksRange(c: ConsoleContext): Promise<BooksRange> {
  const branches = await chosenBranches(c);
  const today = dayText(new Date(), zoneOf(branches[0]));
  const from = c.req.query('from') || today;
  const to = c.req.query('to') || (c.req.query('from') ? from : today);
  for (const [name, day] of [
    ['from', from],
    ['to', to],
  ]) {
    if (!isDayText(day)) refusal(400, `"${name}" must be a day written YYYY-MM-DD`);
  }
  if (to < from) refusal(400, 'The range ends before it starts');
  if (daysIn(from, to) > MAX_RANGE_DAYS) refusal(400, `Choose at most ${MAX_RANGE_DAYS} days`);
  return {
    from,
    to,
    branches: branches.map((branch) => {
      const zone = zoneOf(branch);
      return { ...branch, fromMs: parseDay(from, zone)!.start, toMs: parseDay(to, zone)!.end };
    }),
  };
}
