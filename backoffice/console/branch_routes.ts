// The chain's branches and the one the session works on. Any signed-in account may switch: accounts are the
// chain's, not a branch's.
import { Hono } from 'hono';
import { getCookie } from 'hono/cookie';
import { z } from 'zod';
import { listBranches, type Branch } from '../storage';
import { chooseBranch, consoleBranch } from './db';
import { readForm, refuse } from './forms';
import { jsonBody, SESSION_COOKIE, type ConsoleContext, type ConsoleEnv } from './guards';

const branchForm = z.object({ code: z.string({ error: 'Choose a branch' }).min(1, 'Choose a branch') });

async function branchesView(c: ConsoleContext, current: Branch) {
  const branches = await listBranches(c.var.options.storage.db);
  return { current: current.code, branches: branches.map((b) => ({ id: b.id, code: b.code, name: b.name })) };
}

export function branchRoutes(): Hono<ConsoleEnv> {
  const app = new Hono<ConsoleEnv>();
  app.get('/branches', async (c) =>
    c.json(await branchesView(c, await consoleBranch(c.var.options.storage, c.var.chosenBranch))),
  );
  app.post('/branch', async (c) => {
    const { code } = readForm(branchForm, await jsonBody(c));
    // The session is there: the guard before this call has checked its cookie.
    const chosen = await chooseBranch(c.var.options.storage, getCookie(c, SESSION_COOKIE)!, code);
    if (!chosen) refuse('code', `There is no branch with the code "${code}"`);
    return c.json(await branchesView(c, chosen));
  });
  return app;
}
