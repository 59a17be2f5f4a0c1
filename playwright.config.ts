/*
 * Runs the `.e2e.ts` files under `e2e` in a narrow touch project and a wide one, with Venezuelan
 * locale and Caracas time. The benchmark config spreads these settings, so a change to `use` or
 * `testDir` reaches it too.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/chromium-path';

export default defineConfig({
  testDir: 'e2e',
  testMatch: /.*\.e2e\.ts$/,
  timeout: 45_000,
  expect: { timeout: 7_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], ['json', { outputFile: 'reports/playwright.json' }]],
  use: {
    locale: 'es-VE',
    timezoneId: 'America/Caracas',
    trace: 'off',
    launchOptions: { executablePath: findChromium(), args: ['--disable-background-networking', '--disable-component-update'] },
  },
  projects: [
    { name: 'estrecha', use: { viewport: { width: 390, height: 800 }, hasTouch: true, isMobile: false } },
    { name: 'ancha', use: { viewport: { width: 1366, height: 860 } } },
  ],
});
