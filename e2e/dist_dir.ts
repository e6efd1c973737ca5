import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The built terminal under test: the folder e2e/run.mjs built it into, else the repository's dist/. */
export const DIST_DIR =
  process.env.E2E_DIST_DIR ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');

/** The built console under test: the folder e2e/run.mjs built it into, else the repository's dist-console/. */
export const CONSOLE_DIR =
  process.env.E2E_CONSOLE_DIR ??
  path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist-console');
