// What the console's calls share: their context, refusals, the JSON body, and who may call.
import type { HttpBindings } from '@hono/node-server';
import type { Context, MiddlewareHandler } from 'hono';
import { getCookie, setCookie } from 'hono/cookie';
import { HTTPException } from 'hono/http-exception';
import type { Storage } from '../storage';
import { consoleBranch, touchSession, type Account, type BranchId } from './db';

export const SESSION_COOKIE = 'console_session';
export const SESSION_IDLE_MS = 12 * 60 * 60_000;

export interface ConsoleOptions {
  storage: Storage;
  /** Served over https: the session cookie is then Secure. */
  secure: boolean;
  /** The caller's address from X-Forwarded-For (behind a reverse proxy). */
  trustProxy: boolean;
  /** Lifetime of a connection code. */
  pairingTtlMs: number;
  /** Folder of the built console pages. */
  consoleDir: string;
  logError(message: string, error: unknown): void;
}

export type ConsoleEnv = {
  Bindings: HttpBindings;
  Variables: { account: Account; chosenBranch: BranchId | null; options: ConsoleOptions };
};

export type ConsoleContext = Context<ConsoleEnv>;

/** Answers a refusal as { message } with its status. */
export function refusal(status: 400 | 401 | 403 | 404 | 409 | 413 | 429, message: string): never {
  throw new HTTPException(status, { message });
}

/** The request's JSON body; anything else is refused. */
export async function jsonBody(c: ConsoleContext): Promise<unknown> {
  try {
    return await c.req.json();
  } catch {
    refusal(400, 'The request body is not valid JSON');
  }
}

/** The last value of a header that proxies add to, as the proxy next to us wrote it. */
function lastOf(header: string | undefined): string | undefined {
  return header?.split(',').at(-1)?.trim() || undefined;
}

/**
 * How the browser reached the console: its scheme and host. Behind a trusted reverse proxy (which may end
 * https itself) they are the ones the proxy was asked for.
 */
export function browserAddress(c: ConsoleContext): { secure: boolean; host: string } {
  const { secure, trustProxy } = c.var.options;
  if (!trustProxy) return { secure, host: c.req.header('host') ?? '' };
  const proto = lastOf(c.req.header('x-forwarded-proto'));
  return {
    secure: proto === undefined ? secure : proto === 'https',
    host: lastOf(c.req.header('x-forwarded-host')) ?? c.req.header('host') ?? '',
  };
}

/** Sets the session's cookie, for 12 hours from now: every use of the session moves its end on. */
export function setSessionCookie(c: ConsoleContext, secret: string): void {
  setCookie(c, SESSION_COOKIE, secret, {
    path: '/admin',
    httpOnly: true,
    sameSite: 'Strict',
    secure: browserAddress(c).secure,
    maxAge: SESSION_IDLE_MS / 1000,
  });
}

/** The signed-in account, from a session used within the last 12 hours. */
export const signedIn: MiddlewareHandler<ConsoleEnv> = async (c, next) => {
  const secret = getCookie(c, SESSION_COOKIE);
  const session = secret ? await touchSession(c.var.options.storage, secret, SESSION_IDLE_MS) : null;
  if (!session) refusal(401, 'Sign in first');
  c.set('account', session.account);
  c.set('chosenBranch', session.branchId);
  setSessionCookie(c, secret!);
  await next();
};

export const ownerOnly: MiddlewareHandler<ConsoleEnv> = async (c, next) => {
  if (c.var.account.role !== 'owner') refusal(403, 'Only the owner manages accounts');
  await next();
};

/** The branch the session works on: the one it chose, else the first. */
export async function branchOf(c: ConsoleContext): Promise<BranchId> {
  return (await consoleBranch(c.var.options.storage, c.var.chosenBranch)).id;
}
