// How a sign-in ends: by logout, by a password reset, or by its time running out. However it ends, the push
// subscriptions and device tokens it registered go with it, so an ended session hears no further order.
import type { FastifyInstance } from 'fastify';
import type { DB } from './db.ts';

/** Sessions that may still be used at the query's `@now`. */
export const LIVE_SESSIONS = 'SELECT token_hash FROM sesiones WHERE revoked = 0 AND expires_at > @now';

const SWEEP_MS = 10 * 60_000;

function forgetDevices(db: DB, where: string, ...args: unknown[]): void {
  for (const table of ['web_push', 'push_tokens']) db.prepare(`DELETE FROM ${table} WHERE ${where}`).run(...args);
}

/** Logout of one device. */
export function endSession(db: DB, tokenHash: string): void {
  db.transaction(() => {
    db.prepare('UPDATE sesiones SET revoked = 1 WHERE token_hash = ?').run(tokenHash);
    forgetDevices(db, 'sesion = ?', tokenHash);
  })();
}

/** Every session of the user (a password reset). */
export function endUserSessions(db: DB, usuarioId: number): void {
  db.transaction(() => {
    db.prepare('UPDATE sesiones SET revoked = 1 WHERE usuario_id = ?').run(usuarioId);
    forgetDevices(db, 'usuario_id = ?', usuarioId);
  })();
}

/**
 * Deletes sessions that expired or were revoked, and every subscription and device token whose session is not live
 * (including ones stored before subscriptions named their session). Gives how many sessions went.
 */
export function sweepSessions(db: DB, now = Date.now()): number {
  return db.transaction(() => {
    forgetDevices(db, `sesion IS NULL OR sesion NOT IN (${LIVE_SESSIONS})`, { now });
    return db.prepare('DELETE FROM sesiones WHERE revoked = 1 OR expires_at <= @now').run({ now }).changes;
  })();
}

/** Sweeps at start and then every ten minutes while the server runs. */
export function sweepSessionsRegularly(app: FastifyInstance, db: DB): void {
  sweepSessions(db);
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      try {
        sweepSessions(db);
      } catch (e) {
        app.log.error({ err: e }, 'error sweeping ended sessions');
      }
    }, SWEEP_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}
