/*
 * Checks how stored password hashes are judged and renewed: signing in accepts older forms and
 * rewrites them at the configured cost, malformed text is refused, and the hashing leaves the
 * event loop free. The login cases share one seeded account, so each first writes the hash it
 * needs and then reads the row back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomBytes, scryptSync } from 'node:crypto';
import { makeFixture, PASSWORD, TEST_COST, type Fixture } from './test-fixture.ts';
import { checkPassword, hashPassword } from './auth.ts';
import { DEFAULT_SEED_EMAIL } from './seed.ts';

let fx: Fixture;
beforeAll(async () => {
  fx = await makeFixture();
});
afterAll(() => fx.close());

const login = (password: string) => fx.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: DEFAULT_SEED_EMAIL, password } });
const storedHash = () => (fx.ctx.db.prepare('SELECT password_hash FROM usuarios WHERE email = ?').get(DEFAULT_SEED_EMAIL) as { password_hash: string }).password_hash;
const setHash = (hash: string) => fx.ctx.db.prepare('UPDATE usuarios SET password_hash = ? WHERE email = ?').run(hash, DEFAULT_SEED_EMAIL);

/** A hash as the server wrote them before the cost was stored with it: node's default cost, no cost field. */
function legacyHash(password: string): string {
  const salt = randomBytes(16);
  // The 64-byte key becomes 128 hex digits, as in the current form, but there are three fields
  // instead of four.
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, 64).toString('hex')}`;
}

describe('password hashes', () => {
  it.each([
    ['an older hash without its cost', () => legacyHash(PASSWORD)],
    ['a hash of another cost', () => hashPassword(PASSWORD, { N: 2 ** 5, r: 4, p: 1 })],
  ])('%s still signs in, and is written again at the configured cost', async (_case, make) => {
    const old = await make();
    setHash(old);
    // A wrong password comes first: it must not cause the old hash to be rewritten.
    expect((await login('otra-clave-2026')).statusCode).toBe(401);
    expect(storedHash()).toBe(old);

    expect((await login(PASSWORD)).statusCode).toBe(200);
    const upgraded = storedHash();
    expect(upgraded).toMatch(new RegExp(`^scrypt\\$${TEST_COST.N},${TEST_COST.r},${TEST_COST.p}\\$[0-9a-f]{32}\\$[0-9a-f]{128}$`));
    expect(await checkPassword(PASSWORD, upgraded, TEST_COST)).toEqual({ ok: true, outdated: false });
    expect((await login(PASSWORD)).statusCode).toBe(200);
    // A rewrite with a fresh salt would change the text, so an equal string shows that a current
    // hash is left alone.
    expect(storedHash()).toBe(upgraded);
  });

  // Among these are a cost with N = 0 and costs with two or four numbers instead of three.
  it.each(['', 'bcrypt$x$y', 'scrypt$$', 'scrypt$abc', 'scrypt$0,8,1$00$00', 'scrypt$16,8$00$00', 'scrypt$16,8,1,9$00$00$00'])(
    'refuses the stored value %j rather than throwing',
    async (stored) => {
      expect(await checkPassword(PASSWORD, stored, TEST_COST)).toEqual({ ok: false, outdated: false });
    },
  );

  it('hashes off the main thread: the server keeps turning while a costly hash is made and checked', async () => {
    const cost = { N: 2 ** 15, r: 8, p: 1 };
    /** Event-loop turns while `work` runs: none when it blocks the thread. */
    async function turnsDuring<T>(work: () => Promise<T>): Promise<[T, number]> {
      let turns = 0;
      let running = true;
      const result = work().finally(() => (running = false));
      // Counts one turn per pass of the event loop. Work that blocked the thread would be over
      // before the first pass could run.
      const spin = () => {
        if (!running) return;
        turns++;
        setImmediate(spin);
      };
      setImmediate(spin);
      // The elements are evaluated left to right, so `turns` is read after the work has finished.
      return [await result, turns];
    }
    const [hash, whileHashing] = await turnsDuring(() => hashPassword(PASSWORD, cost));
    const [check, whileChecking] = await turnsDuring(() => checkPassword(PASSWORD, hash, cost));
    expect(check.ok).toBe(true);
    expect([whileHashing, whileChecking].every((t) => t > 10)).toBe(true);
  });
});
