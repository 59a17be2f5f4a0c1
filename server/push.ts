// Web push to the restaurant's browsers: the VAPID keys of this server, and the sender that encrypts one
// message for every subscription of a restaurant and forgets the ones the push service says are gone.
import { existsSync, readFileSync } from 'node:fs';
import { writeWholeSync } from './disk.ts';
import { join } from 'node:path';
import * as webpush from 'web-push';
import type { DB } from './db.ts';
import { LIVE_SESSIONS } from './sessions.ts';
import { numeroPedido } from '../src/common/dates.ts';
import { bs, usd } from '../src/common/money.ts';

export interface VapidSettings {
  publicKey?: string;
  privateKey?: string;
  subject?: string;
}

export interface Vapid {
  publicKey: string;
  privateKey: string;
  subject: string;
}

export const VAPID_FILE = 'vapid-keys.json';

/** A VAPID setting or kept key pair that cannot be used; the server refuses to start with it. */
export class VapidError extends Error {}

/** Throws a Spanish message naming what is wrong with a key pair or subject. */
function checkVapid(v: Vapid): void {
  try {
    // Signing a header exercises every check the library has for the keys and the subject.
    webpush.getVapidHeaders('https://push.invalid', v.subject, v.publicKey, v.privateKey, 'aes128gcm');
  } catch (e) {
    throw new VapidError(`Las claves VAPID no son válidas: ${(e as Error).message}`);
  }
}

function defaultSubject(publicUrl: string): string {
  try {
    const url = new URL(publicUrl);
    if (url.protocol === 'https:') return url.origin;
    return `mailto:admin@${url.hostname || 'localhost'}`;
  } catch {
    return 'mailto:admin@localhost';
  }
}

/**
 * The server's VAPID identity: the keys from the settings when given (both of them), otherwise the pair kept in
 * the data directory, created on first start and readable by this user only.
 */
export function resolveVapid(dataDir: string, publicUrl: string, settings: VapidSettings = {}): Vapid {
  const subject = settings.subject?.trim() || defaultSubject(publicUrl);
  const publicKey = settings.publicKey?.trim();
  const privateKey = settings.privateKey?.trim();
  if (publicKey || privateKey) {
    if (!publicKey || !privateKey) throw new VapidError('Las claves VAPID van juntas: indica VAPID_PUBLIC_KEY y VAPID_PRIVATE_KEY');
    const given = { publicKey, privateKey, subject };
    checkVapid(given);
    return given;
  }
  const file = join(dataDir, VAPID_FILE);
  if (existsSync(file)) {
    const stored = JSON.parse(readFileSync(file, 'utf8')) as { publicKey?: string; privateKey?: string };
    const kept = { publicKey: String(stored.publicKey ?? ''), privateKey: String(stored.privateKey ?? ''), subject };
    checkVapid(kept);
    return kept;
  }
  const keys = webpush.generateVAPIDKeys();
  writeWholeSync(file, JSON.stringify(keys, null, 2), 0o600);
  return { ...keys, subject };
}

/** What the worker shows: `title`, `body` and `tag`; `data` rides along with the notification. */
export interface PushMessage {
  title: string;
  body: string;
  tag: string;
  data?: Record<string, unknown>;
}

export function avisoPedidoNuevo(p: { pedido_id: number; total_usd: number; productos: number }): PushMessage {
  return {
    title: 'Nuevo pedido',
    body: `Pedido ${numeroPedido(p.pedido_id)} · ${usd(p.total_usd)} · ${p.productos} ${p.productos === 1 ? 'producto' : 'productos'}`,
    tag: `pedido-${p.pedido_id}`,
    data: { tipo: 'pedido:nuevo', pedido_id: p.pedido_id },
  };
}

export function avisoPagoReportado(p: { pedido_id: number; pago_id: number; monto_bs?: number; cliente_nombre?: string }): PushMessage {
  const parts = [`Pedido ${numeroPedido(p.pedido_id)}`];
  if (p.monto_bs !== undefined) parts.push(bs(p.monto_bs));
  if (p.cliente_nombre) parts.push(p.cliente_nombre);
  return {
    title: 'Pago reportado',
    body: parts.join(' · '),
    tag: `pago-${p.pago_id}`,
    data: { tipo: 'pago:reportado', pedido_id: p.pedido_id, pago_id: p.pago_id },
  };
}

export interface PushResult {
  sent: number;
  removed: number;
  failed: number;
}

export interface PushSender {
  readonly publicKey: string;
  /** Sends to every subscription of the restaurant's staff whose session is still live; never rejects. */
  toRestaurant(restauranteId: number, message: PushMessage): Promise<PushResult>;
}

export interface SenderOptions {
  /** Plain http endpoints are reached only when allowed (a local stand-in for the push service). */
  allowHttp: boolean;
  log: { warn(obj: object, msg: string): void };
  /** Seconds the push service keeps a message for a device that is offline. */
  ttl?: number;
  timeoutMs?: number;
}

interface Row {
  id: number;
  endpoint: string;
  p256dh: string;
  auth: string;
}

// A new order matters for a while, not for a day: an offline phone that wakes after this hears nothing stale.
const DEFAULT_TTL = 30 * 60;

export function createPushSender(db: DB, vapid: Vapid, options: SenderOptions): PushSender {
  const ttl = options.ttl ?? DEFAULT_TTL;
  const timeoutMs = options.timeoutMs ?? 10_000;

  async function sendOne(row: Row, payload: string): Promise<'sent' | 'removed' | 'failed'> {
    let host = '';
    try {
      const url = new URL(row.endpoint);
      host = url.host;
      if (url.protocol !== 'https:' && !(options.allowHttp && url.protocol === 'http:')) throw new Error('esquema no permitido');
      // The library encrypts the payload and signs the VAPID header; the request itself goes out through fetch,
      // which also reaches a plain-http stand-in in tests.
      const details = webpush.generateRequestDetails({ endpoint: row.endpoint, keys: { p256dh: row.p256dh, auth: row.auth } }, payload, {
        vapidDetails: vapid,
        TTL: ttl,
        urgency: 'high',
        contentEncoding: 'aes128gcm',
      });
      const headers = Object.fromEntries(Object.entries(details.headers).map(([k, v]) => [k, String(v)]));
      const res = await fetch(details.endpoint, {
        method: details.method,
        headers,
        body: new Uint8Array(details.body),
        redirect: 'manual',
        signal: AbortSignal.timeout(timeoutMs),
      });
      await res.arrayBuffer().catch(() => undefined);
      if (res.status === 404 || res.status === 410) {
        db.prepare('DELETE FROM web_push WHERE id = ?').run(row.id);
        return 'removed';
      }
      if (res.status < 200 || res.status > 299) {
        options.log.warn({ host, status: res.status }, 'El servicio de push rechazó la notificación');
        return 'failed';
      }
      return 'sent';
    } catch (e) {
      // The endpoint is a secret address: log only its host.
      options.log.warn({ host, error: (e as Error).message }, 'No se pudo enviar la notificación push');
      return 'failed';
    }
  }

  return {
    publicKey: vapid.publicKey,
    async toRestaurant(restauranteId, message) {
      const rows = db
        .prepare(
          `SELECT w.id, w.endpoint, w.p256dh, w.auth FROM web_push w JOIN usuarios u ON u.id = w.usuario_id
           WHERE u.restaurante_id = @restaurante AND u.rol = 'restaurante' AND w.sesion IN (${LIVE_SESSIONS}) ORDER BY w.id`,
        )
        .all({ restaurante: restauranteId, now: Date.now() }) as Row[];
      const payload = JSON.stringify(message);
      const outcomes = await Promise.all(rows.map((row) => sendOne(row, payload)));
      return {
        sent: outcomes.filter((o) => o === 'sent').length,
        removed: outcomes.filter((o) => o === 'removed').length,
        failed: outcomes.filter((o) => o === 'failed').length,
      };
    },
  };
}
