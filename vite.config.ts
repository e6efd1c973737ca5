import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { dropFontFaces } from './scripts/postcss_drop_font_faces.ts';
import { compressPlugin } from './scripts/vite_compress_plugin.ts';
import { inlineEntryCssPlugin } from './scripts/vite_inline_css_plugin.ts';
import { preloadFirstVisitPlugin } from './scripts/vite_preload_plugin.ts';
import { pwaPlugin } from './scripts/vite_pwa_plugin.ts';

export default defineConfig({
  plugins: [
    react(),
    inlineEntryCssPlugin(),
    preloadFirstVisitPlugin('src/screens/pair_screen.tsx'),
    pwaPlugin(),
    compressPlugin(),
  ],
  // Roboto's math and symbols subsets would be fetched (31 kB) for a single arrow: such signs come from the
  // system's own font.
  css: { postcss: { plugins: [dropFontFaces(/roboto-(math|symbols)-/)] } },
  // The wasm SQLite build ships its own worker and wasm file; pre-bundling would break their URLs.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  // The sheets and the printing code come in chunks of their own, after the first screen.
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 1024,
    // Chrome preloads modules itself.
    modulePreload: { polyfill: false },
    // Fonts stay files of their own: inlined in the stylesheet, the unused subsets would come with it.
    // Pictures too: as base64 in a script they would be a third larger and parsed as code.
    assetsInlineLimit: (file) => (/\.(woff2?|png)$/.test(file) ? false : undefined),
    // Compressing at the highest settings takes seconds, as it should; no warning about it.
    rolldownOptions: { checks: { bundlerTimings: false } },
  },
});
