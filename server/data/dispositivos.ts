// The devices a restaurant's staff hear their orders on: native push tokens and browser web-push subscriptions,
// each tied to the session that registered it.
import type { DB } from '../db.ts';
import { LIVE_SESSIONS } from '../sessions.ts';

/** A device belongs to whoever signed in on it last: it stops receiving the previous account's orders. */
export function registrarToken(db: DB, t: { usuarioId: number; token: string; plataforma: string; app: string; sesion: string | undefined }): void {
  db.transaction(() => {
    db.prepare('DELETE FROM push_tokens WHERE token = ? AND usuario_id <> ?').run(t.token, t.usuarioId);
    db.prepare(
      `INSERT INTO push_tokens (usuario_id, token, plataforma, app, sesion) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (usuario_id, token) DO UPDATE SET plataforma = excluded.plataforma, app = excluded.app, sesion = excluded.sesion`,
    ).run(t.usuarioId, t.token, t.plataforma, t.app, t.sesion);
  })();
}

/**
 * Stores a subscription; a known endpoint moves to this session only for the browser that holds its secret, from
 * its own session or once that session has ended. False when it belongs to another live session.
 */
export function registrarSuscripcion(db: DB, s: { usuarioId: number; endpoint: string; p256dh: string; auth: string; sesion: string | undefined }): boolean {
  const { changes } = db
    .prepare(
      `INSERT INTO web_push (usuario_id, endpoint, p256dh, auth, sesion) VALUES (@usuario, @endpoint, @p256dh, @auth, @sesion)
       ON CONFLICT (endpoint) DO UPDATE SET usuario_id = excluded.usuario_id, p256dh = excluded.p256dh, auth = excluded.auth,
         sesion = excluded.sesion
       WHERE web_push.auth = excluded.auth OR web_push.sesion = excluded.sesion OR web_push.sesion IS NULL
         OR web_push.sesion NOT IN (${LIVE_SESSIONS})`,
    )
    .run({ usuario: s.usuarioId, endpoint: s.endpoint, p256dh: s.p256dh, auth: s.auth, sesion: s.sesion, now: Date.now() });
  return changes > 0;
}

/** Drops the subscription its own secret names; gives how many went. */
export const olvidarSuscripcion = (db: DB, endpoint: string, auth: string): number =>
  db.prepare('DELETE FROM web_push WHERE endpoint = ? AND auth = ?').run(endpoint, auth).changes;
