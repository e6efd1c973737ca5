import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { compressPlugin } from './scripts/vite_compress_plugin.ts';

// The backoffice console: an app of its own, served by the backoffice at /admin/, built apart from the
// terminal so that the terminal's build is what it was.
export default defineConfig({
  root: 'console',
  base: '/admin/',
  // Compressed copies beside the files, which the backoffice sends to browsers that take them.
  plugins: [react(), compressPlugin()],
  publicDir: false,
  build: {
    outDir: '../dist-console',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 1024,
    rolldownOptions: { checks: { bundlerTimings: false } },
  },
});
