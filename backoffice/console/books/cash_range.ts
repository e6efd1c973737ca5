// The range and branch of a call on the books: `from` and `to` are local days (inclusive) of each branch,
// `branch` a branch's id or "all", the session's branch without it. Each branch's days are bounded on its
// own clocks, so a range over a chain in several zones is a pair of instants per branch.
import { listBranches, type Branch } from '../../storage';
import { dayText, parseDay } from '../../values';
import { refusal, type ConsoleContext } from '../guards';
import { consoleBranch } from '../db';

export const MAX_RANGE_DAYS = 366;

export interface BranchRange extends Branch {
  /** The first instant of `from` on the branch's clocks, in ms. */
  fromMs: number;
  /** The instant `to` ends on the branch's clocks (exclusive), in ms. */
  toMs: number;
}

export interface BooksRange {
  from: string;
  to: string;
  branches: BranchRange[];
}

const DAY_MS = 86_400_000;

function dayIndex(day: string): number {
  return Date.parse(`${day}T00:00:00Z`) / DAY_MS;
}

export async function parseBooksRange(c: ConsoleContext): Promise<BooksRange> {
  const storage = c.var.options.storage;
  const asked = c.req.query('branch');
  let branches: Branch[];
  if (asked === undefined || asked === '') branches = [await consoleBranch(storage, c.var.chosenBranch)];
  else if (asked === 'all') branches = await listBranches(storage.db);
  else {
    const found = (await listBranches(storage.db)).find((b) => String(b.id) === asked);
    if (!found) refusal(400, `There is no branch "${asked}"`);
    branches = [found];
  }
  const to = c.req.query('to') || dayText(new Date(), branches[0].timeZone);
  const from = c.req.query('from') || to;
  for (const [key, day] of [
    ['from', from],
    ['to', to],
  ]) {
    if (parseDay(day, 'UTC') === null) refusal(400, `"${key}" must be a day written YYYY-MM-DD`);
  }
  const days = dayIndex(to) - dayIndex(from) + 1;
  if (days < 1) refusal(400, '"to" must not be before "from"');
  if (days > MAX_RANGE_DAYS) refusal(400, `A range is at most ${MAX_RANGE_DAYS} days`);
  return {
    from,
    to,
    branches: branches.map((b) => ({
      ...b,
      fromMs: parseDay(from, b.timeZone)!.start,
      toMs: parseDay(to, b.timeZone)!.end,
    })),
  };
}
