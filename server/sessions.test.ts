/*
 * Checks, over real sockets and HTTP requests, that a session that ends stops reaching its
 * devices: its open sockets are closed and its push rows go. The tests share both servers, so one
 * that ends a session signs in afresh and leaves the fixture's own tokens alone. Some endings are
 * written straight into the database, so the server has to notice them by itself. The device tests
 * run before the logout tests and empty the push tables after themselves.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { io, type Socket } from 'socket.io-client';
import { makeFixture, PASSWORD, placeOrder, type Fixture } from './test-fixture.ts';
import { sweepSessions } from './sessions.ts';
import { sha256 } from './auth.ts';
import { DEFAULT_SEED_EMAIL, SEED_SEGUNDO_EMAIL } from './seed.ts';

// Two servers: one checks open sockets every 100 ms, the other only once an hour, so that what closes a socket
// there can only be the check made on each outgoing event.
let fx: Fixture;
let slow: Fixture;
const urls = new Map<Fixture, string>();
const sockets: Socket[] = [];
beforeAll(async () => {
  fx = await makeFixture({ sessionCheckMs: 100 });
  slow = await makeFixture({ sessionCheckMs: 3_600_000 });
  for (const f of [fx, slow]) urls.set(f, await f.app.listen({ port: 0, host: '127.0.0.1' }));
});
afterEach(() => {
  for (const s of sockets.splice(0)) s.disconnect();
});
afterAll(async () => {
  await fx.close();
  await slow.close();
});

/**
 * Rejects on connect_error, so a refused handshake fails the test at once instead of leaving it to
 * time out. The default server is read at call time, after beforeAll has set it.
 */
const connected = (token: string, on = fx) =>
  new Promise<Socket>((resolve, reject) => {
    // With reconnection off a closed socket stays closed, and forceNew gives it a connection of
    // its own, not shared with the other socket in the test.
    const s = io(urls.get(on)!, { path: '/socket.io', transports: ['websocket'], auth: { token }, reconnection: false, forceNew: true });
    sockets.push(s);
    s.once('connect', () => resolve(s));
    s.once('connect_error', reject);
  });
/** Every event the socket receives from now on, and whether and why it was closed. */
function watch(socket: Socket) {
  const seen: string[] = [];
  const state = { seen, closed: undefined as string | undefined };
  // onAny reports events sent by the server, not connect or disconnect, so a bare close leaves
  // seen empty.
  socket.onAny((event: string) => seen.push(event));
  // The reason tells who closed it: 'io server disconnect' means the server did, not the test's
  // own cleanup or a lost connection.
  socket.on('disconnect', (reason) => (state.closed = reason));
  return state;
}
/**
 * An event that must not arrive gives no signal to wait for, so the tests allow a fixed time
 * instead.
 */
const settle = () => new Promise((r) => setTimeout(r, 150));

/** Ways a session ends without its own logout. */
const ENDINGS: [string, (f: Fixture, token: string) => void][] = [
  ['revoked in the database', (f, token) => void f.ctx.db.prepare('UPDATE sesiones SET revoked = 1 WHERE token_hash = ?').run(sha256(token))],
  ['expired', (f, token) => void f.ctx.db.prepare('UPDATE sesiones SET expires_at = ? WHERE token_hash = ?').run(Date.now() - 1, sha256(token))],
  ['deleted', (f, token) => void f.ctx.db.prepare('DELETE FROM sesiones WHERE token_hash = ?').run(sha256(token))],
];

describe('a socket whose session ended', () => {
  it.each(ENDINGS)('gets neither a new order nor a chat message once its session is %s', async (_how, end) => {
    const token = await slow.login(DEFAULT_SEED_EMAIL);
    const ended = watch(await connected(token, slow));
    // The control: same server, live session. Its two events prove that the order and the message
    // were really sent, so the ended socket's empty list means they were withheld.
    const live = watch(await connected(slow.tokens.restaurante, slow));
    end(slow, token);
    await settle();
    expect(ended.closed).toBeUndefined(); // nothing has been sent yet, and the periodic check is an hour away
    const pedido = await placeOrder(slow);
    await slow.api('POST', `/cliente/pedidos/${pedido}/chat`, slow.tokens.cliente, { mensaje: 'Hola, ¿tienen delivery?' });
    await settle();
    expect(ended.seen).toEqual([]);
    expect(ended.closed).toBe('io server disconnect');
    expect(live.seen).toEqual(['pedido:nuevo', 'chat:mensaje']);
    expect(live.closed).toBeUndefined();
  });

  it.each(ENDINGS)('is closed by the periodic check, with no event sent, once its session is %s', async (_how, end) => {
    const token = await fx.login(DEFAULT_SEED_EMAIL);
    const socket = await connected(token);
    const state = watch(socket);
    // Listening starts before the session ends, so the close cannot be missed. If it never comes,
    // the test's time limit fails it.
    const gone = new Promise((resolve) => socket.once('disconnect', resolve));
    end(fx, token);
    await expect(gone).resolves.toBe('io server disconnect');
    expect(state.seen).toEqual([]);
  });

  it('stays open while its session lives', async () => {
    const state = watch(await connected(fx.tokens.restaurante));
    await new Promise((r) => setTimeout(r, 350)); // several checks
    expect(state.closed).toBeUndefined();
  });
});

describe('devices of a session that ends', () => {
  const keys = { p256dh: Buffer.alloc(65, 4).toString('base64url'), auth: Buffer.alloc(16, 9).toString('base64url') };
  // Device rows point to their session by the hash of its token, the same value as
  // sesiones.token_hash, so the raw token is hashed before the lookup.
  const devices = (token: string) => ({
    tokens: fx.ctx.db.prepare('SELECT COUNT(*) AS n FROM push_tokens WHERE sesion = ?').get(sha256(token)),
    subs: fx.ctx.db.prepare('SELECT COUNT(*) AS n FROM web_push WHERE sesion = ?').get(sha256(token)),
  });
  // Makes each registration unique: fcm-fin-1, then fcm-fin-2. A repeated push token would move to
  // the later session and spoil the counts of the earlier one.
  let n = 0;
  async function register(token: string) {
    n += 1;
    await fx.api('POST', '/config/push/register-token', token, { token: `fcm-fin-${n}`, plataforma: 'android', app: 'restaurante' });
    await fx.api('POST', '/config/push/web-subscription', token, { endpoint: `https://push.example.com/fin-${n}`, keys });
  }
  async function resetPassword() {
    // The reset link is taken from what the server logs, so the spy must be in place before the
    // request; it also keeps the output quiet.
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    await fx.api('POST', '/auth/forgot-password', undefined, { email: SEED_SEGUNDO_EMAIL });
    const link = spy.mock.calls.map((c) => String(c[0])).find((l) => l.includes('reset_token='))!;
    spy.mockRestore();
    // Sets the same PASSWORD again, because later cases sign in to this account through fx.login,
    // which is given only the email.
    const res = await fx.api('POST', '/auth/reset-password', undefined, { token: /reset_token=([\w-]+)/.exec(link)![1], password: PASSWORD });
    expect(res.statusCode).toBe(200);
  }
  // The control sessions' rows outlive these tests, and the logout tests compare whole tables, so
  // anything left here would make them fail.
  afterAll(() => {
    for (const table of ['push_tokens', 'web_push']) fx.ctx.db.prepare(`DELETE FROM ${table}`).run();
  });
  // One millisecond in the past is enough: a session is live while expires_at > now, and the sweep
  // takes expires_at <= now.
  const expire = (token: string) => fx.ctx.db.prepare('UPDATE sesiones SET expires_at = ? WHERE token_hash = ?').run(Date.now() - 1, sha256(token));

  it.each([
    ['logout', (token: string) => fx.api('POST', '/auth/logout', token, {})],
    ['a password reset', () => resetPassword()],
    ['its time running out, at the next sweep', (token: string) => {
      expire(token);
      sweepSessions(fx.ctx.db);
    }],
    ['a revocation, at the next sweep', (token: string) => {
      // Sets the flag without endSession, which would have deleted the devices itself, so their
      // removal here is the sweep's work.
      fx.ctx.db.prepare('UPDATE sesiones SET revoked = 1 WHERE token_hash = ?').run(sha256(token));
      sweepSessions(fx.ctx.db);
    }],
  ])('lose their push token and subscription by %s', async (_how, end) => {
    // The ending session's account is not the one the other tests here sign in with, as a reset ends all of it.
    const token = await fx.login(SEED_SEGUNDO_EMAIL);
    const other = await fx.login(DEFAULT_SEED_EMAIL);
    await register(token);
    await register(other);
    expect(devices(token)).toEqual({ tokens: { n: 1 }, subs: { n: 1 } });
    await end(token);
    expect(devices(token)).toEqual({ tokens: { n: 0 }, subs: { n: 0 } });
    expect(devices(other)).toEqual({ tokens: { n: 1 }, subs: { n: 1 } });
    // Accepts both outcomes: a logout or reset leaves the row with revoked = 1, while the sweep
    // deletes it.
    expect(fx.ctx.db.prepare('SELECT 1 FROM sesiones WHERE token_hash = ? AND revoked = 0 AND expires_at > ?').get(sha256(token), Date.now())).toBeUndefined();
  });

  it('the sweep deletes ended sessions and subscriptions stored without a session, and keeps live ones', async () => {
    const live = await fx.login(DEFAULT_SEED_EMAIL);
    // Same account as the live one, so the sweep has to tell them apart by session, not by user.
    const ended = await fx.login(DEFAULT_SEED_EMAIL);
    await register(live);
    expire(ended);
    // Borrows the live session's user but sets no sesion. The sweep needs its own IS NULL test for
    // such a row, as NULL NOT IN (...) is not true in SQL and would leave it in place.
    fx.ctx.db.prepare(`INSERT INTO web_push (usuario_id, endpoint, p256dh, auth) SELECT usuario_id, 'https://push.example.com/antigua', 'k', 'a' FROM sesiones WHERE token_hash = ?`).run(sha256(live));
    sweepSessions(fx.ctx.db);
    expect(fx.ctx.db.prepare('SELECT token_hash FROM sesiones WHERE token_hash IN (?, ?)').all(sha256(live), sha256(ended))).toEqual([{ token_hash: sha256(live) }]);
    expect(fx.ctx.db.prepare(`SELECT 1 FROM web_push WHERE endpoint = 'https://push.example.com/antigua'`).get()).toBeUndefined();
    expect(devices(live)).toEqual({ tokens: { n: 1 }, subs: { n: 1 } });
  });
});

describe('logout', () => {
  const keys = { p256dh: Buffer.alloc(65, 4).toString('base64url'), auth: Buffer.alloc(16, 9).toString('base64url') };
  const rows = () => ({
    tokens: fx.ctx.db.prepare('SELECT token FROM push_tokens ORDER BY token').all(),
    subs: fx.ctx.db.prepare('SELECT endpoint FROM web_push ORDER BY endpoint').all(),
  });

  it("removes the device's push token and web-push subscription, and only that device's", async () => {
    // Both sessions belong to one account, so a logout that deleted by user would remove the
    // desk's rows too.
    const phone = await fx.login(DEFAULT_SEED_EMAIL);
    const desk = await fx.login(DEFAULT_SEED_EMAIL);
    for (const [token, name] of [[phone, 'telefono'], [desk, 'escritorio']] as const) {
      await fx.api('POST', '/config/push/register-token', token, { token: `fcm-${name}`, plataforma: 'android', app: 'restaurante' });
      await fx.api('POST', '/config/push/web-subscription', token, { endpoint: `https://push.example.com/${name}`, keys });
    }
    expect(rows()).toEqual({
      tokens: [{ token: 'fcm-escritorio' }, { token: 'fcm-telefono' }],
      subs: [{ endpoint: 'https://push.example.com/escritorio' }, { endpoint: 'https://push.example.com/telefono' }],
    });
    expect((await fx.api('POST', '/auth/logout', phone, {})).json()).toEqual({ ok: true });
    expect(rows()).toEqual({ tokens: [{ token: 'fcm-escritorio' }], subs: [{ endpoint: 'https://push.example.com/escritorio' }] });
  });

  it('moves a device to the session that registered it last, so that session signs it out', async () => {
    const first = await fx.login(DEFAULT_SEED_EMAIL);
    const second = await fx.login(DEFAULT_SEED_EMAIL);
    await fx.api('POST', '/config/push/register-token', first, { token: 'fcm-compartido', plataforma: 'android', app: 'restaurante' });
    await fx.api('POST', '/config/push/register-token', second, { token: 'fcm-compartido', plataforma: 'android', app: 'restaurante' });
    // The row now carries the second session's hash, so this logout finds nothing of its own to
    // delete.
    await fx.api('POST', '/auth/logout', first, {});
    expect(fx.ctx.db.prepare(`SELECT COUNT(*) AS n FROM push_tokens WHERE token = 'fcm-compartido'`).get()).toEqual({ n: 1 });
    await fx.api('POST', '/auth/logout', second, {});
    expect(fx.ctx.db.prepare(`SELECT COUNT(*) AS n FROM push_tokens WHERE token = 'fcm-compartido'`).get()).toEqual({ n: 0 });
  });
});
