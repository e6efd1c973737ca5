// The offline shell: keeps every file of this build in one cache so that the terminal opens without a network
// (after a reload or a restart too). Calls to the backoffice API and to other origins are never answered
// from here: they go to the network as if there were no service worker.
//
// A new build's worker installs beside this one and waits: the open page goes on loading the chunks of its
// own build from this worker's cache, though the server has the new build's files only. The page asks the
// new worker to take over at a safe moment (an empty bill) and reloads; only then is the old copy removed.
import type { ExtendableEvent, ExtendableMessageEvent, FetchEvent, ServiceWorkerScope } from './worker_scope';

// Written in front of this file by the build (scripts/vite_pwa_plugin.ts).
declare const PRECACHE_FILES: readonly string[];
declare const CACHE_PREFIX: string;
declare const CACHE_NAME: string;
declare const SHELL_PAGE: string;

const API_PREFIX = '/v1/';
const CONSOLE_PATH = '/admin';
/** The message of a page, at a safe moment, to a worker waiting to take over (see src/app/new_build.ts). */
const TAKE_OVER = 'take-over';
// On a connection that hangs (Wi-Fi up, internet down) the till opens from the cache after this long.
const NAVIGATION_TIMEOUT_MS = 4000;

const scope = self as unknown as ServiceWorkerScope;
const precachedPaths = new Set(PRECACHE_FILES);

scope.addEventListener('install', (event: ExtendableEvent) => {
  event.waitUntil(
    caches
      .open(CACHE_NAME)
      // Bypass the browser's HTTP cache so that the copy matches this build.
      .then((cache) => cache.addAll(PRECACHE_FILES.map((file) => new Request(file, { cache: 'reload' })))),
  );
});

scope.addEventListener('message', (event: ExtendableMessageEvent) => {
  if (isTakeOver(event.data)) event.waitUntil(scope.skipWaiting());
});

function isTakeOver(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === TAKE_OVER;
}

// Active once no page uses the worker before it, or once the page asked: the old copy has no page left.
scope.addEventListener('activate', (event: ExtendableEvent) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(CACHE_PREFIX) && name !== CACHE_NAME) await caches.delete(name);
      }
      await scope.clients.claim();
    })(),
  );
});

scope.addEventListener('fetch', (event: FetchEvent) => {
  const answer = answerFor(event.request);
  if (answer) event.respondWith(answer);
});

/** The answer this worker gives, or null to leave the request to the network untouched. */
function answerFor(request: Request): Promise<Response> | null {
  if (request.method !== 'GET') return null;
  const url = new URL(request.url);
  if (url.origin !== scope.location.origin) return null;
  if (url.pathname === '/v1' || url.pathname.startsWith(API_PREFIX)) return null;
  // The backoffice's console is a site of its own: offline it must fail as one, not open the terminal.
  if (url.pathname === CONSOLE_PATH || url.pathname.startsWith(`${CONSOLE_PATH}/`)) return null;
  if (request.mode === 'navigate') return navigate(request);
  if (url.search === '' && precachedPaths.has(url.pathname)) return cacheFirst(request);
  return null;
}

async function cacheFirst(request: Request): Promise<Response> {
  const cache = await caches.open(CACHE_NAME);
  // Build files differ by address only; a server's "Vary: Origin" must not turn cached files into misses.
  const hit = await cache.match(request, { ignoreVary: true });
  if (hit) return hit;
  // The browser may have evicted an entry: fetch it and keep it again.
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

/** Network first, so that a new build is picked up at once; the cached app page when the network fails. */
async function navigate(request: Request): Promise<Response> {
  const network = fetch(request);
  network.catch(() => {}); // when the cached page has answered already, a late failure is of no interest
  let response: Response;
  try {
    response = await Promise.race([network, timeout(NAVIGATION_TIMEOUT_MS)]);
  } catch (error) {
    const shell = await cachedShell();
    if (shell) return shell;
    if (error instanceof NavigationTimeout) return network; // nothing cached yet: keep waiting
    throw error;
  }
  // A failing server or proxy in front of it must not keep the till from opening.
  if (response.status >= 500) return (await cachedShell()) ?? response;
  return response;
}

async function cachedShell(): Promise<Response | undefined> {
  const cache = await caches.open(CACHE_NAME);
  return cache.match(SHELL_PAGE, { ignoreVary: true });
}

class NavigationTimeout extends Error {}

function timeout(ms: number): Promise<never> {
  return new Promise((_, reject) => setTimeout(() => reject(new NavigationTimeout()), ms));
}
