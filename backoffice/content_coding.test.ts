import type { IncomingMessage } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { acceptedCoding, encodeBody } from './content_coding';

const asking = (header?: string) =>
  ({ headers: { 'accept-encoding': header } }) as unknown as IncomingMessage;

describe('compressed answers', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    [undefined, null],
  ])('Accept-Encoding %s gives %s', (header, coding) => {
    expect(acceptedCoding(asking(header))).toBe(coding);
  });

  it('compresses what is worth it, and says so', () => {
    const text = JSON.stringify({
      items: Array.from({ length: 200 }, (_, i) => ({ id: i, name: `Item ${i}` })),
    });
    const br = encodeBody(asking('gzip, br'), text);
    expect(br.headers['Content-Encoding']).toBe('br');
    expect(brotliDecompressSync(br.body).toString()).toBe(text);
    expect(gunzipSync(encodeBody(asking('gzip'), text).body).toString()).toBe(text);
    const small = encodeBody(asking('br'), '{"ok":true}');
    expect([small.headers['Content-Encoding'], small.body.toString()]).toEqual([undefined, '{"ok":true}']);
  });
});
