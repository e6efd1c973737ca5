// Build step: the main stylesheet (the font faces, a few kB) goes into the page itself, so that the first
// paint does not wait for one more request. The file is then left out of the build, and out of what the
// lazily loaded chunks fetch before they run.
import type { Plugin } from 'vite';

export function inlineEntryCssPlugin(): Plugin {
  const inlined = new Set<string>();
  return {
    name: 'didaduvov:inline-entry-css',
    apply: 'build',
    generateBundle: {
      // Before the page's links and the chunks' lists of files to fetch with them are written.
      order: 'pre',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk' || !output.isEntry || !output.viteMetadata) continue;
          for (const css of output.viteMetadata.importedCss) inlined.add(css);
          output.viteMetadata.importedCss.clear();
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        return [...inlined].map((file) => {
          const asset = bundle[file];
          if (asset?.type !== 'asset') throw new Error(`${file} is not in the build`);
          const css = String(asset.source).trim();
          if (css.includes('</style')) throw new Error(`${file} cannot be put inside the page`);
          delete bundle[file];
          return { tag: 'style', children: css, injectTo: 'head' as const };
        });
      },
    },
  };
}
