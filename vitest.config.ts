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
        test: { name: 'node', environment: 'node', include: ['src/**/*.test.ts', 'console/**/*.test.ts'] },
      },
      // The backoffice's tests, once on each engine; the PostgreSQL run starts a throw-away cluster. The
      // backoffice runs on a machine in UTC: its days and hours are its branches', not its machine's.
      {
        extends: true,
        test: {
          name: 'backoffice on SQLite',
          environment: 'node',
          include: ['backoffice/**/*.test.ts'],
          env: { BACKOFFICE_TEST_ENGINE: 'sqlite', TZ: 'UTC' },
        },
      },
      {
        extends: true,
        test: {
          name: 'backoffice on PostgreSQL',
          environment: 'node',
          include: ['backoffice/**/*.test.ts'],
          env: { BACKOFFICE_TEST_ENGINE: 'postgres', TZ: 'UTC' },
          globalSetup: ['scripts/vitest_postgres.ts'],
        },
      },
      {
        extends: true,
        test: { name: 'dom', environment: 'jsdom', include: ['src/**/*.test.tsx'] },
      },
    ],
  },
});
