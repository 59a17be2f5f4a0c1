// Limits of the sign-in, kept in SQLite so a restart hands an attacker no fresh allowance: an address that keeps
// failing on one account, an address that sprays many accounts, and an account guessed at from many addresses,
// which answers ever more slowly instead of locking its owner out.
import type { DB } from './db.ts';
import { failureCounter } from './rate-limit.ts';

export const WINDOW_MS = 15 * 60_000;
/** Failures of one address on one account. */
export const LIMITE_PAR = 10;
/** Failures on one account from all addresses, after which the addresses that failed on it are stopped there. */
export const LIMITE_AMPLIO = 50;
/** Failures of one address over all accounts, after which it is stopped on every account. */
export const LIMITE_DIRECCION = 30;
/** Failures on one account before its answers start to slow down. */
export const GRACIA_CUENTA = 5;
/** The longest an answer waits for its turn; past it the attempt is refused without being tried. */
export const ESPERA_MAXIMA_MS = 30_000;

export type Veredicto = { ok: true; esperaMs: number } | { ok: false };

export interface LoginLimits {
  /** Whether the address may try the account now, before anything is checked. */
  bloqueado(ip: string, email: string): boolean;
  /** Takes the account's next turn: how long the answer waits, or a refusal when the queue is already too long. */
  turno(email: string, now?: number): Veredicto;
  fallo(ip: string, email: string): void;
  exito(ip: string, email: string): void;
  /** A password reset forgives the account: its owner has proved who they are. */
  perdonarCuenta(email: string): void;
}

/**
 * The gap between two answers on an account with `fallos` failures in the window: none within the grace, then one
 * step more for every further failure, up to ten steps.
 */
export function pasoCuenta(fallos: number, pasoMs: number): number {
  if (fallos < GRACIA_CUENTA) return 0;
  return Math.min(fallos - GRACIA_CUENTA + 1, 10) * pasoMs;
}

/** The turn an answer gets when the account's queue is free from `libre`: its wait, and when the next one is free. */
export function siguienteTurno(libre: number, now: number, paso: number): { esperaMs: number; libre: number } | undefined {
  const turno = Math.max(libre, now);
  if (turno - now > ESPERA_MAXIMA_MS) return undefined;
  return { esperaMs: turno - now, libre: turno + paso };
}

export function loginLimits(db: DB, pasoMs: number): LoginLimits {
  const pares = failureCounter(db, 'login-par', WINDOW_MS);
  const cuentas = failureCounter(db, 'login-cuenta', WINDOW_MS);
  const direcciones = failureCounter(db, 'login-ip', WINDOW_MS);
  // The account's queue: `desde` holds when its next answer may be given.
  const leerCola = db.prepare(`SELECT desde FROM intentos_fallidos WHERE clave = ?`);
  const guardarCola = db.prepare(
    `INSERT INTO intentos_fallidos (clave, fallos, desde) VALUES (?, 0, ?) ON CONFLICT (clave) DO UPDATE SET desde = excluded.desde`,
  );
  const borrarColas = db.prepare(`DELETE FROM intentos_fallidos WHERE clave >= 'login-cola:' AND clave < 'login-cola;' AND desde <= ?`);
  const borrar = db.prepare('DELETE FROM intentos_fallidos WHERE clave = ?');
  let podadoEn = 0;

  return {
    bloqueado(ip, email) {
      if (direcciones.count(ip) >= LIMITE_DIRECCION) return true;
      const par = pares.count(`${ip}|${email}`);
      // An account attacked from many addresses stops only those that failed on it: its owner elsewhere gets in.
      return par >= LIMITE_PAR || (par > 0 && cuentas.count(email) >= LIMITE_AMPLIO);
    },
    turno(email, now = Date.now()) {
      const paso = pasoCuenta(cuentas.count(email, now), pasoMs);
      const clave = `login-cola:${email}`;
      const libre = (leerCola.get(clave) as { desde: number } | undefined)?.desde ?? 0;
      if (!paso && libre <= now) return { ok: true, esperaMs: 0 };
      const t = siguienteTurno(libre, now, paso);
      if (!t) return { ok: false };
      guardarCola.run(clave, t.libre);
      if (now - podadoEn >= WINDOW_MS) {
        podadoEn = now;
        borrarColas.run(now);
      }
      return { ok: true, esperaMs: t.esperaMs };
    },
    fallo(ip, email) {
      db.transaction(() => {
        pares.fail(`${ip}|${email}`);
        cuentas.fail(email);
        direcciones.fail(ip);
      })();
    },
    exito: (ip, email) => pares.clear(`${ip}|${email}`),
    perdonarCuenta(email) {
      cuentas.clear(email);
      borrar.run(`login-cola:${email}`);
    },
  };
}
