// The /v1 endpoints the terminal speaks.
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { stringifyJson, type JsonObject, type JsonValue } from '../src/platform/json';
import type { AttemptLimiter } from './attempt_limiter';
import { withoutNegativePrices } from './catalogue_prices';
import { CashInputError, latestClosing, storeClosing } from './cash';
import { HttpError, readJsonObject, sendJson, sendJsonText, sendMessage } from './http_util';
import { deviceForToken, pairingBlock, redeemPairingCode, type Device } from './pairing';
import { keptTotalsBetween, ordersBetween, storeOrders, storePayouts, type SyncOutcome } from './records';
import { loadCatalogue } from './seed';
import { lastInvoiceNo, type Storage } from './storage';
import { summariseDay } from './summary';
import { dayText, isObject, parseDay, previousDayText } from './values';

const MAX_BATCH = 1000;

export interface ApiContext {
  storage: Storage;
  req: IncomingMessage;
  res: ServerResponse;
  query: URLSearchParams;
  /** Turns a path on this server ("/images/…") into a full address for the caller. */
  absoluteUrl(path: string): string;
  /** Limit of records taken from one sync batch (a fault switch), or undefined. */
  acceptOnly?: number;
  /** Wrong connection codes per caller and for the whole server. */
  pairLimiter: AttemptLimiter;
  /** The caller's address, as the pairing limit counts it. */
  caller: string;
  /** Called once when wrong codes from everyone together used up the window's attempts. */
  onPairingPaused(): void;
  /** Writes a notice for the operator. */
  log(line: string): void;
}

interface Route {
  method: 'GET' | 'POST';
  /** Runs for a paired device; null marks the one open endpoint (pairing itself). */
  handler: ((ctx: ApiContext, device: Device) => Promise<void> | void) | null;
}

const obj = (entries: [string, JsonValue][]): JsonObject => new Map(entries);

/** A device as the pairing answer and the catalogue give it: its code is its terminal's invoice code. */
const deviceJson = (device: Pick<Device, 'name' | 'invoiceCode'>): JsonObject =>
  obj([
    ['name', device.name],
    ['code', device.invoiceCode],
  ]);

const BLOCKED_MESSAGES = {
  caller: 'Too many wrong connection codes. Wait a minute and try again.',
  everyone:
    'Pairing is paused after too many wrong connection codes. Wait a minute, then ask for a new code.',
} as const;

async function pair(ctx: ApiContext): Promise<void> {
  const block = await pairingBlock(ctx.storage, ctx.pairLimiter, ctx.caller);
  if (block !== null) throw new HttpError(429, BLOCKED_MESSAGES[block]);
  const body = await readJsonObject(ctx.req);
  const code = body.get('code');
  if (typeof code !== 'string')
    throw new HttpError(422, '"code" must be the 6-digit connection code as text');
  // Checked again and counted in one step, so that requests sent at once cannot overrun the limits.
  const paired = await redeemPairingCode(ctx.storage, ctx.pairLimiter, ctx.caller, code.trim());
  if (paired.kind === 'blocked') throw new HttpError(429, BLOCKED_MESSAGES[paired.block]);
  if (paired.kind === 'wrong') {
    if (paired.paused) ctx.onPairingPaused();
    throw new HttpError(404, 'Invalid or expired connection code');
  }
  sendJson(
    ctx.res,
    200,
    obj([
      ['token', paired.token],
      ['device', deviceJson(paired.device)],
    ]),
  );
}

function withAbsolutePictures(items: JsonValue | undefined, absoluteUrl: (p: string) => string): JsonValue {
  if (!Array.isArray(items)) return items ?? [];
  return items.map((item) => {
    if (!isObject(item)) return item;
    const url = item.get('image_url');
    if (typeof url !== 'string' || !url.startsWith('/')) return item;
    return new Map(item).set('image_url', absoluteUrl(url));
  });
}

/** What was left out of a branch's served catalogue, told to the operator once per process. */
const toldLeftOut = new Set<string>();

async function bootstrap(ctx: ApiContext, device: Device): Promise<void> {
  const served = withoutNegativePrices(await loadCatalogue(ctx.storage, device.branchId));
  const catalogue = served.catalogue;
  for (const line of served.leftOut) {
    const told = `${device.branchId} ${line}`;
    if (toldLeftOut.has(told)) continue;
    toldLeftOut.add(told);
    ctx.log(`backoffice: left out of the catalogue served to terminals: ${line}`);
  }
  const body: JsonObject = new Map([
    ['business', catalogue.get('business') ?? obj([['name', '']])],
    ['device', deviceJson(device)],
    ['last_invoice_no', await lastInvoiceNo(ctx.storage.db, device)],
  ]);
  for (const [key, value] of catalogue) {
    if (!body.has(key)) body.set(key, key === 'items' ? withAbsolutePictures(value, ctx.absoluteUrl) : value);
  }
  // A terminal that sends the tag of the catalogue it holds is told, without the catalogue, when it is
  // still the same. Weak: the same catalogue goes out compressed or not.
  const text = stringifyJson(body);
  const etag = `W/"${createHash('sha256').update(text).digest('base64url')}"`;
  if (holdsTag(ctx.req.headers['if-none-match'], etag)) {
    ctx.res.writeHead(304, { ETag: etag, 'Cache-Control': 'no-store' });
    ctx.res.end();
    return;
  }
  sendJsonText(ctx.res, 200, text, { ETag: etag });
}

/** Whether an If-None-Match header names the tag (weak comparison, as for GET). */
function holdsTag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === opaque(etag));
}

async function syncBatch(
  ctx: ApiContext,
  device: Device,
  key: 'orders' | 'payouts',
  store: (storage: Storage, device: Device, records: readonly JsonValue[]) => Promise<SyncOutcome>,
): Promise<void> {
  const body = await readJsonObject(ctx.req);
  const records = body.get(key);
  if (!Array.isArray(records)) throw new HttpError(422, `"${key}" must be a list of records`);
  if (records.length > MAX_BATCH) throw new HttpError(413, `Send at most ${MAX_BATCH} records at a time`);
  const taken = ctx.acceptOnly === undefined ? records : records.slice(0, ctx.acceptOnly);
  const outcome = await store(ctx.storage, device, taken);
  for (const r of outcome.rejected) {
    const id = r.id === null ? 'without an id' : `id ${JSON.stringify(r.id)}`;
    ctx.log(`backoffice: ${device.code} sent ${key} record #${r.index} (${id}), not taken: ${r.message}`);
  }
  sendJson(
    ctx.res,
    200,
    obj([
      ['accepted', outcome.accepted],
      [
        'rejected',
        outcome.rejected.map((r) =>
          obj([
            ['index', BigInt(r.index)],
            ['id', r.id],
            ['message', r.message],
          ]),
        ),
      ],
    ]),
  );
}

/** The day asked for, and its first and last instant on the branch's clocks. */
function dayParam(ctx: ApiContext, device: Device): { day: string; start: number; end: number } {
  const day = ctx.query.get('date') ?? '';
  const bounds = parseDay(day, device.timeZone);
  if (!bounds) throw new HttpError(422, 'Give the day as date=YYYY-MM-DD');
  return { day, ...bounds };
}

async function todayOrders(ctx: ApiContext, device: Device): Promise<void> {
  const today = parseDay(dayText(new Date(), device.timeZone), device.timeZone)!;
  const bills = await ordersBetween(ctx.storage, device.branchId, today.start, today.end, device.id);
  const orders = bills.map((bill) => bill.json);
  sendJson(ctx.res, 200, obj([['orders', orders]]));
}

async function summary(ctx: ApiContext, device: Device): Promise<void> {
  const { day, start, end } = dayParam(ctx, device);
  const before = parseDay(previousDayText(day), device.timeZone)!;
  const [bills, previousDay, catalogue] = await Promise.all([
    ordersBetween(ctx.storage, device.branchId, start, end),
    keptTotalsBetween(ctx.storage, device.branchId, before.start, before.end),
    loadCatalogue(ctx.storage, device.branchId),
  ]);
  const figures = summariseDay(bills, previousDay, catalogue, ctx.absoluteUrl, device.timeZone);
  sendJson(ctx.res, 200, figures);
}

async function cashStatus(ctx: ApiContext, device: Device): Promise<void> {
  const { day } = dayParam(ctx, device);
  sendJson(ctx.res, 200, obj([['closing', await latestClosing(ctx.storage, device, day)]]));
}

async function cashClose(ctx: ApiContext, device: Device): Promise<void> {
  const body = await readJsonObject(ctx.req);
  try {
    const closing = await storeClosing(ctx.storage, device, body);
    sendJson(
      ctx.res,
      200,
      obj([
        ['ok', true],
        ['closing', closing],
      ]),
    );
  } catch (e) {
    if (e instanceof CashInputError) throw new HttpError(422, e.message);
    throw e;
  }
}

const ROUTES: Record<string, Route> = {
  '/pair': { method: 'POST', handler: null },
  '/bootstrap': { method: 'GET', handler: bootstrap },
  '/orders/sync': { method: 'POST', handler: (c, d) => syncBatch(c, d, 'orders', storeOrders) },
  '/payouts/sync': { method: 'POST', handler: (c, d) => syncBatch(c, d, 'payouts', storePayouts) },
  '/orders/today': { method: 'GET', handler: todayOrders },
  '/summary': { method: 'GET', handler: summary },
  '/cash': { method: 'GET', handler: cashStatus },
  '/cash/close': { method: 'POST', handler: cashClose },
};

function bearerToken(req: IncomingMessage): string | null {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '');
  return m ? m[1] : null;
}

/** Handles one request to an API path (the part after /v1). */
export async function handleApi(ctx: ApiContext, path: string): Promise<void> {
  const route = Object.hasOwn(ROUTES, path) ? ROUTES[path] : undefined;
  if (!route) return sendMessage(ctx.res, 404, 'Not found');
  if (ctx.req.method !== route.method) {
    ctx.res.setHeader('Allow', route.method);
    return sendMessage(ctx.res, 405, `Use ${route.method} for ${path}`);
  }
  if (route.handler === null) return pair(ctx);
  const token = bearerToken(ctx.req);
  const device = token ? await deviceForToken(ctx.storage, token) : null;
  if (!device)
    return sendMessage(ctx.res, 401, 'This device is not connected. Pair it again with a new code.');
  await route.handler(ctx, device);
}
