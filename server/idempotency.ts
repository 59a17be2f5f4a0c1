// A changing request sent again with the same Idempotency-Key gets the first outcome and does nothing again, so a
// panel whose answer was lost on a dead line can retry, or ask what happened, without doing an action twice.
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from './db.ts';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** A panel retries within minutes; a day covers a phone that slept through the night with an action pending. */
export const KEEP_MS = 24 * 3600_000;
/** A repeat waits this long for the first request of its key to finish. */
const ESPERA_MS = 30_000;
export const CLAVE = /^[A-Za-z0-9_-]{16,80}$/;

export const MSG_CLAVE = 'La clave de la acción no es válida.';
export const MSG_OTRA_ACCION = 'Esta clave ya se usó para otra acción.';
export const MSG_EN_CURSO = 'Esta acción todavía se está realizando. Revisa en un momento.';
export const MSG_ABANDONADA = 'Esta acción no llegó a tiempo y no se realizó. Intenta de nuevo.';

interface Fila {
  ruta: string;
  estado: 'en_curso' | 'hecha' | 'abandonada';
  status: number | null;
  respuesta: string | null;
}

/** What the outcome check answers. */
export type Resultado =
  | { estado: 'hecha'; status: number; respuesta: unknown }
  | { estado: 'en_curso' }
  | { estado: 'desconocida' };

declare module 'fastify' {
  interface FastifyRequest {
    /** `clave` is the key's hash, as stored; `sello`, the key itself, which seals the answer. */
    accion?: { sujeto: string; clave: string; sello: string; payload?: unknown };
  }
}

/**
 * The database holds a key only as its hash and an answer only sealed with a secret drawn from the key, so what it
 * keeps (a sign-in's token among them) can be read back by the sender of the key alone.
 */
const huella = (clave: string): string => createHash('sha256').update(`clave\0${clave}`).digest('hex');
const secreto = (clave: string): Buffer => createHash('sha256').update(`respuesta\0${clave}`).digest();

function sellar(clave: string, texto: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', secreto(clave), iv);
  const cuerpo = Buffer.concat([cipher.update(texto, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), cuerpo]).toString('base64');
}

function abrir(clave: string, sellado: string): string {
  const bytes = Buffer.from(sellado, 'base64');
  const decipher = createDecipheriv('aes-256-gcm', secreto(clave), bytes.subarray(0, 12));
  decipher.setAuthTag(bytes.subarray(12, 28));
  return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8');
}

/** Keys belong to whoever sent them: the same key under another session is another key. */
const sujetoDe = (request: FastifyRequest): string =>
  createHash('sha256').update(request.headers.authorization ?? '').digest('hex');

const rutaDe = (request: FastifyRequest): string => `${request.method} ${request.url.split('?')[0]}`;

export interface Idempotency {
  /** The outcome of a key for its sender; a key never seen is recorded as abandoned, so it can no longer be done. */
  resultado(request: FastifyRequest, clave: string): Resultado;
}

export function idempotency(api: FastifyInstance, db: DB, now: () => number = () => Date.now()): Idempotency {
  const leer = db.prepare('SELECT ruta, estado, status, respuesta FROM acciones WHERE sujeto = ? AND clave = ?');
  const empezar = db.prepare(`INSERT INTO acciones (sujeto, clave, ruta, estado, creada) VALUES (?, ?, ?, 'en_curso', ?)`);
  const abandonar = db.prepare(`INSERT OR IGNORE INTO acciones (sujeto, clave, ruta, estado, creada) VALUES (?, ?, '', 'abandonada', ?)`);
  const terminar = db.prepare(`UPDATE acciones SET estado = 'hecha', status = ?, respuesta = ? WHERE sujeto = ? AND clave = ?`);
  const olvidar = db.prepare('DELETE FROM acciones WHERE sujeto = ? AND clave = ?');
  const vencer = db.prepare('DELETE FROM acciones WHERE creada < ?');
  /** Requests of this process still being handled, by sender and key: a repeat waits for the first one. */
  const enCurso = new Map<string, Promise<void>>();
  const terminados = new Map<string, () => void>();
  let ultimaLimpieza = 0;

  const replay = (reply: FastifyReply, fila: Fila, header: string) =>
    reply.code(fila.status ?? 200).header('Idempotent-Replayed', 'true').type('application/json; charset=utf-8')
      .send(fila.respuesta ? abrir(header, fila.respuesta) : '{}');

  api.addHook('preHandler', async (request, reply) => {
    if (request.method === 'GET' || request.method === 'HEAD' || request.method === 'OPTIONS') return;
    const header = request.headers[IDEMPOTENCY_HEADER];
    if (header === undefined) return;
    if (typeof header !== 'string' || !CLAVE.test(header)) return reply.code(400).send({ error: MSG_CLAVE });
    const sujeto = sujetoDe(request);
    const ruta = rutaDe(request);
    const clave = huella(header);
    const id = `${sujeto}:${clave}`;
    if (now() - ultimaLimpieza > 3600_000) {
      ultimaLimpieza = now();
      vencer.run(now() - KEEP_MS);
    }
    for (;;) {
      const fila = leer.get(sujeto, clave) as Fila | undefined;
      if (!fila) break;
      if (fila.estado === 'abandonada') return reply.code(409).send({ error: MSG_ABANDONADA });
      if (fila.ruta !== ruta) return reply.code(422).send({ error: MSG_OTRA_ACCION });
      if (fila.estado === 'hecha') return replay(reply, fila, header);
      const primero = enCurso.get(id);
      // Started by a process that has since stopped: it never finished, so nothing of it was kept.
      if (!primero) {
        olvidar.run(sujeto, clave);
        break;
      }
      const esperado = await Promise.race([primero.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), ESPERA_MS).unref())]);
      if (!esperado) return reply.code(409).send({ error: MSG_EN_CURSO });
    }
    empezar.run(sujeto, clave, ruta, now());
    enCurso.set(id, new Promise((resolve) => terminados.set(id, resolve)));
    request.accion = { sujeto, clave, sello: header };
  });

  api.addHook('preSerialization', async (request, _reply, payload) => {
    if (request.accion) request.accion.payload = payload;
    return payload;
  });

  // Kept when the answer is handed over, before it is written: the action stands even if its sender has gone away.
  api.addHook('onSend', async (request, reply, payload) => {
    const accion = request.accion;
    if (!accion) return payload;
    request.accion = undefined;
    const id = `${accion.sujeto}:${accion.clave}`;
    const status = reply.statusCode;
    const cuerpo = accion.payload !== undefined ? JSON.stringify(accion.payload) : typeof payload === 'string' ? payload : '{}';
    // A server error kept nothing of the action (its transaction rolled back): the same key may try again.
    if (status < 500) terminar.run(status, sellar(accion.sello, cuerpo), accion.sujeto, accion.clave);
    else olvidar.run(accion.sujeto, accion.clave);
    enCurso.delete(id);
    terminados.get(id)?.();
    terminados.delete(id);
    return payload;
  });

  return {
    resultado(request, header) {
      const sujeto = sujetoDe(request);
      const clave = huella(header);
      const fila = leer.get(sujeto, clave) as Fila | undefined;
      if (!fila) {
        abandonar.run(sujeto, clave, now());
        return { estado: 'desconocida' };
      }
      if (fila.estado === 'en_curso') return { estado: 'en_curso' };
      if (fila.estado === 'abandonada') return { estado: 'desconocida' };
      return { estado: 'hecha', status: fila.status ?? 200, respuesta: JSON.parse(fila.respuesta ? abrir(header, fila.respuesta) : '{}') };
    },
  };
}
