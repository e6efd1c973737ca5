// Serves the built terminal app: files inside the build folder only, index.html for app routes.
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream';
import { acceptedCoding, varyOnCoding } from './content_coding';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

const NOT_BUILT = 'The terminal app is not built yet: run `npx vite build`.';

function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

function isInside(root: string, file: string): boolean {
  const rel = path.relative(root, file);
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
}

async function fileIn(root: string, file: string): Promise<string | null> {
  try {
    const real = await realpath(file);
    if (!isInside(root, real)) return null;
    return (await stat(real)).isFile() ? real : null;
  } catch {
    return null;
  }
}

/** The build's compressed copy of the file for a caller that accepts it (see scripts/vite_compress_plugin). */
async function compressedCopy(
  req: IncomingMessage,
  file: string,
): Promise<{ file: string; coding: string } | null> {
  const coding = acceptedCoding(req);
  if (coding === null) return null;
  const copy = `${file}.${coding === 'br' ? 'br' : 'gz'}`;
  try {
    return (await stat(copy)).isFile() ? { file: copy, coding } : null;
  } catch {
    return null;
  }
}

async function send(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  immutable: boolean,
): Promise<void> {
  const compressed = await compressedCopy(req, file);
  res.writeHead(200, {
    'Content-Type': contentTypeOf(file),
    // Files under /assets/ carry their content's hash in their names: a new build gives new names.
    'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
    Vary: varyOnCoding(res),
    ...(compressed ? { 'Content-Encoding': compressed.coding } : {}),
  });
  if (req.method === 'HEAD') res.end();
  // A file gone since it was found (a rebuild) only cuts this answer short; the server goes on.
  else pipeline(createReadStream(compressed?.file ?? file), res, () => {});
}

/** Answers a GET or HEAD for the built app in `distDir`. */
export async function serveStatic(req: IncomingMessage, res: ServerResponse, distDir: string): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return plain(res, 405, 'Method not allowed');
  const rawPath = (req.url ?? '/').split('?')[0];
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return plain(res, 400, 'Bad request');
  }
  if (decoded.includes('\0') || decoded.split(/[/\\]/).includes('..')) return plain(res, 403, 'Forbidden');
  let root: string;
  try {
    root = await realpath(distDir);
  } catch {
    return plain(res, 404, NOT_BUILT);
  }
  const wanted = path.resolve(root, '.' + decoded);
  if (!isInside(root, wanted)) return plain(res, 403, 'Forbidden');
  const file = decoded.endsWith('/') ? null : await fileIn(root, wanted);
  if (file) return send(req, res, file, decoded.startsWith('/assets/'));
  // Missing files with an extension are real misses; everything else is an app route.
  if (path.extname(decoded) !== '') return plain(res, 404, 'Not found');
  const index = await fileIn(root, path.join(root, 'index.html'));
  if (!index) return plain(res, 404, NOT_BUILT);
  return send(req, res, index, false);
}
