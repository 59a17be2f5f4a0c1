// `npm run size`: what Chromium really fetches from the built panel, against the budgets. The built server runs on a
// free port with a fresh data directory; each visit is a fresh browser profile. Sizes are the gzip -9 of each fetched
// file's body as built, headers left out, each file once per row, so the same build gives the same figure.
// The tabs' rows are the files each tab adds to the board, read off the build's manifest.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { DEMO, signInPage, startBackend, type Backend } from '../e2e/fixtures.ts';
import { findChromium } from '../e2e/chromium-path.ts';
import { FIRST_CARD, recordFetches, settled } from './fetch-recorder.ts';
import { beforeFirstCard, byPage, downloadedTwice, median, scriptsAndStyles, within, workerOwn, type Fetched } from './fetched-rows.ts';
import { PLACEHOLDER, tabChunks } from './tab-chunks.ts';
import { FIRST_PAINT_CHUNK } from './first-paint-chunk.ts';
import { builtDist, phoneContext, ROOT, visitsWanted } from './visit-setup.ts';

const dist = builtDist();
const RUNS = visitsWanted();
const KB = 1024;
const WINDOW_S = 10;

const gzCache = new Map<string, number>();
const gz = (path: string) => {
  if (!gzCache.has(path)) {
    const file = join(dist, path === '/' ? 'index.html' : path.replace(/^\//, ''));
    gzCache.set(path, existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0);
  }
  return gzCache.get(path)!;
};
const sum = (paths: string[]) => paths.reduce((n, p) => n + gz(p), 0);

interface Visit { fetches: Fetched[]; origin: string }

async function visit(browser: Browser, backend: Backend, signedIn: boolean): Promise<Visit> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const rec = await recordFetches(context, page);
    if (signedIn) await signInPage(page, backend, DEMO.email);
    const startedAt = Date.now();
    await page.goto(backend.url);
    if (signedIn) {
      await page.locator(FIRST_CARD).first().waitFor({ timeout: 20_000 });
      await rec.firstCard;
      // The first ten seconds are real time: the page's idle work and its timers run as they would for the staff.
      await page.waitForTimeout(Math.max(0, startedAt + WINDOW_S * 1000 + 500 - Date.now()));
    }
    await settled(rec, page);
    return { fetches: [...rec.fetches], origin: new URL(backend.url).origin };
  } finally {
    await context.close();
  }
}

interface Row { name: string; budget: number; runs: { bytes: number; files: number }[]; last: string[] }
// `--archivos`: each row's files of the last visit, with their sizes.
const listFiles = process.argv.includes('--archivos');

const rows = new Map<string, Row>();
const add = (name: string, budget: number, paths: string[], bytes = sum(paths)) => {
  const row = rows.get(name) ?? { name, budget, runs: [], last: [] };
  row.runs.push({ bytes, files: paths.length });
  row.last = paths;
  rows.set(name, row);
};

const backend = await startBackend();
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking', '--disable-component-update'] });
const twice = new Map<string, number>();
try {
  for (let run = 0; run < RUNS; run++) {
    const login = await visit(browser, backend, false);
    add('acceso: JS+CSS que la página trae (también tras load)', 25 * KB, scriptsAndStyles(byPage(login.fetches), login.origin));

    const work = await visit(browser, backend, true);
    add('sesión iniciada: JS+CSS antes de la primera tarjeta', 50 * KB, scriptsAndStyles(beforeFirstCard(work.fetches), work.origin));
    add(`sesión iniciada: JS+CSS de los primeros ${WINDOW_S} s (sin el precache)`, 70 * KB, scriptsAndStyles(within(work.fetches, WINDOW_S), work.origin));
    // What the worker's store downloads beyond what the page fetched: its own script with the build's file list
    // (≈ 8.5 KB with its core), and what opens the panel without a network that this visit did not use yet: the
    // login and its forms (≈ 7.5 KB), the order detail, its dialogs and icons (≈ 13 KB), the chat's conversation
    // (≈ 3.3 KB), the dialog box, the icons and manifests (≈ 4 KB): ≈ 40 KB, and room for the panel to grow a little.
    // The other tabs wait for their first use.
    const own = workerOwn(work.fetches, work.origin);
    add('precache del worker: archivos que la página no trajo (todos los tipos)', 45 * KB, own);
    const perVisit = [downloadedTwice(login.fetches, login.origin), downloadedTwice(work.fetches, work.origin)];
    const bytesOf = (list: { extra: number }[]) => list.reduce((n, d) => n + d.extra, 0);
    const again = perVisit.reduce((a, b) => (bytesOf(b) > bytesOf(a) ? b : a));
    for (const d of perVisit.flat()) twice.set(d.path, Math.max(twice.get(d.path) ?? 0, d.extra));
    // The worse of the two visits. The page is asked fresh each time (no-cache) and the worker stores it by its
    // revision, so it comes twice (≈ 1.2 KB with headers); a script, stylesheet or icon never does.
    add('descargado dos veces en una visita (bytes en la red)', 1.5 * KB, again.map((d) => d.path), bytesOf(again));
  }
} finally {
  await browser.close();
  await backend.stop();
  rmSync(backend.dataDir, { recursive: true, force: true });
}

// What each tab adds to the board, from the build's manifest (the tabs are not opened in these visits).
interface Chunk { file: string; name?: string; css?: string[]; imports?: string[] }
const manifest: Record<string, Chunk & { src?: string }> = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'));
const closure = (keys: string[]) => {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visitKey = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`sin entrada en el manifiesto: ${key}`);
    files.add(`/${chunk.file}`);
    chunk.css?.forEach((c) => files.add(`/${c}`));
    chunk.imports?.forEach(visitKey);
  };
  keys.forEach(visitKey);
  return files;
};
const findKey = (src: string) => Object.keys(manifest).find((k) => k === src || manifest[k].src === src);
const keyOf = (src: string) => {
  const key = findKey(src);
  if (!key) throw new Error(`no se encontró ${src} en el build`);
  return key;
};
const [firstTab, ...otherTabs] = tabChunks(ROOT);
// The board's screen rides in the first paint's file, which the manifest lists under that file's name, not the screen's.
const firstTabKey = findKey(firstTab.module) ?? Object.keys(manifest).find((k) => manifest[k].name === FIRST_PAINT_CHUNK && manifest[k].file.endsWith('.js'));
if (!firstTabKey) throw new Error(`no se encontró ${firstTab.module} en el build`);
const board = closure([keyOf('index.html'), firstTabKey]);
for (const tab of otherTabs) {
  if (tab.module === PLACEHOLDER) {
    console.log(`—     pestaña ${tab.id}: sin pantalla todavía, sin medir`);
    continue;
  }
  const own = [...closure([keyOf(tab.module)])].filter((f) => !board.has(f));
  add(`pestaña ${tab.id}: lo que añade al tablero (build)`, 20 * KB, own);
}

console.log(`Tamaños: gzip -9 del cuerpo de cada archivo traído, sin cabeceras; ${RUNS} visitas con perfil nuevo (mín / mediana / máx).`);
let failed = false;
for (const r of rows.values()) {
  const bytes = r.runs.map((x) => x.bytes);
  const worst = Math.max(...bytes);
  const ok = worst <= r.budget;
  failed ||= !ok;
  const kb = (n: number) => (n / KB).toFixed(1);
  const files = r.runs.map((x) => x.files);
  console.log(
    `${ok ? 'ok    ' : 'EXCEDE'}  ${r.name}: ${kb(Math.min(...bytes))} / ${kb(median(bytes))} / ${kb(worst)} KB ` +
      `en ${Math.min(...files)}–${Math.max(...files)} archivos (límite ${kb(r.budget)} KB)`,
  );
  if (listFiles) for (const p of r.last) console.log(`          ${kb(gz(p)).padStart(5)}  ${p}`);
}
if (twice.size) console.log(`  descargados dos veces: ${[...twice].map(([p, n]) => `${p} (${n} B)`).join(', ')}`);
if (failed) {
  console.error('El tamaño de carga supera el presupuesto.');
  process.exit(1);
}
