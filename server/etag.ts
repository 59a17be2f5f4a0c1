// Polled lists answer with an ETag, and 304 when the caller already holds it.
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from './db.ts';
import { listEtag, type Lista } from './list-versions.ts';

const matches = (request: FastifyRequest, etag: string) =>
  request.headers['if-none-match']?.split(',').some((t) => t.trim().replace(/^W\//, '') === etag) ?? false;

interface CachedBody {
  etag: string;
  json: string;
  br?: Buffer;
  gzip?: Buffer;
}

// One body per database, restaurant and list: the latest version only, so memory stays at one list each.
const bodiesOf = new WeakMap<DB, Map<string, CachedBody>>();

/** Picks the encoding the caller accepts, brotli first; none for a small body. */
function encodingFor(request: FastifyRequest, size: number): 'br' | 'gzip' | undefined {
  if (size < 1024) return undefined;
  const accept = String(request.headers['accept-encoding'] ?? '');
  if (/\bbr\b/.test(accept)) return 'br';
  if (/\bgzip\b/.test(accept)) return 'gzip';
  return undefined;
}

/**
 * A list whose version is kept by the database: a matching If-None-Match is answered before any row is read,
 * and the serialised and compressed body is built once per version.
 */
export function sendVersionedList(
  request: FastifyRequest,
  reply: FastifyReply,
  opts: { db: DB; lista: Lista; restauranteId: number; load: () => unknown },
) {
  const { db, lista, restauranteId } = opts;
  const etag = listEtag(db, lista, restauranteId);
  reply.header('ETag', etag).header('Cache-Control', 'private, no-cache');
  if (matches(request, etag)) return reply.code(304).send();
  const key = `${lista}:${restauranteId}`;
  let bodies = bodiesOf.get(db);
  if (!bodies) bodiesOf.set(db, (bodies = new Map()));
  let cached = bodies.get(key);
  if (cached?.etag !== etag) {
    // Read the version and the rows in one transaction, so the body always belongs to its ETag.
    cached = db.transaction(() => ({ etag: listEtag(db, lista, restauranteId), json: JSON.stringify(opts.load()) }))();
    bodies.set(key, cached);
    if (cached.etag !== etag) reply.header('ETag', cached.etag);
  }
  reply.header('Vary', 'Accept-Encoding').type('application/json; charset=utf-8');
  const encoding = encodingFor(request, cached.json.length);
  if (encoding === 'br') {
    cached.br ??= brotliCompressSync(cached.json, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } });
    return reply.header('Content-Encoding', 'br').send(cached.br);
  }
  if (encoding === 'gzip') {
    cached.gzip ??= gzipSync(cached.json, { level: 6 });
    return reply.header('Content-Encoding', 'gzip').send(cached.gzip);
  }
  return reply.send(cached.json);
}
