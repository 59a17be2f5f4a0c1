// Which of the build's files the worker stores at install and which it leaves for later: the files only the other
// tabs use (their screens and what those alone import) are stored when first used, or later in the shift, so a
// first visit does not download the whole build at once.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

interface Chunk { file: string; css?: string[]; assets?: string[]; imports?: string[]; dynamicImports?: string[] }
export type BuildManifest = Record<string, Chunk>;

/** The build's files (as listed) reached only through `laterRoots`: what the worker need not store at install. */
export function laterFiles(manifest: BuildManifest, laterRoots: readonly string[]): Set<string> {
  const filesOf = (keys: Iterable<string>) => {
    const files = new Set<string>();
    for (const k of keys) {
      const c = manifest[k];
      if (!c) continue;
      files.add(c.file);
      c.css?.forEach((f) => files.add(f));
      c.assets?.forEach((f) => files.add(f));
    }
    return files;
  };
  const reach = (starts: string[], skip: ReadonlySet<string>) => {
    const seen = new Set<string>();
    const stack = [...starts];
    while (stack.length) {
      const k = stack.pop()!;
      if (seen.has(k) || skip.has(k) || !manifest[k]) continue;
      seen.add(k);
      stack.push(...(manifest[k].imports ?? []), ...(manifest[k].dynamicImports ?? []));
    }
    return seen;
  };
  const roots = new Set(laterRoots.filter((r) => manifest[r]));
  const entries = Object.keys(manifest).filter((k) => (manifest[k] as { isEntry?: boolean }).isEntry);
  const now = filesOf(reach(entries, roots));
  const later = filesOf(reach([...roots], new Set()));
  return new Set([...later].filter((f) => !now.has(f)));
}

interface ManifestEntry { url: string; revision: string | null; size: number; luego?: true }

/**
 * A transform of the worker's file list that marks `luego` the files only `laterRoots` reach, read off the build's
 * manifest in `dist` (written before the worker is built).
 */
export function markLater(dist: string, laterRoots: () => readonly string[]) {
  return async (entries: ManifestEntry[]) => {
    const path = join(dist, '.vite/manifest.json');
    if (!existsSync(path)) return { manifest: entries };
    const later = laterFiles(JSON.parse(readFileSync(path, 'utf8')), laterRoots());
    return { manifest: entries.map((e) => (later.has(e.url) ? { ...e, luego: true as const } : e)) };
  };
}
