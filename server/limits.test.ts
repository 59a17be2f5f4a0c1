/*
 * Exercises the limits on sign-in and password reset by sending requests from chosen addresses and
 * reading the status codes. Failures are counted in the database, by address and account together,
 * by address alone and by account alone, and the cases isolate one count at a time. The tests
 * share one server, so the counters and passwords are put back before each. Two tests build their
 * own: one needs a longer delay step, the other a restart on the same data.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { rmSync } from 'node:fs';
import { makeFixture, otherRestaurant, PASSWORD, seededDataDir, TEST_COST, type Fixture } from './test-fixture.ts';
import { buildApp } from './app.ts';
import { DEFAULT_SEED_EMAIL } from './seed.ts';
import { LIMITE_AMPLIO, LIMITE_DIRECCION, LIMITE_PAR, MSG, PEDIDOS_ENLACE } from './routes/auth.ts';
import { GRACIA_CUENTA } from './login-limits.ts';

let fx: Fixture;
let otra: string;
let passwords: { id: number; password_hash: string }[];
beforeAll(async () => {
  fx = await makeFixture();
  const { restauranteId } = await otherRestaurant(fx);
  otra = `otra${restauranteId}@zembra.ve`;
  // Taken after the second restaurant exists, so its account is in the copy that `beforeEach`
  // writes back.
  passwords = fx.ctx.db.prepare('SELECT id, password_hash FROM usuarios').all() as typeof passwords;
});
afterAll(() => fx.close());
// Each test starts with no failures counted and the passwords as seeded (the reset tests change one).
beforeEach(() => {
  const { db } = fx.ctx;
  db.transaction(() => {
    db.prepare('DELETE FROM intentos_fallidos').run();
    db.prepare('UPDATE reset_tokens SET used = 1').run();
    // A successful reset leaves the seeded account with another password; without this, later
    // sign-ins with PASSWORD would fail for the wrong reason.
    const put = db.prepare('UPDATE usuarios SET password_hash = ? WHERE id = ?');
    for (const u of passwords) put.run(u.password_hash, u.id);
  })();
});

/**
 * Injected directly so that each call can choose the address the server sees.
 */
const login = (email: string, password: string, ip: string) =>
  fx.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, password }, remoteAddress: ip });
/**
 * The new password is strong enough to be accepted, so the outcome depends on the token and the
 * limits alone.
 */
const reset = (token: string, ip: string) =>
  fx.app.inject({ method: 'POST', url: '/api/auth/reset-password', payload: { token, password: 'NuevaClave2026' }, remoteAddress: ip });
/**
 * Attempts run one after another and each must still get 401, so an attack that hits a limit early
 * fails here and not in the final check.
 */
async function fail(times: number, email: (i: number) => string, ip: (i: number) => string) {
  for (let i = 0; i < times; i++) expect((await login(email(i), 'adivinando', ip(i))).statusCode).toBe(401);
}

describe('sign-in limits', () => {
  // Rows are built before `beforeAll` has run, when `fx` and `otra` are still unset. That is why
  // attacks are functions, called inside the test, and 'OTRA' is swapped for the real email there.
  it.each([
    ['the attacking address, on the account it attacked', 429, () => fail(LIMITE_PAR, () => DEFAULT_SEED_EMAIL, () => '10.0.0.66'), DEFAULT_SEED_EMAIL, '10.0.0.66'],
    ['another address, on the account that was attacked', 200, () => fail(LIMITE_PAR, () => DEFAULT_SEED_EMAIL, () => '10.0.0.66'), DEFAULT_SEED_EMAIL, '10.0.0.7'],
    ['the attacking address, on another account', 200, () => fail(LIMITE_PAR, () => DEFAULT_SEED_EMAIL, () => '10.0.0.66'), 'OTRA', '10.0.0.66'],
    ['an address one failure short of the limit', 200, () => fail(LIMITE_PAR - 1, () => DEFAULT_SEED_EMAIL, () => '10.0.0.66'), DEFAULT_SEED_EMAIL, '10.0.0.66'],
    // A carrier's shared address: a few people behind it mistype on other accounts; another restaurant there signs in.
    ['a shared address short of its ceiling, on another account', 200, () => fail(LIMITE_DIRECCION - 1, (i) => `nadie${i}@zembra.ve`, () => '100.64.0.1'), 'OTRA', '100.64.0.1'],
    // Spraying: one wrong password on each of many accounts stops the address on every account.
    ['an address that sprayed many accounts, on one it never tried', 429, () => fail(LIMITE_DIRECCION, (i) => `nadie${i}@zembra.ve`, () => '100.64.0.1'), 'OTRA', '100.64.0.1'],
    ['another address, after a spray from one', 200, () => fail(LIMITE_DIRECCION, (i) => `nadie${i}@zembra.ve`, () => '100.64.0.1'), 'OTRA', '100.64.0.2'],
    // One account attacked from many addresses: its owner signs in from an address that has not failed on it.
    ['a fresh address, on an account attacked from many', 200, () => fail(LIMITE_AMPLIO + 10, () => DEFAULT_SEED_EMAIL, (i) => `10.1.${i}.9`), DEFAULT_SEED_EMAIL, '10.2.0.1'],
    ['one of the many attacking addresses, on that account', 429, () => fail(LIMITE_AMPLIO + 10, () => DEFAULT_SEED_EMAIL, (i) => `10.1.${i}.9`), DEFAULT_SEED_EMAIL, '10.1.3.9'],
  ] as const)('with the right password, %s gets %i', async (_case, status, attack, email, ip) => {
    await attack();
    const res = await login(email === 'OTRA' ? otra : email, PASSWORD, ip);
    expect(res.statusCode).toBe(status);
    if (status === 429) expect(res.json()).toEqual({ error: MSG.demasiados });
  });

  it('forgives the failures of an address once it signs in', async () => {
    // Shows that success clears the count. With a limit of 10, the two rounds make 9 + 9 = 18
    // failures; if the first 9 were kept, the second round would get a 429 at its second guess.
    await fail(LIMITE_PAR - 1, () => DEFAULT_SEED_EMAIL, () => '10.0.0.5');
    expect((await login(DEFAULT_SEED_EMAIL, PASSWORD, '10.0.0.5')).statusCode).toBe(200);
    await fail(LIMITE_PAR - 1, () => DEFAULT_SEED_EMAIL, () => '10.0.0.5');
    expect((await login(DEFAULT_SEED_EMAIL, PASSWORD, '10.0.0.5')).statusCode).toBe(200);
  });

  it('lets the address in again once the window has passed', async () => {
    await fail(LIMITE_PAR, () => DEFAULT_SEED_EMAIL, () => '10.0.0.66');
    expect((await login(DEFAULT_SEED_EMAIL, PASSWORD, '10.0.0.66')).statusCode).toBe(429);
    // Moves the start of every window back 15 minutes instead of waiting for it to pass.
    fx.ctx.db.prepare('UPDATE intentos_fallidos SET desde = desde - ?').run(15 * 60_000);
    expect((await login(DEFAULT_SEED_EMAIL, PASSWORD, '10.0.0.66')).statusCode).toBe(200);
  });
});

describe('slower answers on an account guessed at from many addresses', () => {
  it('a sign-in on such an account waits its turn, and its owner still gets in', async () => {
    const slow = await makeFixture({ loginPasoMs: 40 });
    try {
      const attempt = (password: string, ip: string) =>
        slow.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: DEFAULT_SEED_EMAIL, password }, remoteAddress: ip });
      for (let i = 0; i < GRACIA_CUENTA + 2; i++) await attempt('adivinando', `10.8.${i}.1`);
      const start = Date.now();
      // Sent together, so the time measured includes the wait of the one that is answered second.
      const [a, b] = await Promise.all([attempt('adivinando', '10.8.100.1'), attempt(PASSWORD, '10.8.200.1')]);
      expect([a.statusCode, b.statusCode]).toEqual([401, 200]);
      // Three steps of 40 ms between answers at this many failures: the second waited at least that long.
      expect(Date.now() - start).toBeGreaterThanOrEqual(120);
    } finally {
      await slow.close();
    }
  });
});

describe('password reset limits', () => {
  it('sends one account at most a few links in the window, whoever asks, and the first stays good', async () => {
    // The reset link is read from what the server logs; the spy catches it and keeps the output
    // quiet.
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    for (let i = 0; i < PEDIDOS_ENLACE + 5; i++) {
      // The address changes on every request, so only a cap on the account can stop the links. The
      // five requests over the cap must log none.
      await fx.app.inject({ method: 'POST', url: '/api/auth/forgot-password', payload: { email: DEFAULT_SEED_EMAIL }, remoteAddress: `10.7.${i}.1` });
    }
    const links = spy.mock.calls.map((c) => /reset_token=([\w-]+)/.exec(String(c[0]))?.[1]).filter((t) => t !== undefined);
    spy.mockRestore();
    expect(links).toHaveLength(PEDIDOS_ENLACE);
    expect((await reset(links[0]!, '10.0.0.9')).json()).toMatchObject({ ok: true });
  });

  // Requests a link for the seeded account and takes its token from the log. The account must be
  // under its cap on links, which the test above uses up, so this relies on the clearing in
  // `beforeEach`.
  async function realToken(): Promise<string> {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    await fx.api('POST', '/auth/forgot-password', undefined, { email: DEFAULT_SEED_EMAIL });
    const line = spy.mock.calls.map((c) => String(c[0])).find((l) => l.includes('reset_token='))!;
    spy.mockRestore();
    return /reset_token=([\w-]+)/.exec(line)![1]!;
  }

  it('answers 200 guesses with ten refusals and then only "too many attempts", even for a real link', async () => {
    const statuses: number[] = [];
    // Every guess is a different token, so the count has to follow the address. With a limit of 10
    // that gives 10 answers of 400 and 190 of 429.
    for (let i = 0; i < 200; i++) statuses.push((await reset(`adivinado-${i}`, '10.0.0.66')).statusCode);
    expect(statuses.filter((s) => s === 400)).toHaveLength(LIMITE_PAR);
    expect(statuses.filter((s) => s === 429)).toHaveLength(200 - LIMITE_PAR);
    const token = await realToken();
    // The refusal does not use the token up: the same one works from another address on the next
    // line.
    expect((await reset(token, '10.0.0.66')).json()).toEqual({ error: MSG.demasiados });
    expect((await reset(token, '10.0.0.7')).json()).toMatchObject({ ok: true }); // its owner, elsewhere
  });

  it('does not count a refused weak password as a guess', async () => {
    for (let i = 0; i < 20; i++) {
      // The token is not real either, yet the answer is about the password: strength is checked
      // first, and stopping there adds no failure. Twenty rounds would pass the limit if it did.
      const res = await fx.app.inject({ method: 'POST', url: '/api/auth/reset-password', payload: { token: 'x', password: 'corta' }, remoteAddress: '10.0.0.8' });
      expect(res.json()).toEqual({ error: MSG.debil });
    }
    expect((await reset(await realToken(), '10.0.0.8')).statusCode).toBe(200);
  });
});

describe('counters across a restart', () => {
  it('keeps an address blocked after the server starts again on the same data', async () => {
    const dataDir = await seededDataDir();
    try {
      const start = async () => (await buildApp({ dataDir, passwordCost: TEST_COST, loginPasoMs: 1 })).app;
      const guess = (app: Awaited<ReturnType<typeof start>>, password: string) =>
        app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: DEFAULT_SEED_EMAIL, password }, remoteAddress: '10.0.0.66' });
      const first = await start();
      for (let i = 0; i < LIMITE_PAR; i++) expect((await guess(first, 'adivinando')).statusCode).toBe(401);
      // Closed before the second server starts, so the block can only come from the data directory
      // and not from memory.
      await first.close();
      const second = await start();
      expect((await guess(second, PASSWORD)).statusCode).toBe(429);
      await second.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
