// The exchange rate and the registration of push endpoints.
import type { FastifyInstance } from 'fastify';
import type { Static } from '@sinclair/typebox';
import type { AppContext } from '../context.ts';
import { requireRole } from '../auth.ts';
import { dayKey } from '../../src/common/restaurant-day.ts';
import { LIVE_SESSIONS } from '../sessions.ts';
import { PushTokenBody, WebPushBody, WebPushForgetBody } from '../../src/common/contract.ts';

export const MSG_SUSCRIPCION = 'La suscripción a las notificaciones no es válida';
export const MSG_SUSCRIPCION_AJENA = 'Esta suscripción a las notificaciones pertenece a otra sesión';

const bytesOf = (base64url: string) => Buffer.from(base64url, 'base64url').length;

/**
 * A subscription the push service can be reached with: an https endpoint (plain http only when the setting allows
 * it) and the browser's keys, a 65-byte public key and a 16-byte secret, without which nothing can be encrypted.
 */
export function webPushValida(endpoint: string, keys: { p256dh: string; auth: string }, allowHttp: boolean): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  const scheme = url.protocol === 'https:' || (allowHttp && url.protocol === 'http:');
  return scheme && !url.username && !url.password && bytesOf(keys.p256dh) === 65 && bytesOf(keys.auth) === 16;
}

export default async function routes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get('/config/tasa-bcv', async () => ({ tasa: Number(ctx.config.tasaBcv), fecha: dayKey(new Date(), ctx.config.timeZone) }));

  // The key the browser subscribes with, so only this server can send to the subscription.
  app.get('/config/push/web-push-key', { onRequest: requireRole(ctx, 'restaurante') }, async () => ({ publicKey: ctx.push.publicKey }));

  app.post<{ Body: Static<typeof PushTokenBody> }>(
    '/config/push/register-token',
    { schema: { body: PushTokenBody }, onRequest: requireRole(ctx, 'restaurante') },
    async (request) => {
      const { token, plataforma, app: aplicacion } = request.body;
      const usuarioId = request.user!.id;
      // A device belongs to whoever signed in on it last; it must stop receiving the previous account's orders.
      ctx.db.transaction(() => {
        ctx.db.prepare('DELETE FROM push_tokens WHERE token = ? AND usuario_id <> ?').run(token, usuarioId);
        ctx.db
          .prepare(
            `INSERT INTO push_tokens (usuario_id, token, plataforma, app, sesion) VALUES (?, ?, ?, ?, ?)
             ON CONFLICT (usuario_id, token) DO UPDATE SET plataforma = excluded.plataforma, app = excluded.app, sesion = excluded.sesion`,
          )
          .run(usuarioId, token, plataforma, aplicacion, request.tokenHash);
      })();
      return { ok: true };
    },
  );

  app.post<{ Body: Static<typeof WebPushBody> }>(
    '/config/push/web-subscription',
    { schema: { body: WebPushBody }, onRequest: requireRole(ctx, 'restaurante') },
    async (request, reply) => {
      const { endpoint, keys } = request.body;
      if (!webPushValida(endpoint, keys, ctx.config.pushAllowHttp)) return reply.code(400).send({ error: MSG_SUSCRIPCION });
      // A known endpoint moves to this session only for the browser that holds its secret, from its own session or
      // once that session has ended; knowing the address alone would otherwise redirect another restaurant's notifications.
      const { changes } = ctx.db
        .prepare(
          `INSERT INTO web_push (usuario_id, endpoint, p256dh, auth, sesion) VALUES (@usuario, @endpoint, @p256dh, @auth, @sesion)
           ON CONFLICT (endpoint) DO UPDATE SET usuario_id = excluded.usuario_id, p256dh = excluded.p256dh, auth = excluded.auth,
             sesion = excluded.sesion
           WHERE web_push.auth = excluded.auth OR web_push.sesion = excluded.sesion OR web_push.sesion IS NULL
             OR web_push.sesion NOT IN (${LIVE_SESSIONS})`,
        )
        .run({ usuario: request.user!.id, endpoint, p256dh: keys.p256dh, auth: keys.auth, sesion: request.tokenHash, now: Date.now() });
      if (!changes) return reply.code(409).send({ error: MSG_SUSCRIPCION_AJENA });
      return { ok: true };
    },
  );

  // Logout: this device stops hearing the account's orders. The subscription's own secret, known only to the
  // browser and to this server, proves it is the caller's; no session is needed, so an expired sign-in can still
  // drop it.
  app.delete<{ Body: Static<typeof WebPushForgetBody> }>(
    '/config/push/web-subscription',
    { schema: { body: WebPushForgetBody } },
    async (request) => {
      const { changes } = ctx.db
        .prepare('DELETE FROM web_push WHERE endpoint = ? AND auth = ?')
        .run(request.body.endpoint, request.body.auth);
      return { ok: true, eliminadas: changes };
    },
  );
}
