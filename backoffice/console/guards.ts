// What the console's calls share: their context, refusals, the JSON body, and who may call.
import type { HttpBindings } from '@hono/node-server';
import type { Context, MiddlewareHandler } from 'hono';
import { getCookie } from 'hono/cookie';
import { HTTPException } from 'hono/http-exception';
import type { Db } from '../db';
import { touchSession, type Account } from './console_db';

export const SESSION_COOKIE = 'console_session';
export const SESSION_IDLE_MS = 12 * 60 * 60_000;

export interface ConsoleOptions {
  db: Db;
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
  Variables: { account: Account; options: ConsoleOptions };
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

/** The signed-in account, from a session used within the last 12 hours. */
export const signedIn: MiddlewareHandler<ConsoleEnv> = async (c, next) => {
  const secret = getCookie(c, SESSION_COOKIE);
  const account = secret ? await touchSession(c.var.options.db, secret, SESSION_IDLE_MS) : null;
  if (!account) refusal(401, 'Sign in first');
  c.set('account', account);
  await next();
};

export const ownerOnly: MiddlewareHandler<ConsoleEnv> = async (c, next) => {
  if (c.var.account.role !== 'owner') refusal(403, 'Only the owner manages accounts');
  await next();
};
