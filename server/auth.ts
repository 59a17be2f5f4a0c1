// Passwords hashed with scrypt; sessions are random opaque tokens stored only as their SHA-256.
import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext, AuthUser, ScryptCost } from './context.ts';

/** One of OWASP's scrypt settings: 128 MiB and some hundreds of milliseconds per sign-in. */
export const PASSWORD_COST: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };
/** What hashes written before the cost was stored with them used (node's defaults). */
const LEGACY_COST: ScryptCost = { N: 2 ** 14, r: 8, p: 1 };
const KEY_BYTES = 64;

/** Async, so a sign-in hashes on the thread pool and no other request waits for it. */
function derive(password: string, salt: Buffer, bytes: number, { N, r, p }: ScryptCost): Promise<Buffer> {
  // node refuses more than 32 MiB unless told; the room scrypt needs, plus some.
  const options: ScryptOptions = { N, r, p, maxmem: 128 * N * r * p + 32 * 1024 * 1024 };
  return new Promise((resolve, reject) => scrypt(password, salt, bytes, options, (e, key) => (e ? reject(e) : resolve(key))));
}

/** `scrypt$N,r,p$salt$hash` (hex): the cost travels with the hash, so a later change of cost still reads it. */
export async function hashPassword(password: string, cost: ScryptCost): Promise<string> {
  const salt = randomBytes(16);
  const hash = await derive(password, salt, KEY_BYTES, cost);
  return `scrypt$${cost.N},${cost.r},${cost.p}$${salt.toString('hex')}$${hash.toString('hex')}`;
}

function parseHash(stored: string): { cost: ScryptCost; salt: Buffer; hash: Buffer } | undefined {
  const parts = stored.split('$');
  if (parts[0] !== 'scrypt') return undefined;
  let cost = LEGACY_COST;
  if (parts.length === 4) {
    const [N, r, p] = parts[1]!.split(',').map(Number);
    if (![N, r, p].every((n) => Number.isSafeInteger(n) && n! > 0)) return undefined;
    cost = { N: N!, r: r!, p: p! };
  } else if (parts.length !== 3) return undefined;
  const [saltHex, hashHex] = parts.slice(-2);
  if (!saltHex || !hashHex) return undefined;
  return { cost, salt: Buffer.from(saltHex, 'hex'), hash: Buffer.from(hashHex, 'hex') };
}

/** Whether the password matches, and whether the stored hash is of another cost than `cost` (to write again). */
export async function checkPassword(password: string, stored: string, cost: ScryptCost): Promise<{ ok: boolean; outdated: boolean }> {
  const parsed = parseHash(stored);
  if (!parsed || parsed.hash.length === 0) return { ok: false, outdated: false };
  const actual = await derive(password, parsed.salt, parsed.hash.length, parsed.cost);
  const ok = timingSafeEqual(parsed.hash, actual);
  const same = parsed.cost.N === cost.N && parsed.cost.r === cost.r && parsed.cost.p === cost.p;
  return { ok, outdated: !same || parsed.hash.length !== KEY_BYTES };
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
