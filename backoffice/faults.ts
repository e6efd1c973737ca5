// Switchable faults, so tests can see how the terminal copes with a slow, failing or flaky backoffice.
import type { JsonObject, JsonValue } from '../src/platform/json';

export interface FaultSettings {
  /** Added delay before every matching API answer, in milliseconds. */
  latencyMs?: number;
  /** Answer matching requests with this status instead of handling them. */
  status?: number;
  /** With `status`: the body {"message": message}; without it the body is {}. */
  message?: string;
  /** Answer with an HTML error page (status `status`, default 502). */
  html?: boolean;
  /** Store and accept only the first N records of each sync batch. */
  acceptOnly?: number;
  /** Destroy the connection without answering. */
  drop?: boolean;
  /** API paths the faults apply to ("/orders/sync", …); every API path when absent. */
  paths?: string[];
  /** Apply to this many matching requests, then clear. */
  times?: number;
}

export class FaultInputError extends Error {}

export class FaultSwitch {
  private settings: FaultSettings = {};
  private remaining = Infinity;

  constructor(initial?: FaultSettings) {
    if (initial) this.set(initial);
  }

  get current(): FaultSettings {
    return { ...this.settings };
  }

  /** Replaces all fault settings. */
  set(settings: FaultSettings): void {
    this.settings = { ...settings };
    this.remaining = settings.times ?? Infinity;
  }

  clear(): void {
    this.set({});
  }

  /** The faults that apply to one request to `path`, counting it against `times`. */
  take(path: string): FaultSettings | null {
    const { paths, times: _times, ...faults } = this.settings;
    if (Object.keys(faults).length === 0) return null;
    if (paths && !paths.includes(path)) return null;
    if (this.remaining <= 0) return null;
    this.remaining -= 1;
    if (this.remaining <= 0) this.settings = {};
    return faults;
  }
}

function wholeNumber(v: JsonValue | undefined, key: string, min: number, max: number): number | undefined {
  if (v === undefined || v === null) return undefined;
  const n = typeof v === 'bigint' ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < min || n > max) {
    throw new FaultInputError(`"${key}" must be a whole number from ${min} to ${max}`);
  }
  return n;
}

function flag(v: JsonValue | undefined, key: string): boolean | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new FaultInputError(`"${key}" must be true or false`);
  return v;
}

const KEYS = new Set(['latencyMs', 'status', 'message', 'html', 'acceptOnly', 'drop', 'paths', 'times']);

/** Reads fault settings from the admin call's JSON body (same keys as FaultSettings). */
export function faultsFromJson(body: JsonObject): FaultSettings {
  const unknown = [...body.keys()].find((k) => !KEYS.has(k));
  if (unknown !== undefined) throw new FaultInputError(`Unknown fault "${unknown}"`);
  const message = body.get('message');
  if (message !== undefined && message !== null && typeof message !== 'string') {
    throw new FaultInputError('"message" must be text');
  }
  const paths = body.get('paths');
  if (
    paths !== undefined &&
    paths !== null &&
    !(Array.isArray(paths) && paths.every((p) => typeof p === 'string'))
  ) {
    throw new FaultInputError('"paths" must be a list of texts');
  }
  const settings: FaultSettings = {
    latencyMs: wholeNumber(body.get('latencyMs'), 'latencyMs', 0, 600_000),
    status: wholeNumber(body.get('status'), 'status', 200, 599),
    message: typeof message === 'string' ? message : undefined,
    html: flag(body.get('html'), 'html'),
    acceptOnly: wholeNumber(body.get('acceptOnly'), 'acceptOnly', 0, 1_000_000),
    drop: flag(body.get('drop'), 'drop'),
    paths: Array.isArray(paths) ? (paths as string[]) : undefined,
    times: wholeNumber(body.get('times'), 'times', 1, 1_000_000),
  };
  return Object.fromEntries(Object.entries(settings).filter(([, v]) => v !== undefined)) as FaultSettings;
}
