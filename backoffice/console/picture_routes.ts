// Item pictures uploaded in the console: JPEG, PNG or WebP of up to 2 MB, known by their content (not their
// name), kept in the database under the digest of their bytes and served to the terminals with the others.
import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { Hono } from 'hono';
import type { Storage } from '../storage';
import { changeMenu, findPicture, storePicture } from './db';
import { refuse } from './forms';
import { branchOf, type ConsoleEnv } from './guards';
import { setItemPicture } from './menu_edit';

export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;
export const UPLOADED_PICTURES = '/images/uploads/';

const ascii = (bytes: Uint8Array, from: number, to: number) =>
  String.fromCharCode(...bytes.subarray(from, to));

const KINDS: { type: string; ext: string; is(bytes: Uint8Array): boolean }[] = [
  { type: 'image/jpeg', ext: 'jpg', is: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/png', ext: 'png', is: (b) => ascii(b, 0, 8) === '\x89PNG\r\n\x1a\n' },
  { type: 'image/webp', ext: 'webp', is: (b) => ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP' },
];

export function pictureKind(bytes: Uint8Array): { type: string; ext: string } | null {
  return KINDS.find((k) => k.is(bytes)) ?? null;
}

export function pictureRoutes(): Hono<ConsoleEnv> {
  const app = new Hono<ConsoleEnv>();
  app.put('/items/:id/picture', async (c) => {
    const bytes = new Uint8Array(await c.req.arrayBuffer());
    if (bytes.length > MAX_PICTURE_BYTES) refuse('picture', 'A picture may be at most 2 MB');
    const kind = pictureKind(bytes);
    if (!kind) refuse('picture', 'Choose a JPEG, PNG or WebP picture');
    const name = `${createHash('sha256').update(bytes).digest('hex').slice(0, 32)}.${kind.ext}`;
    const { storage } = c.var.options;
    await storePicture(storage, name, kind.type, bytes);
    const url = await changeMenu(storage, await branchOf(c), c.var.account.username, (s) =>
      setItemPicture(s, c.req.param('id'), UPLOADED_PICTURES + name),
    );
    return c.json({ image_url: url });
  });
  app.delete('/items/:id/picture', async (c) => {
    const { storage } = c.var.options;
    await changeMenu(storage, await branchOf(c), c.var.account.username, (s) =>
      setItemPicture(s, c.req.param('id'), null),
    );
    return c.json({ image_url: null });
  });
  return app;
}

/** Answers a GET or HEAD for an uploaded picture. */
export async function serveUploadedPicture(
  storage: Storage,
  method: string,
  res: ServerResponse,
  pathname: string,
) {
  const found =
    method === 'GET' || method === 'HEAD'
      ? await findPicture(storage, pathname.slice(UPLOADED_PICTURES.length))
      : null;
  if (!found) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Not found');
    return;
  }
  res.writeHead(200, {
    'Content-Type': found.contentType,
    'Content-Length': found.bytes.length,
    // A picture's name is the digest of its bytes: a new picture has a new name.
    'Cache-Control': 'public, max-age=31536000, immutable',
    'Cross-Origin-Resource-Policy': 'cross-origin',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(method === 'HEAD' ? undefined : found.bytes);
}
