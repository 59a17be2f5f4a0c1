// Products and options sold out for a while come back by themselves: every read of the menu and every order
// first brings back what has passed its time.
import type { AppContext } from '../context.ts';
import { vuelveEn, type AgotadoModo } from '../../src/common/sold-out.ts';
import { horarioDe, mananaTemprano } from '../opening.ts';

export function devolverAgotados(ctx: AppContext, restauranteId: number, now = ctx.now()): void {
  const ahora = new Date(now).toISOString();
  ctx.db.prepare(
    `UPDATE productos SET disponible = 1, agotado_hasta = NULL
     WHERE restaurante_id = ? AND disponible = 0 AND agotado_hasta IS NOT NULL AND agotado_hasta <= ?`,
  ).run(restauranteId, ahora);
  ctx.db.prepare(
    `UPDATE opciones_adicionales SET disponible = 1, agotado_hasta = NULL
     WHERE disponible = 0 AND agotado_hasta IS NOT NULL AND agotado_hasta <= ?
       AND grupo_id IN (SELECT id FROM grupos_adicionales WHERE restaurante_id = ?)`,
  ).run(ahora, restauranteId);
}

/** When something marked sold out now comes back (ISO time), or null for "Hasta que lo reactive". */
export function agotadoHasta(ctx: AppContext, restauranteId: number, modo: AgotadoModo, now = ctx.now()): string | null {
  const abre = modo === 'hasta_manana' ? (horarioDe(ctx, restauranteId, now)?.abre ?? null) : null;
  const t = vuelveEn(modo, now, abre, mananaTemprano(ctx, now));
  return t === null ? null : new Date(t).toISOString();
}
