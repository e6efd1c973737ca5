// Small HTTP pieces: JSON bodies in and out, CORS for local dev servers, callers and loopback checks.
import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  JsonParseError,
  parseJson,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../src/platform/json';
import { encodeBody, varyOnCoding } from './content_coding';
import { isObject } from './values';

const MAX_BODY_BYTES = 5 * 1024 * 1024;

/** A refusal with an HTTP status and a message for the caller. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        // Stop keeping the body but let it drain, so the caller still gets the answer.
        req.removeAllListeners('data');
        req.resume();
        reject(new HttpError(413, 'The request body is too large'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

const UTF8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Reads the request body as a JSON object; refuses anything else with 400. */
export async function readJsonObject(req: IncomingMessage): Promise<JsonObject> {
  let text: string;
  try {
    text = UTF8.decode(await readBody(req));
  } catch (e) {
    if (e instanceof TypeError) throw new HttpError(400, 'The request body is not valid UTF-8 text');
    throw e;
  }
  let value: JsonValue;
  try {
    value = parseJson(text);
  } catch (e) {
    if (e instanceof JsonParseError) throw new HttpError(400, 'The request body is not valid JSON');
    throw e;
  }
  if (!isObject(value)) throw new HttpError(400, 'The request body must be a JSON object');
  return value;
}

export function sendJson(res: ServerResponse, status: number, body: JsonValue): void {
  sendJsonText(res, status, stringifyJson(body));
}

/** Sends JSON text, compressed when the caller accepts it; `headers` are added to the answer's own. */
export function sendJsonText(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  const encoded = encodeBody(res.req, text);
  res.writeHead(status, {
    ...headers,
    ...encoded.headers,
    Vary: varyOnCoding(res),
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': encoded.body.length,
    'Cache-Control': 'no-store',
  });
  res.end(encoded.body);
}

export function sendMessage(res: ServerResponse, status: number, message: string): void {
  sendJson(res, status, new Map([['message', message]]));
}

export function sendHtmlError(res: ServerResponse, status: number): void {
  const html = `<!DOCTYPE html>
<html><head><title>${status} Bad Gateway</title></head>
<body><center><h1>${status} Bad Gateway</h1></center><hr><center>nginx</center></body></html>
`;
  res.writeHead(status, { 'Content-Type': 'text/html', 'Content-Length': Buffer.byteLength(html) });
  res.end(html);
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const a = address.startsWith('::ffff:') ? address.slice(7) : address;
  return a === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a);
}

/**
 * The caller's address: the connection's peer, or, behind a trusted reverse proxy, the address that proxy
 * added last to X-Forwarded-For (the ones before it are the caller's own word).
 */
export function callerAddress(req: IncomingMessage, trustProxy: boolean): string {
  const peer = req.socket.remoteAddress ?? '';
  if (!trustProxy) return peer;
  const header = req.headers['x-forwarded-for'];
  const forwarded = (Array.isArray(header) ? header.join(',') : (header ?? ''))
    .split(',')
    .map((a) => a.trim())
    .filter((a) => a !== '');
  return forwarded.at(-1) ?? peer;
}

/** Whether the request came through a proxy that says so. */
export function isForwarded(req: IncomingMessage): boolean {
  return req.headers['x-forwarded-for'] !== undefined || req.headers.forwarded !== undefined;
}

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])(:\d{1,5})?$/;

/** Lets a dev server on another local port call the API from the browser. */
export function applyCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  res.setHeader('Vary', 'Origin');
  if (!origin || !LOCAL_ORIGIN.test(origin)) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, X-App-Version, Accept');
  res.setHeader('Access-Control-Max-Age', '600');
}

const HOST_HEADER = /^([a-z0-9-]+(\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(:\d{1,5})?$/i;

/** The address the caller reached us at (for picture links), when the Host header is well formed. */
export function requestOrigin(req: IncomingMessage, scheme: 'http' | 'https', fallback: string): string {
  const host = req.headers.host;
  return host && HOST_HEADER.test(host) ? `${scheme}://${host}` : fallback;
}
