// Turning a backoffice answer (status, content type, body bytes) into a JSON object or an ApiException.

import { parseJson, type JsonObject } from '../platform/json';
import { asText } from '../model/catalogue';
import { ApiException } from './api_errors';

// Labels that name ISO-8859-1 itself. TextDecoder maps them to windows-1252, which reads 0x80..0x9F as
// other characters; real Latin-1 maps every byte to the code point of the same value.
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'iso-ir-100',
  'csisolatin1',
  'ibm819',
  'cp819',
]);

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return text;
}

interface MediaType {
  type: string;
  charset: string | undefined;
}

function parseContentType(contentType: string | null): MediaType {
  const [type = '', ...params] = (contentType ?? '').split(';');
  let charset: string | undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return { type: type.trim().toLowerCase(), charset };
}

function isJsonType(type: string): boolean {
  return type === 'application/json' || type.endsWith('+json');
}

/**
 * The body as text: the charset the answer names; UTF-8 for JSON that names none; Latin-1 otherwise.
 * Throws for an unknown charset or bytes that are not valid in it.
 */
export function decodeBody(contentType: string | null, bytes: Uint8Array): string {
  const { type, charset } = parseContentType(contentType);
  const label = charset ?? (isJsonType(type) ? 'utf-8' : 'iso-8859-1');
  if (LATIN1_LABELS.has(label)) return decodeLatin1(bytes);
  return new TextDecoder(label, { fatal: true }).decode(bytes);
}

/** An answer's body as a JSON object, with the text it was read from ("" when it could not be decoded). */
export interface AnswerBody {
  readonly object: JsonObject;
  readonly text: string;
}

/** The body as a JSON object; an empty object when it cannot be decoded or parsed, or is not an object. */
export function bodyObject(contentType: string | null, bytes: Uint8Array): JsonObject {
  return readBody(contentType, bytes).object;
}

function readBody(contentType: string | null, bytes: Uint8Array): AnswerBody {
  let text = '';
  try {
    text = decodeBody(contentType, bytes);
    const value = parseJson(text);
    if (value instanceof Map) return { object: value, text };
  } catch {
    // An unreadable body counts as an empty answer; the status decides what happens.
  }
  return { object: new Map(), text };
}

/** The answer's object for a 2xx status; otherwise an ApiException with the server's message or a fallback. */
export function handle(status: number, contentType: string | null, bytes: Uint8Array): JsonObject {
  return handleWithText(status, contentType, bytes).object;
}

/** As `handle`, also giving the text the object was read from. */
export function handleWithText(status: number, contentType: string | null, bytes: Uint8Array): AnswerBody {
  const body = readBody(contentType, bytes);
  if (status >= 200 && status <= 299) return body;
  const message = body.object.get('message');
  throw new ApiException(
    message === undefined || message === null ? `Server error (${status})` : asText(message),
    status,
  );
}
