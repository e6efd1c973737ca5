import { defineConfig } from '@playwright/test';
import { findChromium } from './chromium.ts';

const chromium = findChromium();

export default defineConfig({
  testDir: '.',
  testMatch: /.*\.test\.ts$/,
  outputDir: '../test-results/e2e-artifacts',
  timeout: 60_000,
  fullyParallel: true,
  workers: 4,
  reporter: [['list'], ['json', { outputFile: '../test-results/e2e.json' }]],
  use: {
    timezoneId: 'Asia/Dhaka',
    locale: 'en-US',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        // As the browsers that remember a module whose fetch failed, for the rest of the page's life.
        '--disable-features=ModuleMapDoNotCacheFailedFetch',
      ],
    },
  },
  projects: [
    { name: 'phone', use: { viewport: { width: 400, height: 800 }, hasTouch: true } },
    { name: 'tablet', use: { viewport: { width: 1280, height: 800 }, hasTouch: true } },
  ],
});
