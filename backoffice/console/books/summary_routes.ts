// The summary of the books over a range of days, one branch or all.
import { Hono } from 'hono';
import type { ConsoleEnv } from '../guards';
import { parseBooksRange } from './range';
import { summariseRange } from './summary_figures';
import { branchSums } from './summary_queries';

export function summaryRoutes(): Hono<ConsoleEnv> {
  const app = new Hono<ConsoleEnv>();
  app.get('/books/summary', async (c) => {
    const range = await parseBooksRange(c);
    const storage = c.var.options.storage;
    const parts = await Promise.all(range.branches.map((branch) => branchSums(storage, branch)));
    return c.json(summariseRange(range.from, range.to, parts));
  });
  return app;
}
