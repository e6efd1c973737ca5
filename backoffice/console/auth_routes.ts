// Accounts and sign-in: the owner's set-up, signing in and out, and the owner's list of accounts.
import { randomBytes } from 'node:crypto';
import { Hono } from 'hono';
import { deleteCookie, getCookie } from 'hono/cookie';
import { z } from 'zod';
import { callerAddress, isForwarded, isLoopback } from '../http_util';
import type { Storage } from '../storage';
import {
  addAccount,
  countAccounts,
  endSession,
  findAccount,
  forgetFailures,
  isSetupCode,
  listAccounts,
  recentFailures,
  recordChange,
  recordFailure,
  removeAccount,
  startSession,
  UsernameTakenError,
  type Account,
  type Role,
} from './db';
import {
  jsonBody,
  ownerOnly,
  refusal,
  browserAddress,
  SESSION_COOKIE,
  SESSION_IDLE_MS,
  setSessionCookie,
  type ConsoleContext,
  type ConsoleEnv,
  branchOf,
} from './guards';
import { readForm, refuse } from './forms';
import { hashPassword, MIN_PASSWORD_LENGTH, noAccountHash, verifyPassword } from './passwords';

/** Wrong passwords allowed within the window, for one account and from one address. */
export const LOGIN_LIMITS = { perAccount: 5, perAddress: 20, windowMs: 15 * 60_000 } as const;

/**
 * The user name is trimmed before its pattern is tested, but the password is kept exactly as
 * typed, spaces included. A form without a role makes a manager, so owner rights have to be asked
 * for.
 */
export const accountForm = z.object({
  username: z
    .string({ error: 'Enter a user name' })
    .trim()
    .regex(/^[A-Za-z0-9._@-]{3,40}$/, 'Use 3 to 40 letters, digits or . _ @ -'),
  password: z
    .string({ error: 'Enter a password' })
    .min(MIN_PASSWORD_LENGTH, `Use at least ${MIN_PASSWORD_LENGTH} characters`)
    .max(200, 'Use at most 200 characters'),
  role: z.enum(['owner', 'manager'], { error: 'Choose owner or manager' }).default('manager'),
});

/**
 * Asks only that both fields are filled in. A password too short for accountForm is not a field
 * error here; it goes through the check and counts as a wrong one.
 */
const loginForm = z.object({
  username: z.string({ error: 'Enter your user name' }).trim().min(1, 'Enter your user name'),
  password: z.string({ error: 'Enter your password' }).min(1, 'Enter your password'),
});

/**
 * Picks the fields to send by name, so that the password hash of an account never goes out with
 * it.
 */
const accountJson = (a: Account) => ({ id: a.id, username: a.username, role: a.role });

/**
 * The session is stored before its cookie is set, so a failed write leaves the browser without a
 * cookie for a session that does not exist. The secret is 32 random bytes, 43 characters as
 * base64url.
 */
async function openSession(c: ConsoleContext, account: Account): Promise<void> {
  const secret = randomBytes(32).toString('base64url');
  await startSession(c.var.options.storage, secret, account.id, SESSION_IDLE_MS);
  setSessionCookie(c, secret);
}

/** Makes an account from a form, refusing a name in use as that field's error. */
export async function createAccount(
  storage: Storage,
  form: { username: string; password: string; role: Role },
  onlyFirst = false,
): Promise<Account | null> {
  const passwordHash = await hashPassword(form.password);
  try {
    // With onlyFirst set, a null result means that an account was there already; setup answers
    // that with 409.
    return await addAccount(storage, { username: form.username, role: form.role, passwordHash }, onlyFirst);
  } catch (e) {
    if (e instanceof UsernameTakenError) refuse('username', e.message);
    throw e;
  }
}

/**
 * The checks run from the outside in: the caller must be on this computer and not come through a
 * proxy, then the set-up code must match, and only then is the form read. A wrong code is
 * therefore refused before any field error is shown.
 */
async function setup(c: ConsoleContext) {
  const { storage } = c.var.options;
  const { incoming } = c.env;
  if (!isLoopback(incoming.socket.remoteAddress) || isForwarded(incoming)) {
    refusal(403, 'The set-up is only done on the backoffice computer itself');
  }
  const body = await jsonBody(c);
  const code = (body as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || !(await isSetupCode(storage, code))) {
    refusal(403, 'This set-up address is not valid any more; start the backoffice again for a new one');
  }
  const form = readForm(accountForm, body);
  // The role is overwritten whatever the form says, because accountForm would otherwise make the
  // first account a manager.
  const account = await createAccount(storage, { ...form, role: 'owner' }, true);
  if (!account) refusal(409, 'The owner is set up already; sign in');
  await openSession(c, account);
  return c.json({ account: accountJson(account) });
}

async function login(c: ConsoleContext) {
  const { storage, trustProxy } = c.var.options;
  const form = readForm(loginForm, await jsonBody(c));
  // Lower case makes "Anna" and "anna" share one count, so changing the case of letters gives no
  // extra tries.
  const accountKey = `account:${form.username.toLowerCase()}`;
  const addressKey = `address:${callerAddress(c.env.incoming, trustProxy)}`;
  const { perAccount, perAddress, windowMs } = LOGIN_LIMITS;
  // Limits are read before the password is checked. After five failures on an account within the
  // window, even the right password gets 429.
  if (
    (await recentFailures(storage, accountKey, windowMs)) >= perAccount ||
    (await recentFailures(storage, addressKey, windowMs)) >= perAddress
  ) {
    refusal(429, 'Too many wrong passwords. Wait 15 minutes and try again.');
  }
  const account = await findAccount(storage, form.username);
  // For an unknown name the password is still checked, against a hash that belongs to no account,
  // so that the time taken does not tell whether the name exists. The message below is the same in
  // both cases for the same reason.
  const right = await verifyPassword(form.password, account?.passwordHash ?? (await noAccountHash()));
  if (!account || !right) {
    await recordFailure(storage, [accountKey, addressKey], windowMs);
    refusal(401, 'Wrong user name or password');
  }
  // Only the account's count is cleared. The address keeps its failures, or signing in to one
  // account would give it a fresh run of tries at the others.
  await forgetFailures(storage, accountKey);
  await openSession(c, account);
  return c.json({ account: accountJson(account) });
}

export function authRoutes(): Hono<ConsoleEnv> {
  const app = new Hono<ConsoleEnv>();
  app.get('/session', async (c) => {
    const setupNeeded = (await countAccounts(c.var.options.storage)) === 0;
    return c.json({ setup_needed: setupNeeded });
  });
  app.get('/me', (c) => c.json({ account: accountJson(c.var.account) }));
  app.post('/setup', setup);
  app.post('/login', login);
  app.post('/logout', async (c) => {
    const secret = getCookie(c, SESSION_COOKIE);
    if (secret) await endSession(c.var.options.storage, secret);
    // A browser drops a cookie only when the path matches the one it was set with, so this path
    // has to stay in step with the session cookie's.
    deleteCookie(c, SESSION_COOKIE, { path: '/admin', secure: browserAddress(c).secure });
    return c.json({ ok: true });
  });
  app.get('/accounts', ownerOnly, async (c) =>
    c.json({ accounts: (await listAccounts(c.var.options.storage)).map(accountJson) }),
  );
  app.post('/accounts', ownerOnly, async (c) => {
    const form = readForm(accountForm, await jsonBody(c));
    // onlyFirst stays false here, so the null that setup handles is not expected.
    const account = (await createAccount(c.var.options.storage, form))!;
    await recordChange(
      c.var.options.storage,
      await branchOf(c),
      c.var.account.username,
      `Added ${form.role} account "${account.username}"`,
    );
    return c.json({ account: accountJson(account) });
  });
  app.delete('/accounts/:id', ownerOnly, async (c) => {
    // An id that is not a number becomes NaN, which equals no account's id and so ends in 404.
    const id = Number(c.req.param('id'));
    if (id === c.var.account.id) refusal(409, 'You cannot remove your own account');
    // The account is looked up before it is removed because the change record needs its name. If
    // the removal itself finds nothing, the answer is 404 and no change is recorded.
    const gone = (await listAccounts(c.var.options.storage)).find((a) => a.id === id);
    if (!gone || !(await removeAccount(c.var.options.storage, id))) refusal(404, 'No such account');
    await recordChange(
      c.var.options.storage,
      await branchOf(c),
      c.var.account.username,
      `Removed account "${gone.username}"`,
    );
    return c.json({ ok: true });
  });
  return app;
}
