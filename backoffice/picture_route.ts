// Serves the generated item pictures that the catalogue links to.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { JsonObject } from '../src/platform/json';
import { drawPicture, parseHexColour, shapeFor } from './pictures';
import { isObject, textOf } from './values';

const cache = new Map<string, Buffer>();

function pictureIn(catalogue: JsonObject, pathname: string): Buffer | null {
  const items = catalogue.get('items');
  const categories = catalogue.get('categories');
  if (!Array.isArray(items)) return null;
  const item = items.find((i) => isObject(i) && textOf(i.get('image_url')) === pathname);
  if (!isObject(item)) return null;
  const category = Array.isArray(categories)
    ? categories.find((c) => isObject(c) && textOf(c.get('id')) === textOf(item.get('category_id')))
    : undefined;
  const colour = isObject(category) ? textOf(category.get('color')) : '';
  const key = `${pathname}|${colour}`;
  let png = cache.get(key);
  if (!png) {
    png = drawPicture(parseHexColour(colour), shapeFor(textOf(item.get('id'))));
    cache.set(key, png);
  }
  return png;
}

/** The picture at `pathname` in the first of the catalogues that links to it. */
function pictureFor(catalogues: readonly JsonObject[], pathname: string): Buffer | null {
  for (const catalogue of catalogues) {
    const png = pictureIn(catalogue, pathname);
    if (png) return png;
  }
  return null;
}

export function servePicture(
  req: IncomingMessage,
  res: ServerResponse,
  catalogues: readonly JsonObject[],
  pathname: string,
): void {
  const png = req.method === 'GET' || req.method === 'HEAD' ? pictureFor(catalogues, pathname) : null;
  if (!png) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Not found');
    return;
  }
  res.writeHead(200, {
    'Content-Type': 'image/png',
    'Content-Length': png.length,
    'Cache-Control': 'public, max-age=86400',
    'Cross-Origin-Resource-Policy': 'cross-origin',
  });
  res.end(req.method === 'HEAD' ? undefined : png);
}
