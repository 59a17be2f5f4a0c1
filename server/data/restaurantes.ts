// The restaurant's stored profile row.
import type { AppContext } from '../context.ts';
import { NOW_SQL } from '../db.ts';
import type { Columnas } from '../profile.ts';

export const restauranteRow = (ctx: AppContext, id: number) =>
  ctx.db.prepare('SELECT * FROM restaurantes WHERE id = ?').get(id) as Record<string, unknown> | undefined;

/**
 * Saves the columns `valores` gives for the row as it stands now, read and written in one transaction so a save
 * running alongside cannot slip between. Every column name must come from the profile's whitelist.
 */
export function guardarPerfil(ctx: AppContext, id: number, valores: (row: Record<string, unknown>) => Columnas): void {
  ctx.db.transaction(() => {
    const values = valores(restauranteRow(ctx, id)!);
    const names = Object.keys(values);
    ctx.db
      .prepare(`UPDATE restaurantes SET ${names.map((n) => `${n} = ?`).join(', ')}, updated_at = ${NOW_SQL} WHERE id = ?`)
      .run(...names.map((n) => values[n]), id);
  })();
}

/** The stored weekly hours and closed dates (JSON texts), as the opening rules read them. */
export const horarioGuardado = (ctx: AppContext, id: number) =>
  ctx.db.prepare('SELECT horarios, dias_cerrados FROM restaurantes WHERE id = ?').get(id) as
    | { horarios: string | null; dias_cerrados: string }
    | undefined;

export const nombreDe = (ctx: AppContext, id: number): string | undefined =>
  (ctx.db.prepare('SELECT nombre FROM restaurantes WHERE id = ?').get(id) as { nombre: string } | undefined)?.nombre;
