import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';
import { materialSymbols } from './scripts/icon-plugin.ts';
import { precompress } from './scripts/precompress-plugin.ts';
import { VitePWA } from 'vite-plugin-pwa';
import { FIRST_PAINT_CHUNK, firstPaintChunk } from './scripts/first-paint-chunk.ts';
import { boardPreload } from './scripts/board-preload.ts';
import { markLater } from './scripts/worker-split.ts';
import { tabChunks, PLACEHOLDER } from './scripts/tab-chunks.ts';

// The same settings as the server's: where the built panel goes, and the port `npm run dev` sends the API to.
const distDir = process.env.DIST_DIR || 'dist';
const BOARD_ROOTS = ['src/shell/work-layout.tsx', 'src/orders/orders-screen.tsx'];
const LOGIN_ROOTS = ['src/shell/login/login-screen.tsx'];
const firstPaint = firstPaintChunk(FIRST_PAINT_CHUNK, BOARD_ROOTS);
const backend = `http://localhost:${process.env.PORT || 8080}`;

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
        // The panel's own files only: the API and pictures are never stored, nor the precompressed copies, nor the
        // favicon the browser has already fetched for the tab (a notification's icon is fetched online).
        globPatterns: ['index.html', 'assets/*.{js,css}', '*.{png,webmanifest,json}', 'sw-core.js'],
        // The tabs other than the board are stored when first opened (or later in the shift), not at install.
        manifestTransforms: [markLater(distDir, () => tabChunks(process.cwd()).slice(1).map((t) => t.module).filter((m) => m !== PLACEHOLDER))],
      },
    }),
    precompress(),
    firstPaint.plugin,
    boardPreload(BOARD_ROOTS, LOGIN_ROOTS),
  ],
  build: {
    outDir: distDir,
    emptyOutDir: true,
    // The syntax of the language year whose library the code already needs (Object.hasOwn): class fields stay as
    // written instead of a helper call each.
    target: 'es2022',
    manifest: true,
    modulePreload: { polyfill: false },
    rolldownOptions: { output: { codeSplitting: { groups: [firstPaint.group] } } },
  },
  css: { modules: { localsConvention: 'camelCaseOnly' } },
  server: {
    proxy: {
      '/api': backend,
      '/uploads': backend,
      '/socket.io': { target: backend, ws: true },
    },
  },
  test: {
    restoreMocks: true,
    // Deadlines, not margins: a test ends when its thing happens; a busy machine only makes that later.
    testTimeout: 20_000,
    hookTimeout: 30_000,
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
