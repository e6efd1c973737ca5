// Serves a check page of the repository (by default the local-database one) with Vite's dev server on an
// ephemeral port.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const root = fileURLToPath(new URL('../..', import.meta.url));

export interface PageServer {
  /** The address of the check page. */
  pageUrl: string;
  close(): Promise<void>;
}

/**
 * Removes a directory that a writer may still be filling. Vite's dependency bundler, cancelled by the close, can
 * write its last files for a moment after it; Node's own retries do not wait between tries off Windows.
 */
async function removeSettledDir(dir: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    try {
      rmSync(dir, { recursive: true, force: true });
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

export async function startPageServer(page = 'e2e/local_db/index.html'): Promise<PageServer> {
  // A cache of its own, so that servers started side by side do not rewrite each other's files.
  const cacheDir = mkdtempSync(join(tmpdir(), 'local-db-vite-'));
  const server = await createServer({
    root,
    configFile: join(root, 'vite.config.ts'),
    cacheDir,
    // Dependencies are looked for from the page served alone, not from every page of the repository (the
    // console's among them): fewer to bundle, and none found late, whose second bundling races the first.
    optimizeDeps: { entries: [page] },
    logLevel: 'warn',
    clearScreen: false,
    server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
  });
  await server.listen();
  const { port } = server.httpServer!.address() as AddressInfo;
  return {
    pageUrl: `http://127.0.0.1:${port}/${page}`,
    close: async () => {
      await server.close();
      await removeSettledDir(cacheDir);
    },
  };
}
