// The range and branches an export reads: `from` and `to` (local days YYYY-MM-DD, both included) and `branch`
// (a branch's id, or `all`; the session's branch without it), each branch's days on its own clocks.
import { listBranches, type Branch } from '../../storage';
import { DEFAULT_TIME_ZONE, dayText, isTimeZone, parseDay } from '../../values';
import { branchOf, refusal, type ConsoleContext } from '../guards';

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
  branches: BooksBranch[];
}

const DAY_MS = 86_400_000;
const zoneOf = (branch: Branch) => (isTimeZone(branch.timeZone) ? branch.timeZone : DEFAULT_TIME_ZONE);

async function chosenBranches(c: ConsoleContext): Promise<Branch[]> {
  const all = await listBranches(c.var.options.storage.db);
  const asked = c.req.query('branch');
  if (asked === 'all') return all;
  const id = asked === undefined || asked === '' ? await branchOf(c) : Number(asked);
  const branch = Number.isSafeInteger(id) ? all.find((b) => b.id === id) : undefined;
  if (!branch) refusal(400, `There is no branch "${asked}"`);
  return [branch];
}

/** The request's range and branches; a bad one is refused with 400. A day left out is today. */
export async function parseBooksRange(c: ConsoleContext): Promise<BooksRange> {
  const branches = await chosenBranches(c);
  const today = dayText(new Date(), zoneOf(branches[0]));
  const from = c.req.query('from') || today;
  const to = c.req.query('to') || (c.req.query('from') ? from : today);
  if (parseDay(from, 'UTC') === null) refusal(400, '"from" must be a day written YYYY-MM-DD');
  if (parseDay(to, 'UTC') === null) refusal(400, '"to" must be a day written YYYY-MM-DD');
  if (to < from) refusal(400, 'The range ends before it starts');
  if ((Date.parse(to) - Date.parse(from)) / DAY_MS + 1 > MAX_RANGE_DAYS) {
    refusal(400, `Choose at most ${MAX_RANGE_DAYS} days`);
  }
  return {
    from,
    to,
    branches: branches.map((branch) => {
      const zone = zoneOf(branch);
      return { ...branch, fromMs: parseDay(from, zone)!.start, toMs: parseDay(to, zone)!.end };
    }),
  };
}
