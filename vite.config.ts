import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';
import { materialSymbols } from './scripts/icon-plugin.ts';
import { precompress } from './scripts/precompress-plugin.ts';

export default defineConfig({
  plugins: [materialSymbols(), preact(), precompress()],
  build: { target: 'es2020', manifest: true, modulePreload: { polyfill: false } },
  css: { modules: { localsConvention: 'camelCaseOnly' } },
  server: {
    proxy: {
      '/api': 'http://localhost:8080',
      '/uploads': 'http://localhost:8080',
      '/socket.io': { target: 'http://localhost:8080', ws: true },
    },
  },
  test: {
    restoreMocks: true,
    projects: [
      { extends: true, test: { name: 'panel', environment: 'happy-dom', include: ['src/**/*.test.{ts,tsx}'], setupFiles: ['src/test-setup.ts'] } },
      { extends: true, test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'] } },
    ],
  },
});
