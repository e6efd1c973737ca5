import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The backoffice console: an app of its own, served by the backoffice at /admin/, built apart from the
// terminal so that the terminal's build is what it was.
export default defineConfig({
  root: 'console',
  base: '/admin/',
  plugins: [react()],
  publicDir: false,
  build: {
    outDir: '../dist-console',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 1024,
    rolldownOptions: { checks: { bundlerTimings: false } },
  },
});
