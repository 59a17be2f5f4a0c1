// The data directory on disk: checked at start, written whole or not at all, and rid of files no record names.
import { randomBytes } from 'node:crypto';
import { linkSync, mkdirSync, readdirSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { rename, unlink, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { SettingError } from './settings.ts';

export const MSG_SIN_ESPACIO = 'No hay espacio en el servidor';

/** A full disk or quota, from the file system or from SQLite. */
export const isDiskFull = (e: unknown): boolean => ['ENOSPC', 'EDQUOT', 'SQLITE_FULL'].includes(String((e as { code?: unknown })?.code));

/** Where a file is written before it takes its name; a start sweeps what a crash left of these. */
const partName = (path: string) => join(dirname(path), `.${basename(path)}.parcial-${randomBytes(6).toString('hex')}`);

const forget = (path: string) => unlink(path).catch(() => undefined);

/** Writes the file under a passing name first, so a failed or cut write never leaves a short file under its own. */
export async function writeWhole(path: string, data: Uint8Array): Promise<void> {
  const part = partName(path);
  try {
    await writeFile(part, data, { flag: 'wx' });
    await rename(part, path);
  } catch (e) {
    await forget(part);
    throw e;
  }
}

/** The same, at start, for a file that must not replace one already there. */
export function writeWholeSync(path: string, data: string, mode: number): void {
  const part = partName(path);
  try {
    writeFileSync(part, data, { mode, flag: 'wx' });
    linkSync(part, path);
  } finally {
    try {
      unlinkSync(part);
    } catch {
      // never written
    }
  }
}

const MOTIVOS: Record<string, string> = {
  EACCES: 'no hay permiso para escribir en ella',
  EPERM: 'no hay permiso para escribir en ella',
  EROFS: 'está en un disco de solo lectura',
  ENOTDIR: 'no es una carpeta',
  EEXIST: 'no es una carpeta',
  ENOENT: 'no existe y no se pudo crear',
  ENOSPC: 'el disco está lleno',
};

/** Creates the data and uploads folders and proves they can be written, or says in Spanish why not. */
export function checkDataDir(dataDir: string, uploadsDir: string): void {
  try {
    mkdirSync(uploadsDir, { recursive: true });
    const probe = join(dataDir, `.prueba-${process.pid}-${randomBytes(4).toString('hex')}`);
    writeFileSync(probe, '');
    unlinkSync(probe);
  } catch (e) {
    const code = String((e as NodeJS.ErrnoException).code);
    throw new SettingError(`DATA_DIR (${dataDir}) no se puede usar: ${MOTIVOS[code] ?? (e as Error).message}`);
  }
}

/**
 * Deletes the files in the uploads folder that no record names and that were last written before `olderThanMs`
 * ago: what a crash or a failed write left between storing a picture and saving its record. Gives how many went.
 */
export function sweepUploads(uploadsDir: string, isNamed: (path: string) => boolean, olderThanMs = 60_000, now = Date.now()): number {
  let removed = 0;
  for (const name of readdirSync(uploadsDir)) {
    const path = join(uploadsDir, name);
    try {
      const info = statSync(path);
      if (!info.isFile() || info.mtimeMs > now - olderThanMs || isNamed(`/uploads/${name}`)) continue;
      unlinkSync(path);
      removed += 1;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
    }
  }
  return removed;
}
