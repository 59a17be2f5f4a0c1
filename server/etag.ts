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
const bodiesOf = new WeakMap<DB, Map<string, Slot>>();

/**
 * Under a burst of writes (a new order every few milliseconds) a list is built at most this often: a poll that
 * finds a newer version than the last body waits for the next build, which reads the rows after it arrived, so
 * what it gets is never older than what it asked after. A first change after a quiet spell is built at once.
 */
export const BUILD_GAP_MS = 250;

interface Slot {
  body?: CachedBody;
  builtAt: number;
  next?: Promise<CachedBody>;
}

/** Picks the encoding the caller accepts, brotli first; none for a small body. */
function encodingFor(request: FastifyRequest, size: number): 'br' | 'gzip' | undefined {
  if (size < 1024) return undefined;
  const accept = String(request.headers['accept-encoding'] ?? '');
  if (/\bbr\b/.test(accept)) return 'br';
  if (/\bgzip\b/.test(accept)) return 'gzip';
  return undefined;
}

function currentBody(slot: Slot, build: () => CachedBody): CachedBody | Promise<CachedBody> {
  const wait = slot.builtAt + BUILD_GAP_MS - performance.now();
  if (wait <= 0 && !slot.next) {
    slot.body = build();
    slot.builtAt = performance.now();
    return slot.body;
  }
  slot.next ??= new Promise<CachedBody>((resolve, reject) => {
    setTimeout(() => {
      slot.next = undefined;
      try {
        slot.body = build();
        slot.builtAt = performance.now();
        resolve(slot.body);
      } catch (e) {
        reject(e);
      }
    }, Math.max(0, wait));
  });
  return slot.next;
}

/**
 * A list whose version is kept by the database: a matching If-None-Match is answered before any row is read,
 * and the serialised and compressed body is built once per version and shared by every poll that asks for it.
 */
export async function sendVersionedList(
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
  let slot = bodies.get(key);
  if (!slot) bodies.set(key, (slot = { builtAt: -Infinity }));
  // Read the version and the rows in one transaction, so the body always belongs to its ETag; written by the
  // route's reply schema like any other answer (every poll of a list comes through the same route).
  const build = () => db.transaction(() => ({ etag: listEtag(db, lista, restauranteId), json: reply.serialize(opts.load()) as string }))();
  const cached = slot.body?.etag === etag ? slot.body : await currentBody(slot, build);
  if (cached.etag !== etag) reply.header('ETag', cached.etag);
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
