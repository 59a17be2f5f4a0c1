// Fails when the first loads outgrow their budgets (gzip, JS + CSS), and prints the figures.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { PLACEHOLDER, tabChunks } from './tab-chunks.ts';

interface Chunk { file: string; css?: string[]; imports?: string[]; dynamicImports?: string[]; isEntry?: boolean; src?: string }
type Manifest = Record<string, Chunk>;

const dist = process.env.DIST_DIR || join(new URL('..', import.meta.url).pathname, 'dist');
const manifest: Manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'));
const gz = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;

/** Every file a chunk needs before it runs: itself, its static imports, and their CSS. */
function closure(keys: string[]): Set<string> {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`sin entrada en el manifiesto: ${key}`);
    files.add(chunk.file);
    chunk.css?.forEach((c) => files.add(c));
    chunk.imports?.forEach(visit);
  };
  keys.forEach(visit);
  return files;
}

const keyOf = (src: string) => {
  const key = Object.keys(manifest).find((k) => k === src || manifest[k].src === src);
  if (!key) throw new Error(`no se encontró ${src} en el build`);
  return key;
};
const dynamicOf = (pattern: RegExp) => Object.keys(manifest).find((k) => pattern.test(k));
const sum = (files: Set<string>) => [...files].reduce((n, f) => n + gz(f), 0);

const entry = keyOf('index.html');
// The tab table says which module each tab loads; the first tab is the one the work layout opens on.
const tabs = tabChunks(join(new URL('..', import.meta.url).pathname));
const [firstTab, ...otherTabs] = tabs;
const KB = 1024;
const rows: { name: string; bytes: number; budget: number }[] = [];

const login = [entry, dynamicOf(/shell\/login\/login-screen\.tsx$/)].filter(Boolean) as string[];
rows.push({ name: 'acceso (pantalla de login)', bytes: sum(closure(login)), budget: 30 * KB });

// What draws the board; the socket client and the lazy pieces load beside it and count in the next figure.
const work = [entry, dynamicOf(/shell\/work-layout\.tsx$/), keyOf(firstTab.module)].filter(Boolean) as string[];
rows.push({ name: `trabajo con ${firstTab.id}`, bytes: sum(closure(work)), budget: 50 * KB });

// Everything a signed-in page fetches in its first 10 seconds: the board, the real-time client, and the
// board's own lazy views (the detail, the cancellation), which it fetches 1.5 s after it shows.
const socketClient = dynamicOf(/backend\/socket-client\.ts$/);
if (!socketClient) throw new Error('no se encontró el cliente de socket.io en el build');
const boardViews = manifest[work[work.length - 1]].dynamicImports ?? [];
rows.push({ name: 'sesión iniciada, primeros 10 s', bytes: sum(closure([...work, socketClient, ...boardViews])), budget: 80 * KB });

const base = closure(work);
for (const tab of otherTabs) {
  if (tab.module === PLACEHOLDER) {
    console.log(`—     pestaña ${tab.id}: sin pantalla todavía, sin medir`);
    continue;
  }
  const own = new Set([...closure([keyOf(tab.module)])].filter((f) => !base.has(f)));
  rows.push({ name: `pestaña ${tab.id} (${tab.module})`, bytes: sum(own), budget: 20 * KB });
}

let failed = false;
for (const r of rows) {
  const ok = r.bytes <= r.budget;
  failed ||= !ok;
  console.log(`${ok ? 'ok ' : 'EXCEDE'}  ${r.name}: ${(r.bytes / KB).toFixed(1)} KB gzip (límite ${r.budget / KB} KB)`);
}
if (failed) {
  console.error('El tamaño de carga supera el presupuesto.');
  process.exit(1);
}
