// Passwords hashed with scrypt; sessions are random opaque tokens stored only as their SHA-256.
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext, AuthUser } from './context.ts';

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 64);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

export function checkPassword(password: string, stored: string): boolean {
  const [kind, saltHex, hashHex] = stored.split('$');
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(expected, actual);
}

export const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');
export const newToken = (): string => randomBytes(32).toString('base64url');

export function issueSession(ctx: AppContext, usuarioId: number): string {
  const token = newToken();
  const expires = Date.now() + ctx.config.sessionHours * 3600_000;
  ctx.db.prepare('INSERT INTO sesiones (token_hash, usuario_id, expires_at) VALUES (?, ?, ?)').run(sha256(token), usuarioId, expires);
  return token;
}

/** The user a bearer token belongs to, while the session is neither expired nor revoked. */
export function userForToken(ctx: AppContext, token: string | undefined): { user: AuthUser; tokenHash: string } | undefined {
  if (!token) return undefined;
  const tokenHash = sha256(token);
  const user = ctx.db
    .prepare(
      `SELECT u.id, u.nombre, u.email, u.rol, u.restaurante_id, u.telefono, u.foto_perfil FROM sesiones s
       JOIN usuarios u ON u.id = s.usuario_id WHERE s.token_hash = ? AND s.revoked = 0 AND s.expires_at > ?`,
    )
    .get(tokenHash, Date.now()) as AuthUser | undefined;
  return user ? { user, tokenHash } : undefined;
}

export function bearerOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization ?? '';
  const m = /^Bearer (\S+)$/.exec(header);
  return m?.[1];
}

/** A preHandler that admits only signed-in users of the given roles (any role when none given). */
export function requireRole(ctx: AppContext, ...roles: AuthUser['rol'][]) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const found = userForToken(ctx, bearerOf(request));
    if (!found) return reply.code(401).send({ error: 'Sesión inválida o vencida. Inicia sesión de nuevo.' });
    if (roles.length && !roles.includes(found.user.rol)) {
      return reply.code(403).send({ error: 'No tienes permiso para esta operación.' });
    }
    if (found.user.rol === 'restaurante' && !found.user.restaurante_id) {
      return reply.code(403).send({ error: 'Tu cuenta no tiene un restaurante asignado.' });
    }
    request.user = found.user;
    request.tokenHash = found.tokenHash;
  };
}

/** The restaurant of a signed-in restaurant user (requireRole has checked it is set). */
export const restauranteOf = (request: FastifyRequest): number => request.user!.restaurante_id!;
