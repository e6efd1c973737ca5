// The reference backoffice: the terminal's API under /v1, item pictures, and the built app at /.
import { createServer, type IncomingMessage, type RequestListener, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseJson, type JsonObject } from '../src/platform/json';
import { handleApi } from './api';
import { AttemptLimiter } from './attempt_limiter';
import { FaultSwitch, type FaultSettings } from './faults';
import { handleAdmin } from './admin';
import { consoleHandler } from './console/console_app';
import { newSetupAddress } from './console/setup_address';
import { httpsPort, type ServingPort } from './https_port';
import { loadAdminSecret } from './admin_secret';
import {
  applyCors,
  callerAddress,
  HttpError,
  requestOrigin,
  sendHtmlError,
  sendJson,
  sendMessage,
} from './http_util';
import { listDevices, newPairingCode, PAIRING_CODE_TTL_MS, type Device, type PairingCode } from './pairing';
import { servePicture } from './picture_route';
import { configuredDemoPins, loadCatalogue, seedIfEmpty, validDemoPins, type StaffPin } from './seed';
import { applySecurityHeaders } from './security_headers';
import {
  branchByCode,
  cataloguesContaining,
  defaultBranch,
  defaultDataDir,
  openStorage,
  type CatalogueDocument,
  type Storage,
} from './storage';
import { serveStatic } from './static_files';
import { isObject } from './values';

export interface BackofficeOptions {
  /** TCP port; 0 picks a free one. Default 0. */
  port?: number;
  /** Address to bind. Default 127.0.0.1. */
  host?: string;
  /** Serve https with this certificate (chain) and key, both PEM; plain http when absent. */
  tls?: { cert: string | Buffer; key: string | Buffer };
  /** Folder of the SQLite file and the admin secret. Default ./data. */
  dataDir?: string;
  /** postgres://… keeps the books in PostgreSQL instead of the data folder's SQLite file. */
  databaseUrl?: string;
  /** Folder of the built terminal app. Default dist/ of the repository. */
  distDir?: string;
  /** Folder of the built console, served at /admin/. Default dist-console/ of the repository. */
  consoleDir?: string;
  /** Seed the demo branch into an empty database (default true); `pins` replaces the demo PINs. */
  seed?: boolean | { pins?: Record<string, string> };
  /** Faults switched on from the start. */
  faults?: FaultSettings;
  /** Address the terminal reaches this server at, for picture links; default the request's Host. */
  publicUrl?: string;
  /** Lifetime of a connection code. Default 15 minutes. */
  pairingCodeTtlMs?: number;
  /** Wrong connection codes allowed per caller address and minute. Default 10. */
  pairingAttemptsPerMinute?: number;
  /**
   * Wrong connection codes allowed per minute from all callers together; once they are used up, the open
   * codes are withdrawn and pairing waits for the minute to pass. Default 30.
   */
  pairingFailuresPerMinute?: number;
  /** Take the caller's address from X-Forwarded-For, as set by a reverse proxy in front. Default false. */
  trustProxy?: boolean;
  /** Where notices for the operator go (records not taken, pairing paused). Default console.warn. */
  log?: (line: string) => void;
  /** Where unexpected server errors are reported. Default console.error. */
  logError?: (message: string, error: unknown) => void;
}

export interface Backoffice {
  /** e.g. http://127.0.0.1:8080, or https://… when serving with a certificate */
  url: string;
  /** url + "/v1" */
  apiUrl: string;
  dataDir: string;
  /** The PostgreSQL address the books are kept at, or undefined for the SQLite file in `dataDir`. */
  databaseUrl?: string;
  /** The storage this server uses. */
  storage: Storage;
  /**
   * A fresh single-use connection code for the device (default: the first one of the branch — default the
   * first branch — not paired yet; AllPairedError when every device is paired).
   */
  newPairingCode(deviceCode?: string, branchCode?: string): Promise<string>;
  /** As newPairingCode, with the device the code is for and when it expires. */
  newPairing(deviceCode?: string, branchCode?: string): Promise<PairingCode>;
  /** Fault switches; change them at any time. */
  faults: FaultSwitch;
  /** The devices of the first branch. */
  devices: Device[];
  /** The secret that admin calls carry in X-Admin-Secret, kept in the data folder. */
  adminSecret: string;
  /** Demo staff whose configured PIN matches the stored hash. */
  demoPins: StaffPin[];
  /** A one-time address on this computer where the owner sets up the console, or null once there is one. */
  newSetupAddress(): Promise<string | null>;
  /** Stops the server and closes the database; later calls give the same promise. */
  close(): Promise<void>;
}

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

interface Served {
  storage: Storage;
  faults: FaultSwitch;
  distDir: string;
  scheme: 'http' | 'https';
  fallbackOrigin: string;
  publicUrl?: string;
  ttlMs: number;
  pairLimiter: AttemptLimiter;
  trustProxy: boolean;
  adminSecret: string;
  console: ReturnType<typeof consoleHandler>;
  log: (line: string) => void;
  logError: (message: string, error: unknown) => void;
}

const PAIRING_PAUSED_NOTICE =
  'backoffice: too many wrong connection codes within a minute; pairing waits a minute and the open codes ' +
  'are withdrawn. Make a new code with the pairing-code command.';

function pausePairing(s: Served): void {
  s.log(PAIRING_PAUSED_NOTICE);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function serveApi(
  s: Served,
  req: IncomingMessage,
  res: ServerResponse,
  apiPath: string,
  query: string,
) {
  if (req.method === 'OPTIONS') {
    res.writeHead(204);
    res.end();
    return;
  }
  const fault = s.faults.take(apiPath);
  if (fault?.latencyMs) await sleep(fault.latencyMs);
  if (fault?.drop) {
    req.socket.destroy();
    return;
  }
  if (fault?.html) return sendHtmlError(res, fault.status ?? 502);
  if (fault?.status !== undefined) {
    return sendJson(
      res,
      fault.status,
      fault.message === undefined ? new Map() : new Map([['message', fault.message]]),
    );
  }
  const origin = s.publicUrl ?? requestOrigin(req, s.scheme, s.fallbackOrigin);
  await handleApi(
    {
      storage: s.storage,
      req,
      res,
      query: new URLSearchParams(query),
      absoluteUrl: (p) => origin + p,
      acceptOnly: fault?.acceptOnly,
      pairLimiter: s.pairLimiter,
      caller: callerAddress(req, s.trustProxy),
      onPairingPaused: () => pausePairing(s),
      log: s.log,
    },
    apiPath,
  );
}

async function route(s: Served, req: IncomingMessage, res: ServerResponse): Promise<void> {
  applySecurityHeaders(res, s.scheme);
  applyCors(req, res);
  const url = req.url ?? '/';
  const q = url.indexOf('?');
  const pathname = q < 0 ? url : url.slice(0, q);
  const query = q < 0 ? '' : url.slice(q + 1);
  if (pathname === '/v1' || pathname.startsWith('/v1/'))
    return serveApi(s, req, res, pathname.slice(3), query);
  if (pathname.startsWith('/__admin/')) return handleAdmin(s, req, res, pathname.slice('/__admin'.length));
  if (pathname === '/admin' || pathname.startsWith('/admin/') || pathname.startsWith('/images/uploads/'))
    return s.console(req, res, pathname);
  if (pathname.startsWith('/images/')) return servePicture(req, res, await picturing(s, pathname), pathname);
  return serveStatic(req, res, s.distDir);
}

/** The catalogues that link to a picture, of whichever branch. */
async function picturing(s: Served, pathname: string): Promise<JsonObject[]> {
  const documents = await cataloguesContaining(s.storage.db, pathname);
  return documents.map(parsedCatalogue).filter((catalogue) => catalogue !== null);
}

// A tag is the digest of its catalogue's text, so a catalogue parsed once serves every picture request of
// a grid (thousands at once) until it changes; only the few latest are kept.
const parsedCatalogues = new Map<string, JsonObject | null>();
const PARSED_CATALOGUES_KEPT = 16;

function parsedCatalogue(document: CatalogueDocument): JsonObject | null {
  let parsed = parsedCatalogues.get(document.tag);
  if (parsed === undefined) {
    const value = parseJson(document.json);
    parsed = isObject(value) ? value : null;
    parsedCatalogues.set(document.tag, parsed);
    if (parsedCatalogues.size > PARSED_CATALOGUES_KEPT)
      parsedCatalogues.delete(parsedCatalogues.keys().next().value!);
  }
  return parsed;
}

function answerFailure(s: Served, res: ServerResponse, error: unknown): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  if (error instanceof HttpError) return sendMessage(res, error.status, error.message);
  s.logError('backoffice: request failed', error);
  sendMessage(res, 500, 'Internal server error');
}

/** The first branch's devices and catalogue, which the start-up banner names. */
async function firstBranchOf(storage: Storage): Promise<{ devices: Device[]; catalogue: JsonObject }> {
  const branch = await defaultBranch(storage.db);
  if (!branch) return { devices: [], catalogue: new Map() };
  return {
    devices: await listDevices(storage.db, branch.id),
    catalogue: await loadCatalogue(storage, branch.id),
  };
}

function plainHttp(listener: RequestListener): ServingPort {
  const server = createServer(listener);
  return { server, closeAllConnections: () => server.closeAllConnections() };
}

export async function startBackoffice(options: BackofficeOptions = {}): Promise<Backoffice> {
  const dataDir = path.resolve(options.dataDir ?? defaultDataDir());
  const storage = await openStorage({ dataDir, databaseUrl: options.databaseUrl });
  const pins = { ...configuredDemoPins(), ...(typeof options.seed === 'object' ? options.seed.pins : {}) };
  const host = options.host ?? '127.0.0.1';
  const ttlMs = options.pairingCodeTtlMs ?? PAIRING_CODE_TTL_MS;
  const logError = options.logError ?? ((message: string, error: unknown) => console.error(message, error));
  let first: { devices: Device[]; catalogue: JsonObject };
  try {
    if (options.seed !== false) await seedIfEmpty(storage, pins);
    first = await firstBranchOf(storage);
  } catch (e) {
    await storage.close();
    throw e;
  }
  const s: Served = {
    storage,
    faults: new FaultSwitch(options.faults),
    distDir: path.resolve(options.distDir ?? path.join(REPO_ROOT, 'dist')),
    scheme: options.tls ? 'https' : 'http',
    fallbackOrigin: '',
    publicUrl: options.publicUrl?.replace(/\/+$/, ''),
    ttlMs,
    pairLimiter: new AttemptLimiter(
      options.pairingAttemptsPerMinute ?? 10,
      options.pairingFailuresPerMinute ?? 30,
      60_000,
    ),
    trustProxy: options.trustProxy ?? false,
    adminSecret: loadAdminSecret(dataDir),
    console: consoleHandler({
      storage,
      secure: options.tls !== undefined,
      trustProxy: options.trustProxy ?? false,
      pairingTtlMs: ttlMs,
      consoleDir: path.resolve(options.consoleDir ?? path.join(REPO_ROOT, 'dist-console')),
      logError,
    }),
    log: options.log ?? ((line) => console.warn(line)),
    logError,
  };
  const listener: RequestListener = (req, res) => {
    route(s, req, res).catch((error: unknown) => answerFailure(s, res, error));
  };
  const serving = options.tls
    ? httpsPort(options.tls, listener, () => s.fallbackOrigin)
    : plainHttp(listener);
  const server = serving.server;
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, host, () => resolve());
    });
  } catch (e) {
    await storage.close();
    throw e;
  }
  let closing: Promise<void> | undefined;
  const stop = () =>
    new Promise<void>((resolve, reject) => {
      server.close((error) => {
        storage.close().then(() => (error ? reject(error) : resolve()), reject);
      });
      serving.closeAllConnections();
    });
  const pairing = async (deviceCode?: string, branchCode?: string) => {
    const branch = branchCode === undefined ? undefined : await branchByCode(storage.db, branchCode);
    if (branch === null) throw new Error(`No branch with the code "${branchCode}"`);
    return newPairingCode(storage, { branchId: branch?.id, deviceCode, ttlMs: s.ttlMs });
  };
  const url = `${s.scheme}://${urlHost(host)}:${(server.address() as AddressInfo).port}`;
  s.fallbackOrigin = url;
  return {
    url,
    apiUrl: `${url}/v1`,
    dataDir,
    databaseUrl: storage.engine === 'postgres' ? options.databaseUrl : undefined,
    storage,
    newPairingCode: async (deviceCode, branchCode) => (await pairing(deviceCode, branchCode)).code,
    newPairing: (deviceCode, branchCode) => pairing(deviceCode, branchCode),
    faults: s.faults,
    devices: first.devices,
    adminSecret: s.adminSecret,
    demoPins: validDemoPins(first.catalogue, pins),
    newSetupAddress: () => newSetupAddress(storage, url),
    close: () => (closing ??= stop()),
  };
}
