/*
 * Drives sign-in, sessions, password reset and the human check through injected HTTP requests, and
 * goes to the database directly for what no route shows or causes, such as an expired row. One
 * fixture serves the first three groups, so sessions, failed attempts and changed passwords carry
 * over from one test to the next. That is why tests pick separate client addresses, and why those
 * that change a password use an account of their own. The human check runs on a second app, built
 * with a secret and a fake verifier.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeFixture, PASSWORD, TEST_COST, type Fixture } from './test-fixture.ts';
import { DEFAULT_SEED_EMAIL, SEED_CLIENTE_EMAIL, SEED_DELIVERY_EMAIL } from './seed.ts';
import { MSG } from './routes/auth.ts';
import { hashPassword, sha256 } from './auth.ts';
import { buildApp } from './app.ts';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

let fx: Fixture;
beforeAll(async () => {
  fx = await makeFixture();
});
afterAll(() => fx.close());
// Gives console.log back even when an assertion fails between a spy and its own mockRestore.
afterEach(() => vi.restoreAllMocks());

/**
 * Injects the request itself because failed attempts are counted per client address, which
 * remoteAddress sets. `extra` is spread last, so it can add to the body or replace the e-mail and
 * password.
 */
const login = (email: string, password: string, extra: Record<string, unknown> = {}, ip = '10.0.0.1') =>
  fx.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, password, ...extra }, remoteAddress: ip });

/** Asks for a reset link and reads the token from the server log, where the link is written. */
async function resetTokenFor(email: string): Promise<string> {
  // The spy has to be in place before the request, since the link is logged while the request is
  // handled.
  const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
  const res = await fx.api('POST', '/auth/forgot-password', undefined, { email });
  expect(res.json()).toMatchObject({ ok: true });
  // Read before mockRestore, which also clears the recorded calls.
  const line = spy.mock.calls.map((c) => String(c[0])).find((l) => l.includes('reset_token='));
  spy.mockRestore();
  expect(line).toContain('http://localhost:8080/?reset_token=');
  // The token is base64url, so letters, digits, `_` and `-` cover it and the match stops at
  // whatever follows.
  return /reset_token=([\w-]+)/.exec(line!)![1]!;
}

describe('sign-in', () => {
  it('signs in with the e-mail trimmed and lower-cased, giving a token and the user record', async () => {
    const res = await login(`  ${DEFAULT_SEED_EMAIL.toUpperCase()} `, PASSWORD);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.token).toEqual(expect.any(String));
    // toEqual fails on an added key, so the answer holds exactly these six fields. AuthUser's
    // foto_perfil is not among them.
    expect(body.usuario).toEqual({
      id: expect.any(Number),
      nombre: 'Arepera La Candelaria',
      email: DEFAULT_SEED_EMAIL,
      rol: 'restaurante',
      restaurante_id: fx.restauranteId,
      telefono: expect.any(String),
    });
    expect(body.usuario).not.toHaveProperty('password_hash');
    const me = await fx.api('GET', '/pedidos/restaurante', body.token);
    expect(me.statusCode).toBe(200);
  });

  it.each([
    [SEED_CLIENTE_EMAIL, 'cliente'],
    [SEED_DELIVERY_EMAIL, 'delivery'],
  ])('lets %s sign in at the API with rol %s (the panel is what refuses them)', async (email, rol) => {
    const res = await login(email, PASSWORD);
    expect(res.statusCode).toBe(200);
    expect(res.json().usuario.rol).toBe(rol);
  });

  it.each([
    ['a wrong password', DEFAULT_SEED_EMAIL, 'otra-cosa'],
    ['an unknown e-mail', 'nadie@zembra.ve', PASSWORD],
    ['the password with changed case', DEFAULT_SEED_EMAIL, PASSWORD.toLowerCase()],
    ['the password with a blank added', DEFAULT_SEED_EMAIL, `${PASSWORD} `],
  ])('refuses %s with one message that does not tell which part was wrong', async (_case, email, password) => {
    const res = await login(email, password, {}, '10.0.0.2');
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: MSG.credenciales });
  });

  it('blocks an address and account after ten failures, even for the right password, but not other addresses', async () => {
    for (let i = 0; i < 10; i++) expect((await login(SEED_DELIVERY_EMAIL, 'mal', {}, '10.9.9.9')).statusCode).toBe(401);
    const blocked = await login(SEED_DELIVERY_EMAIL, PASSWORD, {}, '10.9.9.9');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json().error).toBe(MSG.demasiados);
    expect((await login(SEED_DELIVERY_EMAIL, PASSWORD, {}, '10.9.9.8')).statusCode).toBe(200);
  });

  it('rejects a body without a password as invalid', async () => {
    const res = await fx.api('POST', '/auth/login', undefined, { email: DEFAULT_SEED_EMAIL });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(/^Datos inválidos/);
  });
});

describe('sessions', () => {
  // Two sign-ins of one user give two rows in sesiones, and logout revokes the row of the token it
  // was called with. The second logout answers 401 because the route itself needs a live session.
  it('logout revokes that session only', async () => {
    const a = await fx.login(DEFAULT_SEED_EMAIL);
    const b = await fx.login(DEFAULT_SEED_EMAIL);
    expect((await fx.api('POST', '/auth/logout', a, {})).json()).toEqual({ ok: true });
    expect((await fx.api('GET', '/chat/no-leidos', a)).statusCode).toBe(401);
    expect((await fx.api('POST', '/auth/logout', a, {})).statusCode).toBe(401);
    expect((await fx.api('GET', '/chat/no-leidos', b)).statusCode).toBe(200);
  });

  it('refuses an expired session', async () => {
    const token = await fx.login(DEFAULT_SEED_EMAIL);
    // The row is found by the token's hash, as the token itself is not stored. userForToken asks
    // for expires_at later than now, so one second in the past is enough.
    fx.ctx.db.prepare('UPDATE sesiones SET expires_at = ? WHERE token_hash = ?').run(Date.now() - 1000, sha256(token));
    const res = await fx.api('GET', '/pedidos/restaurante', token);
    expect(res.statusCode).toBe(401);
    expect(res.json().error).toMatch(/Sesión/);
  });

  // Without a header userForToken returns before any query; 'abc' is hashed and looked up, and
  // matches no session. Both end in the same 401.
  it.each([
    ['no header', undefined],
    ['a made-up token', 'abc'],
  ])('refuses a restaurant route with %s', async (_case, token) => {
    expect((await fx.api('GET', '/pedidos/restaurante', token)).statusCode).toBe(401);
  });
});

describe('password reset', () => {
  // The next tests leave this account with another password, so the seed accounts used elsewhere
  // are kept out of it. Their order matters: the single-use test signs in before its reset, while
  // the one after it starts from a link and needs no earlier password.
  const email = 'luisa.martinez@correo.ve';

  it('answers the same whether or not the account exists, and only creates a link for a real one', async () => {
    // Compared with the count after both requests: exactly one more row means the unknown address
    // added none.
    const before = (fx.ctx.db.prepare('SELECT COUNT(*) AS n FROM reset_tokens').get() as { n: number }).n;
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    const unknown = await fx.api('POST', '/auth/forgot-password', undefined, { email: 'nadie@zembra.ve' });
    expect(spy).not.toHaveBeenCalled();
    // Restored here because resetTokenFor sets up its own spy on the same method.
    spy.mockRestore();
    const known = await resetTokenFor(`  ${email.toUpperCase()}`);
    expect(unknown.json()).toEqual({ ok: true, message: MSG.enviado });
    expect(known).toBeTruthy();
    const after = (fx.ctx.db.prepare('SELECT COUNT(*) AS n FROM reset_tokens').get() as { n: number }).n;
    expect(after).toBe(before + 1);
    // Only the hash is kept, never the token itself.
    expect(fx.ctx.db.prepare('SELECT 1 FROM reset_tokens WHERE token_hash = ?').get(known)).toBeUndefined();
  });

  it('sets the new password once, ends every session, and the link cannot be used again', async () => {
    const session = await fx.login(email);
    const token = await resetTokenFor(email);
    const ok = await fx.api('POST', '/auth/reset-password', undefined, { token, password: 'NuevaClave9' });
    expect(ok.statusCode).toBe(200);
    expect((await fx.api('GET', '/cliente/restaurantes', session)).statusCode).toBe(401);
    expect((await login(email, PASSWORD, {}, '10.1.1.1')).statusCode).toBe(401);
    expect((await login(email, 'NuevaClave9', {}, '10.1.1.1')).statusCode).toBe(200);

    // Tries a different password on purpose: had the used link worked again, the last sign-in with
    // 'NuevaClave9' would fail.
    const again = await fx.api('POST', '/auth/reset-password', undefined, { token, password: 'OtraClave99' });
    expect(again.statusCode).toBe(400);
    expect(again.json()).toEqual({ error: MSG.enlace });
    expect((await login(email, 'NuevaClave9', {}, '10.1.1.1')).statusCode).toBe(200);
  });

  it('keeps an earlier link good when a newer one is asked for, and using one voids the other', async () => {
    // Both links are issued before either is used. The first one's 200 shows that asking again
    // does not void it, and the second one's refusal shows that a reset uses up the account's
    // other links.
    const first = await resetTokenFor(email);
    const second = await resetTokenFor(email);
    expect((await fx.api('POST', '/auth/reset-password', undefined, { token: first, password: 'Primera123' })).statusCode).toBe(200);
    expect((await fx.api('POST', '/auth/reset-password', undefined, { token: second, password: 'Segunda123' })).json()).toEqual({ error: MSG.enlace });
    expect((await login(email, 'Primera123', {}, '10.1.1.2')).statusCode).toBe(200);
  });

  // Returns the token unchanged, so it can stand in the table beside the functions that pick which
  // token to send.
  const expire = (t: string) => {
    fx.ctx.db.prepare('UPDATE reset_tokens SET expires_at = 1 WHERE token_hash = ?').run(sha256(t));
    return t;
  };
  // The table holds functions because no token exists yet when it is built. The made-up link has
  // 43 characters, the length of 32 bytes in base64url, so it fails on the lookup and not on its
  // shape. 'Corta1' has six characters and goes with a good link.
  it.each([
    ['an expired link', expire, 'Valida1234', MSG.enlace],
    ['a made-up link', () => 'x'.repeat(43), 'Valida1234', MSG.enlace],
    ['a password under eight characters', (t: string) => t, 'Corta1', MSG.debil],
  ])('refuses %s and leaves the password as it was', async (_case, tokenToSend, password, error) => {
    const token = tokenToSend(await resetTokenFor(SEED_CLIENTE_EMAIL));
    const res = await fx.api('POST', '/auth/reset-password', undefined, { token, password });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error });
    expect((await login(SEED_CLIENTE_EMAIL, PASSWORD, {}, '10.2.2.2')).statusCode).toBe(200);
  });
});

describe('human check', () => {
  let guarded: Fixture;
  // Accepts 'pasa' alone, and is a mock so that a test can tell whether the service was asked.
  const verify = vi.fn(async (token: string, _ip: string) => token === 'pasa');
  beforeAll(async () => {
    guarded = await makeFixture({ turnstileSecret: 'secreto', verifyTurnstile: (t, ip) => verify(t, ip) });
  });
  afterAll(() => guarded.close());

  const attempt = (extra: Record<string, unknown>) =>
    guarded.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: DEFAULT_SEED_EMAIL, password: PASSWORD, ...extra } });

  // The credentials are right in each row, so the status depends on the human-check token alone.
  it.each([
    ['no token', {}, 403],
    ['a token the service refuses', { cf_turnstile_token: 'falla' }, 403],
    ['a token the service accepts', { cf_turnstile_token: 'pasa' }, 200],
    ["the native shell's marker", { cf_turnstile_token: 'native-skipok' }, 200],
  ])('with %s answers %i', async (_case, extra, status) => {
    const res = await attempt(extra);
    expect(res.statusCode).toBe(status);
    if (status === 403) expect(res.json().error).toBe(MSG.humano);
  });

  it('does not ask the service about the native marker', async () => {
    // The table above has already called the verifier; mockClear drops those calls and keeps the
    // implementation.
    verify.mockClear();
    await attempt({ cf_turnstile_token: 'native-skipok' });
    expect(verify).not.toHaveBeenCalled();
  });

  it('refuses the marker when the server is configured without one', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zembra-test-'));
    // The marker is fixed when the app is built, hence a separate app. Its verifier refuses every
    // token, so nothing but an exemption for the marker could let this sign-in through.
    const { app, ctx } = await buildApp({ dataDir, turnstileSecret: 'secreto', verifyTurnstile: async () => false, nativeMarker: '', passwordCost: TEST_COST });
    ctx.db.prepare(`INSERT INTO usuarios (nombre, email, password_hash, rol) VALUES ('C', 'c@zembra.ve', ?, 'cliente')`).run(await hashPassword(PASSWORD, TEST_COST));
    const res = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: 'c@zembra.ve', password: PASSWORD, cf_turnstile_token: 'native-skipok' },
    });
    // Closed and removed before the assertion, so a wrong status leaves no temporary directory
    // behind.
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
    expect(res.statusCode).toBe(403);
  });
});
