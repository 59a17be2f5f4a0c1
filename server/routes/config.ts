// The exchange rate and the registration of push endpoints.
import type { FastifyInstance } from 'fastify';
import type { Static } from '@sinclair/typebox';
import type { AppContext } from '../context.ts';
import { requireRole } from '../auth.ts';
import { dayKey } from '../../src/common/restaurant-day.ts';
import { olvidarSuscripcion, registrarSuscripcion, registrarToken } from '../data/dispositivos.ts';
import { PushTokenBody, TasaReply, WebPushBody, WebPushForgetBody, WebPushKeyReply } from '../../src/common/contract.ts';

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
  app.get('/config/tasa-bcv', { schema: { response: { 200: TasaReply } } }, async () => ({ tasa: Number(ctx.config.tasaBcv), fecha: dayKey(new Date(), ctx.config.timeZone) }));

  // The key the browser subscribes with, so only this server can send to the subscription.
  app.get('/config/push/web-push-key', { onRequest: requireRole(ctx, 'restaurante'), schema: { response: { 200: WebPushKeyReply } } }, async () => ({ publicKey: ctx.push.publicKey }));

  app.post<{ Body: Static<typeof PushTokenBody> }>(
    '/config/push/register-token',
    { schema: { body: PushTokenBody }, onRequest: requireRole(ctx, 'restaurante') },
    async (request) => {
      const { token, plataforma, app: aplicacion } = request.body;
      const usuarioId = request.user!.id;
      registrarToken(ctx.db, { usuarioId, token, plataforma, app: aplicacion, sesion: request.tokenHash });
      return { ok: true };
    },
  );

  app.post<{ Body: Static<typeof WebPushBody> }>(
    '/config/push/web-subscription',
    { schema: { body: WebPushBody }, onRequest: requireRole(ctx, 'restaurante') },
    async (request, reply) => {
      const { endpoint, keys } = request.body;
      if (!webPushValida(endpoint, keys, ctx.config.pushAllowHttp)) return reply.code(400).send({ error: MSG_SUSCRIPCION });
      // Knowing the address alone must not redirect another restaurant's notifications.
      const stored = registrarSuscripcion(ctx.db, { usuarioId: request.user!.id, endpoint, p256dh: keys.p256dh, auth: keys.auth, sesion: request.tokenHash });
      if (!stored) return reply.code(409).send({ error: MSG_SUSCRIPCION_AJENA });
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
      return { ok: true, eliminadas: olvidarSuscripcion(ctx.db, request.body.endpoint, request.body.auth) };
    },
  );
}
