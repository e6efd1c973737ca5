import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { pwaPlugin } from './scripts/vite_pwa_plugin.ts';

export default defineConfig({
  plugins: [react(), pwaPlugin()],
  // The wasm SQLite build ships its own worker and wasm file; pre-bundling would break their URLs.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  // One bundle, cached whole by the service worker for offline use; splitting would gain little at the counter.
  build: { outDir: 'dist', target: 'es2022', chunkSizeWarningLimit: 1024 },
});
