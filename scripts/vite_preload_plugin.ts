// Build step: the page preloads the code of the screen a first visit shows (the pairing screen), so that it
// travels beside the main script instead of after it. A terminal that was set up loads it from its offline
// copy, where it costs next to nothing.
import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';

export function preloadFirstVisitPlugin(screenModule: string): Plugin {
  let base = '/';
  return {
    name: 'didaduvov:preload-first-visit',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return [];
        const screen = chunks(ctx.bundle).find((c) => c.facadeModuleId?.endsWith(screenModule));
        if (!screen) throw new Error(`${screenModule} is not a chunk of its own`);
        const entry = ctx.chunk.fileName;
        return withImports(ctx.bundle, screen.fileName)
          .filter((file) => file !== entry && !ctx.chunk?.imports.includes(file))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: base + file },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

function chunks(bundle: OutputBundle): OutputChunk[] {
  return Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
}

/** The chunk and every chunk it imports, however deep. */
function withImports(bundle: OutputBundle, file: string, found = new Set<string>()): string[] {
  if (found.has(file)) return [...found];
  found.add(file);
  const chunk = bundle[file];
  if (chunk?.type === 'chunk') for (const imported of chunk.imports) withImports(bundle, imported, found);
  return [...found];
}
