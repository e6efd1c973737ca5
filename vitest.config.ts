import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Local time matters to the bills: every test runs in the branch's own zone.
process.env.TZ = 'Asia/Dhaka';

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'node', environment: 'node', include: ['src/**/*.test.ts', 'backoffice/**/*.test.ts'] },
      },
      {
        extends: true,
        test: { name: 'dom', environment: 'jsdom', include: ['src/**/*.test.tsx'] },
      },
    ],
  },
});
