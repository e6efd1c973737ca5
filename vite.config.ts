import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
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
  // The wasm SQLite build ships its own worker and wasm file; pre-bundling would break their URLs.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  // The sheets and the printing code come in chunks of their own, after the first screen.
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 1024,
    // Fonts stay files of their own: inlined in the stylesheet, the unused subsets would come with it.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
    // Compressing at the highest settings takes seconds, as it should; no warning about it.
    rolldownOptions: { checks: { bundlerTimings: false } },
  },
});
