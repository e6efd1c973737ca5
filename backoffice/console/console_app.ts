// The console's server side: its calls under /admin/api (sessions, same-origin checks, errors as field
// messages) and its built pages under /admin/.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { getRequestListener } from '@hono/node-server';
import { Hono, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { HTTPException } from 'hono/http-exception';
import { serveStatic } from '../static_files';
import { authRoutes } from './auth_routes';
import { billsRoutes } from './books/bills_routes';
import { exportRoutes } from './books/export_routes';
import { summaryRoutes } from './books/summary_routes';
import { branchRoutes } from './branch_routes';
import { cashRoutes } from './books/cash_routes';
import { UnknownDeviceError } from './db';
import { FieldErrors } from './forms';
import {
  browserAddress,
  refusal,
  signedIn,
  type ConsoleContext,
  type ConsoleEnv,
  type ConsoleOptions,
} from './guards';
import { NotFoundError } from './menu_state';
import { MAX_PICTURE_BYTES, pictureRoutes, serveUploadedPicture, UPLOADED_PICTURES } from './picture_routes';
import { shopRoutes } from './shop_routes';

const UNSAFE = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * A change must come from the console's own pages: the browser's Origin must be this server's address as
 * the caller reached it. Requests from other sites, and those that name no origin, are refused.
 */
const sameOrigin: MiddlewareHandler<ConsoleEnv> = async (c, next) => {
  if (UNSAFE.has(c.req.method)) {
    const origin = c.req.header('origin') ?? '';
    const reached = browserAddress(c);
    const url = URL.canParse(origin) ? new URL(origin) : null;
    if (url?.protocol !== (reached.secure ? 'https:' : 'http:') || url.host !== reached.host) {
      refusal(403, 'Changes are only taken from the console’s own pages');
    }
  }
  await next();
};

/** The calls answered without a session; every other one needs it. */
const OPEN_CALLS = new Set(['/session', '/setup', '/login', '/logout'].map((p) => `/admin/api${p}`));

function answerError(error: unknown, c: ConsoleContext) {
  if (error instanceof FieldErrors) return c.json({ message: error.message, fields: error.fields }, 422);
  if (error instanceof NotFoundError || error instanceof UnknownDeviceError) {
    return c.json({ message: error.message }, 404);
  }
  if (error instanceof HTTPException) return c.json({ message: error.message }, error.status);
  c.var.options.logError('backoffice: console call failed', error);
  return c.json({ message: 'Internal server error' }, 500);
}

export function consoleApp(options: ConsoleOptions): Hono<ConsoleEnv> {
  const app = new Hono<ConsoleEnv>().basePath('/admin/api');
  app.use(async (c, next) => {
    c.set('options', options);
    c.header('Cache-Control', 'no-store');
    c.header('X-Content-Type-Options', 'nosniff');
    await next();
  });
  app.use(sameOrigin);
  app.use((c, next) => (OPEN_CALLS.has(c.req.path) ? next() : signedIn(c, next)));
  // Read whole up to the limit, so that a picture somewhat too large is answered with its field's message; a
  // body far beyond it is cut off.
  app.use(
    bodyLimit({ maxSize: 4 * MAX_PICTURE_BYTES, onError: () => refusal(413, 'The file is far too large') }),
  );
  app.route('/', authRoutes());
  app.route('/', branchRoutes());
  app.route('/', shopRoutes());
  app.route('/', pictureRoutes());
  app.route('/', billsRoutes());
  app.route('/', cashRoutes());
  app.route('/', summaryRoutes());
  app.route('/', exportRoutes());
  app.notFound((c) => c.json({ message: 'Not found' }, 404));
  app.onError(answerError);
  return app;
}

/** The console's part of the server: its calls, its pages and the pictures uploaded in it. */
export function consoleHandler(options: ConsoleOptions) {
  const calls = getRequestListener(consoleApp(options).fetch);
  return async (req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> => {
    if (pathname === '/admin/api' || pathname.startsWith('/admin/api/')) return calls(req, res);
    if (pathname.startsWith(UPLOADED_PICTURES))
      return serveUploadedPicture(options.storage, req.method ?? '', res, pathname);
    if (pathname === '/admin') {
      res.writeHead(308, { Location: '/admin/' });
      res.end();
      return;
    }
    req.url = (req.url ?? '/').slice('/admin'.length);
    return serveStatic(req, res, options.consoleDir);
  };
}
