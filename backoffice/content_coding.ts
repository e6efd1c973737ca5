// Compressed answers: the content coding a caller accepts, and JSON bodies compressed for it.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type ContentCoding = 'br' | 'gzip';

/** Bodies smaller than this go out as they are: compressing them gains less than it costs. */
const SMALLEST_COMPRESSED = 1024;

/** The Vary header of an answer whose coding follows Accept-Encoding, keeping what was set before (CORS). */
export function varyOnCoding(res: ServerResponse): string {
  const before = res.getHeader('Vary');
  return before ? `${String(before)}, Accept-Encoding` : 'Accept-Encoding';
}

/** The best coding the request's Accept-Encoding allows (brotli before gzip), or null for none. */
export function acceptedCoding(req: IncomingMessage | undefined): ContentCoding | null {
  const accepted = new Map<string, number>();
  for (const part of (req?.headers['accept-encoding'] ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (coding: ContentCoding) => accepted.get(coding) ?? (accepted.get('*') || 0);
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

/**
 * The body for the request, compressed when the caller accepts it and it is worth it; with the headers
 * that say so. Brotli at a middle quality: a catalogue compresses to a tenth in a few milliseconds.
 */
export function encodeBody(
  req: IncomingMessage | undefined,
  text: string,
): { body: Buffer; headers: Record<string, string> } {
  const plain = Buffer.from(text, 'utf8');
  const coding = plain.length >= SMALLEST_COMPRESSED ? acceptedCoding(req) : null;
  if (coding === null) return { body: plain, headers: {} };
  const body =
    coding === 'br'
      ? brotliCompressSync(plain, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 5,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
          },
        })
      : gzipSync(plain);
  return { body, headers: { 'Content-Encoding': coding } };
}
