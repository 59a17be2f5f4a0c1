// The benchmarks: one worker and one wide window, so the figures are not shared with other tests' load.
import { defineConfig } from '@playwright/test';
import base from './playwright.config';

export default defineConfig({
  ...base,
  testMatch: /.*\.bench\.ts$/,
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 300_000,
  reporter: [['list']],
  projects: [{ name: 'ancha', use: { viewport: { width: 1366, height: 860 } } }],
});
