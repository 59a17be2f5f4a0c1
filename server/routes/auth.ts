// Sign-in, sign-out and the password reset by a single-use link.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { checkPassword, hashPassword, issueSession, newToken, requireRole, sha256 } from '../auth.ts';
import { ForgotBody, LoginBody, ResetBody } from '../../src/common/contract.ts';
import type { Static } from '@sinclair/typebox';
import { failureCounter } from '../rate-limit.ts';
import { LIMITE_PAR, loginLimits, WINDOW_MS } from '../login-limits.ts';
import { endSession, endUserSessions } from '../sessions.ts';
import { canjearEnlace, guardarEnlace, reescribirHash, usuarioPorEmail } from '../data/usuarios.ts';

export { LIMITE_AMPLIO, LIMITE_DIRECCION, LIMITE_PAR } from '../login-limits.ts';
/** Links one account may be sent in the window, whoever asks. */
export const PEDIDOS_ENLACE = 5;
const RESET_MINUTES = 30;
export const MIN_PASSWORD = 8;

export const MSG = {
  credenciales: 'Correo o contraseña incorrectos',
  demasiados: 'Demasiados intentos fallidos. Espera 15 minutos e intenta de nuevo.',
  cola: 'Hay demasiados intentos en esta cuenta. Espera un minuto e intenta de nuevo.',
  humano: 'No pudimos verificar que eres una persona. Completa la verificación e intenta de nuevo.',
  enlace: 'El enlace no es válido o ha vencido',
  debil: `La contraseña debe tener al menos ${MIN_PASSWORD} caracteres`,
  enviado: 'Si existe una cuenta con ese correo, recibirás un enlace para restablecer tu contraseña.',
};

export const normalEmail = (email: string): string => email.trim().toLowerCase();

export default async function routes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const limites = loginLimits(ctx.db, ctx.config.loginPasoMs);
  const enlaces = failureCounter(ctx.db, 'enlace', WINDOW_MS);
  const restablecer = failureCounter(ctx.db, 'restablecer-ip', WINDOW_MS);
  const cost = ctx.config.passwordCost;
  // Compared against when the e-mail is unknown, so a miss takes as long as a wrong password.
  const dummyHash = await hashPassword(newToken(), cost);

  app.post<{ Body: Static<typeof LoginBody> }>('/auth/login', { schema: { body: LoginBody } }, async (request, reply) => {
    const email = normalEmail(request.body.email);
    if (limites.bloqueado(request.ip, email)) return reply.code(429).send({ error: MSG.demasiados });
    if (ctx.config.turnstileSecret) {
      const token = request.body.cf_turnstile_token ?? '';
      const native = ctx.config.nativeMarker !== '' && token === ctx.config.nativeMarker;
      if (!native && !(token && (await ctx.config.verifyTurnstile(token, request.ip)))) {
        return reply.code(403).send({ error: MSG.humano });
      }
    }
    // Past the human check, so only attempts that cost the attacker something take the account's turns.
    const turno = limites.turno(email);
    if (!turno.ok) return reply.code(429).send({ error: MSG.cola });
    if (turno.esperaMs) await new Promise((r) => setTimeout(r, turno.esperaMs));
    const user = usuarioPorEmail(ctx.db, email);
    const { ok, outdated } = await checkPassword(request.body.password, user?.password_hash ?? dummyHash, cost);
    if (!user || !ok) {
      limites.fallo(request.ip, email);
      return reply.code(401).send({ error: MSG.credenciales });
    }
    limites.exito(request.ip, email);
    if (outdated) {
      // Written again at today's cost while the password is at hand; only if no one changed it meanwhile.
      reescribirHash(ctx.db, user.id, user.password_hash, await hashPassword(request.body.password, cost));
    }
    const token = issueSession(ctx, user.id);
    const { id, nombre, rol, restaurante_id, telefono } = user;
    return { token, usuario: { id, nombre, email: user.email, rol, restaurante_id, telefono } };
  });

  app.post<{ Body: Static<typeof ForgotBody> }>('/auth/forgot-password', { schema: { body: ForgotBody } }, async (request) => {
    const email = normalEmail(request.body.email);
    const user = usuarioPorEmail(ctx.db, email);
    // The answer is the same either way, so it never tells whether an account exists. Counted per account, from
    // whatever address, and an earlier link stays good until it expires: asking again cannot void the owner's link.
    if (user && enlaces.count(email) < PEDIDOS_ENLACE) {
      enlaces.fail(email);
      const token = newToken();
      const expires = Date.now() + RESET_MINUTES * 60_000;
      guardarEnlace(ctx.db, sha256(token), user.id, expires);
      const link = `${ctx.config.publicUrl.replace(/\/+$/, '')}/?reset_token=${token}`;
      // There is no mail server here: the link goes to the server log instead.
      app.log.info({ email }, `enlace de restablecimiento: ${link}`);
      console.log(`Enlace para restablecer la contraseña de ${email} (vence en ${RESET_MINUTES} min): ${link}`);
    }
    return { ok: true, message: MSG.enviado };
  });

  app.post<{ Body: Static<typeof ResetBody> }>(
    '/auth/reset-password',
    { schema: { body: ResetBody }, attachValidation: true },
    async (request, reply) => {
      if (request.validationError) {
        const password = (request.body as { password?: unknown } | undefined)?.password;
        const weak = typeof password === 'string' && [...password].length < MIN_PASSWORD;
        return reply.code(400).send({ error: weak ? MSG.debil : `Datos inválidos: ${request.validationError.message}` });
      }
      // Guessing links is stopped like guessing passwords; a link names no account, so the address is the key.
      if (restablecer.count(request.ip) >= LIMITE_PAR) return reply.code(429).send({ error: MSG.demasiados });
      const { token, password } = request.body;
      const tokenHash = sha256(token);
      const hash = await hashPassword(password, cost);
      // Claiming the token and changing the password happen together, so a link works exactly once.
      const usuarioId = ctx.db.transaction(() => {
        const row = canjearEnlace(ctx.db, tokenHash, hash);
        if (!row) return undefined;
        endUserSessions(ctx.db, row.usuario_id);
        limites.perdonarCuenta(row.email);
        return row.usuario_id;
      })();
      if (usuarioId === undefined) {
        restablecer.fail(request.ip);
        return reply.code(400).send({ error: MSG.enlace });
      }
      ctx.realtime.endSessions(usuarioId);
      return { ok: true, message: 'Contraseña actualizada' };
    },
  );

  app.post('/auth/logout', { onRequest: requireRole(ctx) }, async (request) => {
    // The device signs out with its session: its push token and web-push subscription go too.
    endSession(ctx.db, request.tokenHash!);
    ctx.realtime.endSessions(request.user!.id, request.tokenHash);
    return { ok: true };
  });
}
