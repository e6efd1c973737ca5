// What the app benchmark serves and installs: the app as built for production, the page that fills its
// database with bills, and the in-page probe.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';

const root = fileURLToPath(new URL('../..', import.meta.url));

export async function buildApp(outDir: string): Promise<void> {
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

/** The bill-filling page, under /__bench/ of the app's origin so that it reaches the app's database. */
export async function buildFillPage(outDir: string): Promise<string> {
  await build({
    root,
    configFile: false,
    base: '/__bench/',
    logLevel: 'warn',
    worker: { format: 'es' },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: join(root, 'bench/app/fill.html') },
    },
  });
  return '/__bench/bench/app/fill.html';
}

export async function buildProbe(): Promise<string> {
  const output = (await build({
    root,
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      target: 'es2022',
      lib: { entry: join(root, 'bench/app/probe.ts'), formats: ['iife'], name: 'appProbeScript' },
    },
  })) as Rollup.RollupOutput[];
  return output[0].output[0].code;
}
