// Counts failures per key in a fixed window, in SQLite, so a restart does not hand an attacker a fresh allowance.
import type { DB } from './db.ts';

export interface FailureCounter {
  /** Failures of the key in its current window. */
  count(key: string, now?: number): number;
  fail(key: string, now?: number): void;
  clear(key: string): void;
}

/** A counter whose keys live under `name` in the shared table; a window starts with a key's first failure. */
export function failureCounter(db: DB, name: string, windowMs: number): FailureCounter {
  const clave = (key: string) => `${name}:${key}`;
  const read = db.prepare('SELECT fallos, desde FROM intentos_fallidos WHERE clave = ?');
  const add = db.prepare(
    `INSERT INTO intentos_fallidos (clave, fallos, desde) VALUES (@clave, 1, @now)
     ON CONFLICT (clave) DO UPDATE SET
       fallos = CASE WHEN desde <= @now - @window THEN 1 ELSE fallos + 1 END,
       desde = CASE WHEN desde <= @now - @window THEN @now ELSE desde END`,
  );
  const prune = db.prepare(`DELETE FROM intentos_fallidos WHERE clave >= @from AND clave < @to AND desde <= @before`);
  const remove = db.prepare('DELETE FROM intentos_fallidos WHERE clave = ?');
  let prunedAt = 0;
  return {
    count(key, now = Date.now()) {
      const row = read.get(clave(key)) as { fallos: number; desde: number } | undefined;
      return row && row.desde > now - windowMs ? row.fallos : 0;
    },
    fail(key, now = Date.now()) {
      add.run({ clave: clave(key), now, window: windowMs });
      // Keys from many addresses would otherwise pile up for ever; once a window is enough.
      if (now - prunedAt >= windowMs) {
        prunedAt = now;
        prune.run({ from: `${name}:`, to: `${name};`, before: now - windowMs });
      }
    },
    clear: (key) => void remove.run(clave(key)),
  };
}
