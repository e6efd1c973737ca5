/*
 * Starts a test backoffice on a small hand-made build folder and checks what its HTTP answers
 * carry: status, content type, caching, compression and CORS headers. All cases but one share that
 * server and only read from it, so they don't depend on each other's order; the case for a missing
 * build starts its own server. Requests go through rawGet or node's own request where fetch would
 * alter the path or unpack the body, and through fetch where only plain headers matter. A file
 * placed beside the build folder serves as the marker that must never show up in a body.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackoffice, type TestBackoffice } from './test_support';

/** A GET with the path sent exactly as written (fetch would normalise ".."). */
function rawGet(bo: TestBackoffice, rawPath: string, headers: Record<string, string> = {}, method = 'GET') {
  // Only host and port come from the parsed URL; rawPath goes to request() untouched, so dot
  // segments and percent escapes reach the server as written.
  const { hostname, port } = new URL(bo.url);
  return new Promise<{ status: number; type: string; body: string; headers: Record<string, unknown> }>(
    (resolve, reject) => {
      const req = request({ hostname, port, path: rawPath, method, headers }, (res) => {
        let body = '';
        // Decoding on the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            type: res.headers['content-type'] ?? '',
            body,
            headers: res.headers,
          }),
        );
      });
      // Without this a failed connection would never settle the promise.
      req.on('error', reject);
      req.end();
    },
  );
}

describe('serving the built app', () => {
  let root: string;
  let bo: TestBackoffice;
  beforeAll(async () => {
    root = mkdtempSync(path.join(tmpdir(), 'backoffice-static-'));
    const dist = path.join(root, 'dist');
    // The recursive call creates dist as well, so it has to come before the writes below.
    mkdirSync(path.join(dist, 'assets'), { recursive: true });
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>terminal</title>');
    writeFileSync(path.join(dist, 'assets', 'app-1a2b.js'), 'console.log(1)');
    writeFileSync(path.join(dist, 'assets', 'worker.mjs'), 'export {}');
    // The build's compressed copies; the server sends them as they are.
    writeFileSync(path.join(dist, 'assets', 'app-1a2b.js.br'), brotliCompressSync('console.log(1)'));
    writeFileSync(path.join(dist, 'assets', 'app-1a2b.js.gz'), gzipSync('console.log(1)'));
    writeFileSync(path.join(dist, 'assets', 'sqlite3.wasm'), Buffer.from([0, 97, 115, 109]));
    // It lies one level above dist, so a single ".." would reach it. The link below has a harmless
    // path inside dist, and only resolving its real path shows that the target is outside.
    writeFileSync(path.join(root, 'secret.txt'), 'do not serve');
    symlinkSync(path.join(root, 'secret.txt'), path.join(dist, 'linked.txt'));
    bo = await startTestBackoffice({ distDir: dist });
  });
  // The server goes first, so that the folder is not removed while it is still being served.
  afterAll(async () => {
    await bo.dispose();
    rmSync(root, { recursive: true, force: true });
  });

  // The cases cover each way a path is settled. "/settings/printer" has no extension and no file,
  // so it counts as an app route and gets index.html; "/assets/missing.js" has an extension, so it
  // is a real 404 and not a page served as script. The query in "?v=2" is dropped before the file
  // is looked up.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<!doctype html><title>terminal</title>'],
    ['/settings/printer', 200, 'text/html; charset=utf-8', '<!doctype html><title>terminal</title>'],
    ['/assets/app-1a2b.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/assets/worker.mjs?v=2', 200, 'text/javascript; charset=utf-8', 'export {}'],
    ['/assets/missing.js', 404, 'text/plain; charset=utf-8', 'Not found'],
  ])('answers %s', async (p, status, type, body) => {
    const res = await rawGet(bo, p);
    expect([res.status, res.type, res.body]).toEqual([status, type, body]);
  });

  it('serves wasm with its own content type and hashed assets as immutable', async () => {
    const res = await fetch(`${bo.url}/assets/sqlite3.wasm`);
    expect(res.headers.get('content-type')).toBe('application/wasm');
    expect(res.headers.get('cache-control')).toContain('immutable');
    // The page keeps its name from build to build, so it must be revalidated; were it cached like
    // the assets, browsers would go on asking for the script names of an old build.
    expect((await fetch(`${bo.url}/`)).headers.get('cache-control')).toBe('no-cache');
  });

  // Brotli is listed last in the first case and still wins, so the server's preference decides,
  // not the order in the header. An undefined coding means that no Content-Encoding header is
  // sent.
  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
  ])('sends the compressed copy the caller accepts (%s)', async (accepted, coding, decode) => {
    const { hostname, port } = new URL(bo.url);
    // fetch would unpack the body itself, so the plain request is used to see the bytes as they
    // were sent.
    const res = await new Promise<IncomingMessage>((resolve, reject) =>
      request(
        { hostname, port, path: '/assets/app-1a2b.js', headers: { 'Accept-Encoding': accepted } },
        resolve,
      )
        .on('error', reject)
        .end(),
    );
    const chunks: Buffer[] = [];
    for await (const chunk of res) chunks.push(chunk as Buffer);
    // The type stays that of the script although an .br or .gz file is read. Vary must name both
    // headers, since a shared cache could otherwise hand a brotli body to a caller that can't read
    // it.
    expect([res.headers['content-encoding'], res.headers['content-type'], res.headers.vary]).toEqual([
      coding,
      'text/javascript; charset=utf-8',
      'Origin, Accept-Encoding',
    ]);
    expect(decode(Buffer.concat(chunks)).toString()).toBe('console.log(1)');
  });

  // Most of these are refused with 403 because ".." or a NUL byte appears after decoding, with
  // backslash counted as a separator too. "/linked.txt" passes those checks and fails only when
  // its real path turns out to be outside the folder, which ends in 404.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/linked.txt',
    '/index.html%00.js',
  ])('never serves anything outside the app folder for %s', async (p) => {
    const res = await rawGet(bo, p);
    // Refusals are 403 or 404 depending on the check that catches the path, so just the range is
    // fixed here.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.body).not.toContain('do not serve');
  });

  // The folder does not exist, so resolving it fails and the answer is the build hint instead of a
  // bare "Not found".
  it('explains when the app is not built', async () => {
    const empty = await startTestBackoffice({ distDir: path.join(root, 'nothing-here') });
    try {
      const res = await rawGet(empty, '/');
      expect(res.status).toBe(404);
      expect(res.body).toContain('npx vite build');
    } finally {
      await empty.dispose();
    }
  });

  // The preflight is answered with 204 before the API handler runs, so it needs no token. For a
  // foreign origin the missing allow header is what makes the browser block the call.
  it('answers CORS preflights from local dev servers only', async () => {
    const preflight = (origin: string) =>
      rawGet(
        bo,
        '/v1/orders/sync',
        {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,content-type,x-app-version',
        },
        'OPTIONS',
      );
    const local = await preflight('http://localhost:5173');
    expect(local.status).toBe(204);
    expect(local.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    expect(local.headers['access-control-allow-headers']).toBe(
      'Authorization, Content-Type, X-App-Version, Accept',
    );
    const foreign = await preflight('https://example.com');
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();

    // No token is sent, hence 401. The CORS header must be on error answers too, or the browser
    // would hide the status from the app.
    const refused = await rawGet(bo, '/v1/bootstrap', { Origin: 'http://127.0.0.1:5173' });
    expect(refused.status).toBe(401);
    expect(refused.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173');
  });
});
