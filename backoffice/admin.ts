// Test and operator calls under /__admin, answered only to callers on this machine that carry the data
// folder's admin secret.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { JsonValue } from '../src/platform/json';
import { FaultInputError, faultsFromJson, type FaultSettings, type FaultSwitch } from './faults';
import { ADMIN_SECRET_HEADER, isAdminSecret } from './admin_secret';
import { HttpError, isForwarded, isLoopback, readJsonObject, sendJson, sendMessage } from './http_util';
import { AllPairedError, newPairingCode, UnknownDeviceError } from './pairing';
import { branchByCode, type Storage } from './storage';

/**
 * Checks the caller first, then picks one of two handlers by path and passes it the shared
 * context. Refusals made by the entry function are sent directly, while bad input inside a handler
 * leaves as a thrown HttpError that nothing here catches, so the code that calls in has to turn it
 * into an answer. The fault switch in the context is shared state: what one request sets there,
 * later requests read back.
 */
export interface AdminContext {
  storage: Storage;
  faults: FaultSwitch;
  ttlMs: number;
  adminSecret: string;
}

/**
 * BigInt throws a RangeError on a fraction, so a numeric setting has to be a whole number; other
 * values pass through unchanged.
 */
function faultsJson(settings: FaultSettings): JsonValue {
  return new Map(
    Object.entries(settings).map(([k, v]): [string, JsonValue] => [k, typeof v === 'number' ? BigInt(v) : v]),
  );
}

/**
 * Each accepted method ends in the same answer, the settings in force after any change, so a
 * caller needs no second GET.
 */
async function faults(ctx: AdminContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method === 'POST') {
    const body = await readJsonObject(req);
    try {
      // The body is parsed before set is called, so refused input leaves the current settings as
      // they were.
      ctx.faults.set(faultsFromJson(body));
    } catch (e) {
      if (e instanceof FaultInputError) throw new HttpError(422, e.message);
      throw e;
    }
  } else if (req.method === 'DELETE') {
    ctx.faults.clear();
  } else if (req.method !== 'GET') {
    throw new HttpError(405, 'Use GET, POST or DELETE');
  }
  sendJson(res, 200, new Map([['faults', faultsJson(ctx.faults.current)]]));
}

async function pairingCode(ctx: AdminContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method !== 'POST') throw new HttpError(405, 'Use POST');
  const body = await readJsonObject(req);
  const deviceCode = body.get('device_code');
  // A missing field and null both mean that no device was named; another type is refused instead
  // of being ignored.
  if (deviceCode !== undefined && deviceCode !== null && typeof deviceCode !== 'string') {
    throw new HttpError(422, '"device_code" must be text');
  }
  const branchCode = body.get('branch');
  if (branchCode !== undefined && branchCode !== null && typeof branchCode !== 'string') {
    throw new HttpError(422, '"branch" must be the code of a branch');
  }
  const branch = typeof branchCode === 'string' ? await branchByCode(ctx.storage.db, branchCode) : null;
  // Without this check an unknown branch would reach newPairingCode as an undefined branchId, just
  // like a request that names no branch.
  if (typeof branchCode === 'string' && branch === null) {
    throw new HttpError(404, `No branch with the code "${branchCode}"`);
  }
  try {
    const made = await newPairingCode(ctx.storage, {
      branchId: branch?.id,
      deviceCode: deviceCode ?? undefined,
      ttlMs: ctx.ttlMs,
    });
    sendJson(
      res,
      200,
      new Map<string, JsonValue>([
        ['code', made.code],
        ['device_code', made.device.code],
        ['expires_at', new Date(made.expiresMs).toISOString()],
      ]),
    );
  } catch (e) {
    if (e instanceof UnknownDeviceError) throw new HttpError(404, e.message);
    // The request is well formed but no device is left to choose, so the answer tells the operator
    // which field to add.
    if (e instanceof AllPairedError) {
      throw new HttpError(409, `${e.message}: give the "device_code" of the device to move`);
    }
    throw e;
  }
}

export async function handleAdmin(
  ctx: AdminContext,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
): Promise<void> {
  // Loopback only, never through a proxy (to which every caller looks local), never from a web page
  // (browsers always send Origin on such requests), and only with the secret.
  if (!isLoopback(req.socket.remoteAddress) || isForwarded(req) || req.headers.origin !== undefined) {
    return sendMessage(res, 403, 'Admin calls are only answered on this machine');
  }
  // Node gives incoming header names in lower case, so the constant must be lowered too; looked up
  // as written it would be undefined and each call would be refused.
  if (!isAdminSecret(req.headers[ADMIN_SECRET_HEADER.toLowerCase()], ctx.adminSecret)) {
    return sendMessage(res, 403, `Admin calls need the secret of the data folder in ${ADMIN_SECRET_HEADER}`);
  }
  // Paths are compared whole, so "/faults/" ends in the 404 below.
  if (path === '/faults') return faults(ctx, req, res);
  if (path === '/pairing-code') return pairingCode(ctx, req, res);
  sendMessage(res, 404, 'Not found');
}
