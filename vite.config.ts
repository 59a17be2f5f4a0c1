import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';
import { materialSymbols } from './scripts/icon-plugin.ts';
import { precompress } from './scripts/precompress-plugin.ts';
import { VitePWA } from 'vite-plugin-pwa';

export default defineConfig({
  plugins: [
    materialSymbols(),
    preact(),
    // Our own worker (src/sw.ts over public/sw-core.js) with the build's file list written in; the page registers
    // it itself after load, and the manifests stay the hand-written ones in public/.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        rollupFormat: 'iife',
        // The panel's own files only: the API and pictures are never stored, nor the precompressed copies.
        globPatterns: ['index.html', 'assets/*.{js,css}', '*.{png,ico,webmanifest,json}', 'sw-core.js'],
      },
    }),
    precompress(),
  ],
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
      { extends: true, test: { name: 'panel', environment: 'happy-dom', include: ['src/**/*.test.{ts,tsx}'], setupFiles: ['src/test/setup.ts'] } },
      // The server runs in a zone other than the restaurant's unless told otherwise, so no figure leans on the machine's.
      {
        extends: true,
        test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'], env: { TZ: process.env.TZ || 'Asia/Tokyo' } },
      },
    ],
  },
});
