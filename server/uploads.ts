// Stored pictures: the kind is read from the bytes, the name is generated here, and no client-given name or path
// ever reaches the file system.
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { MultipartFile } from '@fastify/multipart';
import type { AppContext } from './context.ts';

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
export const MSG_TIPO = 'Solo se permiten imágenes JPG, PNG o WEBP';
export const MSG_TAMANO = 'La imagen no debe superar 5MB';

export type ImageType = 'jpg' | 'png' | 'webp';

/** An error that the app's error handler answers with its status and message. */
export function httpError(statusCode: number, message: string): Error & { statusCode: number } {
  return Object.assign(new Error(message), { statusCode });
}

const startsWith = (buf: Buffer, bytes: number[], at = 0) => buf.length >= at + bytes.length && bytes.every((b, i) => buf[at + i] === b);

/** The picture kind by its magic bytes; undefined for anything else. */
export function detectImageType(buf: Buffer): ImageType | undefined {
  if (startsWith(buf, [0xff, 0xd8, 0xff])) return 'jpg';
  if (startsWith(buf, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(buf, [0x52, 0x49, 0x46, 0x46]) && startsWith(buf, [0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  return undefined;
}

/** Checks kind and size, then writes the picture under a fresh random name; gives its '/uploads/<name>' path. */
export async function saveImage(ctx: AppContext, buffer: Buffer): Promise<string> {
  if (buffer.length > MAX_IMAGE_BYTES) throw httpError(413, MSG_TAMANO);
  const type = detectImageType(buffer);
  if (!type) throw httpError(400, MSG_TIPO);
  const name = `${randomBytes(16).toString('hex')}.${type}`;
  await writeFile(join(ctx.config.uploadsDir, name), buffer, { flag: 'wx' });
  return `/uploads/${name}`;
}

const STORED = /^\/uploads\/([0-9a-f]{32}\.(?:jpg|png|webp))$/;

/** The file name of a path this module generated, or undefined for any other text (URLs, '..', other folders). */
export function storedName(path: unknown): string | undefined {
  return typeof path === 'string' ? STORED.exec(path)?.[1] : undefined;
}

/** True when the path is one this module generated and the file is still there. */
export function isStoredImage(ctx: AppContext, path: unknown): path is string {
  const name = storedName(path);
  return !!name && existsSync(join(ctx.config.uploadsDir, name));
}

/** Removes a stored picture; paths this module did not generate are left alone, a missing file is no error. */
export async function deleteImage(ctx: AppContext, path: unknown): Promise<void> {
  const name = storedName(path);
  if (!name) return;
  await unlink(join(ctx.config.uploadsDir, name)).catch((e: NodeJS.ErrnoException) => {
    if (e.code !== 'ENOENT') throw e;
  });
}

/** Reads an uploaded file part whole, refusing it once it passes the size limit. */
export async function readImagePart(part: MultipartFile): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let total = 0;
  try {
    for await (const piece of part.file) {
      total += (piece as Buffer).length;
      if (total > MAX_IMAGE_BYTES) throw httpError(413, MSG_TAMANO);
      chunks.push(piece as Buffer);
    }
  } catch (e) {
    if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw httpError(413, MSG_TAMANO);
    throw e;
  }
  if (part.file.truncated) throw httpError(413, MSG_TAMANO);
  return Buffer.concat(chunks);
}
