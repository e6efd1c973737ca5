// Build step of the installable app: writes sw.js, the service worker that precaches the files of this build
// that Chrome uses (bundle output and public/), under a cache name that changes whenever any of them changes.
import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { transformWithOxc, type Plugin, type ResolvedConfig } from 'vite';

const WORKER_SOURCE = fileURLToPath(new URL('../src/sw/service_worker.ts', import.meta.url));
const WORKER_FILE = 'sw.js';
const CACHE_PREFIX = 'didaduvov-shell-';

/**
 * Files of the build that Chrome never fetches, left out of the offline copy: the WOFF fonts (it takes the
 * WOFF2 beside them), the font subsets of scripts the app does not write (it fetches a subset only for
 * characters that need it), and the helper of the wasm SQLite's other file system, which needs a
 * cross-origin isolated page.
 */
const NOT_USED_BY_CHROME = [
  /\.woff$/,
  /-(cyrillic|cyrillic-ext|greek|greek-ext|vietnamese)-\d+-normal-[\w-]+\.woff2$/,
  /sqlite3-opfs-async-proxy-[\w-]+\.js$/,
];

function usedByChrome(name: string): boolean {
  return !NOT_USED_BY_CHROME.some((pattern) => pattern.test(name));
}

type FileContent = string | Uint8Array;

export function pwaPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'didaduvov:pwa',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle: {
      // After index.html and every other file of the bundle has been emitted.
      order: 'post',
      async handler(_options, bundle) {
        const files = new Map<string, FileContent>();
        for (const output of Object.values(bundle)) {
          if (output.fileName.endsWith('.map')) continue;
          files.set(output.fileName, output.type === 'chunk' ? output.code : output.source);
        }
        if (config.build.copyPublicDir && config.publicDir) {
          for (const [name, content] of await readTree(config.publicDir)) files.set(name, content);
        }
        files.delete(WORKER_FILE);
        for (const name of files.keys()) if (!usedByChrome(name)) files.delete(name);
        this.emitFile({
          type: 'asset',
          fileName: WORKER_FILE,
          source: await serviceWorkerScript(files, config.base),
        });
      },
    },
  };
}

async function serviceWorkerScript(files: Map<string, FileContent>, base: string): Promise<string> {
  const names = [...files.keys()].sort();
  // Throws on a syntax error.
  const compiled = await transformWithOxc(await readFile(WORKER_SOURCE, 'utf8'), WORKER_SOURCE, {
    lang: 'ts',
  });
  // The worker runs as a classic script: drop the empty export that only marks the source as a module,
  // and refuse anything else that would need module loading.
  const code = compiled.code.replace(/^export \{\};$/m, '');
  if (/^\s*(import|export)\b/m.test(code))
    throw new Error(`${WORKER_SOURCE} must not import or export values`);
  const header = [
    `const PRECACHE_FILES = ${JSON.stringify(names.map((name) => base + encodePath(name)))};`,
    `const CACHE_PREFIX = ${JSON.stringify(CACHE_PREFIX)};`,
    `const CACHE_NAME = ${JSON.stringify(CACHE_PREFIX + buildVersion(names, files))};`,
    `const SHELL_PAGE = ${JSON.stringify(base + 'index.html')};`,
  ];
  return `${header.join('\n')}\n${code}`;
}

/** A short digest of every file name and content, so that any change of the build gives a new cache. */
function buildVersion(names: string[], files: Map<string, FileContent>): string {
  const digest = (data: FileContent) => createHash('sha256').update(data).digest();
  const hash = createHash('sha256');
  for (const name of names)
    hash
      .update(name)
      .update('\0')
      .update(digest(files.get(name) ?? ''));
  return hash.digest('hex').slice(0, 16);
}

function encodePath(name: string): string {
  return name.split('/').map(encodeURIComponent).join('/');
}

/** Every file under `root`, keyed by its path relative to it with forward slashes. */
async function readTree(root: string): Promise<Map<string, Buffer>> {
  const found = new Map<string, Buffer>();
  for (const entry of await readdir(root, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    found.set(path.relative(root, file).split(path.sep).join('/'), await readFile(file));
  }
  return found;
}
