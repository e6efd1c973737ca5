// The books with a year of data: 1,000,000 generated bills of a chain of ten branches (with their
// pay-outs and closings) on SQLite and on PostgreSQL, loaded once and kept for the next run; then the
// console's books calls and the terminal's day report timed at the server, and the plans of the queries
// the books ask of the stored tables. Each figure beside its goal; exits non-zero when a goal is missed.
// The parts live in bench/books/.
// Run: npx tsx bench/books.bench.ts [sqlite postgres] (default: both)
import { printReport, report } from './app/figures';
import { runCalls } from './books/calls';
import { queryPlans } from './books/plans';
import { yearBooks, type Engine } from './books/year_books';

const ENGINES: Engine[] = ['sqlite', 'postgres'];
const chosen = process.argv.slice(2);
const unknown = chosen.filter((e) => !ENGINES.includes(e as Engine));
if (unknown.length > 0)
  throw new Error(`Unknown engines ${unknown.join(', ')}; they are ${ENGINES.join(', ')}`);

const plans: string[] = [];
for (const engine of ENGINES.filter((e) => chosen.length === 0 || chosen.includes(e))) {
  const name = engine === 'sqlite' ? 'SQLite' : 'PostgreSQL';
  console.log(`${name}: the year's books…`);
  const year = await yearBooks(engine);
  try {
    report(
      `${name}: loading 1,000,000 bills${year.loadedNow ? '' : ' (kept from a run before)'}`,
      `${(year.loadSeconds / 60).toFixed(1)} min`,
    );
    await runCalls(year);
    plans.push(`${name}:\n${await queryPlans(year)}`);
  } finally {
    year.stop();
  }
}
console.log(
  `\nThe books' queries on the stored tables (median of 5; SLOW over 50 ms):\n${plans.join('\n')}\n`,
);
if (!printReport('Books benchmark, a year of data')) process.exitCode = 1;
