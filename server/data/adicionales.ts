// The restaurant's groups of paid options and the options inside each. Orders copy an extra's name and price, so
// removing a group or an option leaves past orders whole.
import type { AppContext } from '../context.ts';

/**
 * Finds the group only if it belongs to this restaurant. An id that is not an integer, even the
 * text "5", gives undefined without a query. The functions below that change a group by id don't
 * check the owner, so that has to be settled before calling them.
 */
export const grupoPropio = (ctx: AppContext, id: unknown, rid: number) =>
  Number.isInteger(id)
    ? (ctx.db.prepare('SELECT id FROM grupos_adicionales WHERE id = ? AND restaurante_id = ?').get(id, rid) as { id: number } | undefined)
    : undefined;

/**
 * An option's owner is reached through its group, hence the join; the integer rule is the same as
 * in grupoPropio.
 */
export const opcionPropia = (ctx: AppContext, id: unknown, rid: number) =>
  Number.isInteger(id)
    ? (ctx.db
        .prepare(
          `SELECT o.id FROM opciones_adicionales o JOIN grupos_adicionales g ON g.id = o.grupo_id
           WHERE o.id = ? AND g.restaurante_id = ?`,
        )
        .get(id, rid) as { id: number } | undefined)
    : undefined;

/**
 * The left join keeps groups with no options, and COUNT(o.id) skips their null row, so an empty
 * group shows 0 where COUNT(*) would show 1.
 */
export const gruposDelRestaurante = (ctx: AppContext, rid: number) =>
  ctx.db
    .prepare(
      `SELECT g.id, g.nombre, g.descripcion, COUNT(o.id) AS total_opciones FROM grupos_adicionales g
       LEFT JOIN opciones_adicionales o ON o.grupo_id = g.id WHERE g.restaurante_id = ? GROUP BY g.id ORDER BY g.id`,
    )
    .all(rid);

export function crearGrupo(ctx: AppContext, rid: number, nombre: string, descripcion: string): number {
  const { lastInsertRowid } = ctx.db
    .prepare('INSERT INTO grupos_adicionales (restaurante_id, nombre, descripcion) VALUES (?, ?, ?)')
    .run(rid, nombre, descripcion);
  return Number(lastInsertRowid);
}

/**
 * Overwrites both texts; an id that matches nothing changes nothing and raises no error.
 */
export const guardarGrupo = (ctx: AppContext, id: number, nombre: string, descripcion: string) =>
  void ctx.db.prepare('UPDATE grupos_adicionales SET nombre = ?, descripcion = ? WHERE id = ?').run(nombre, descripcion, id);

/** The group and its options, together. */
export function borrarGrupo(ctx: AppContext, id: number): void {
  // `transaction` only wraps the function; the trailing call runs it, and an error in either
  // delete undoes both.
  ctx.db.transaction(() => {
    // Options go first, as they point at the group through grupo_id and so never name one already
    // gone.
    ctx.db.prepare('DELETE FROM opciones_adicionales WHERE grupo_id = ?').run(id);
    ctx.db.prepare('DELETE FROM grupos_adicionales WHERE id = ?').run(id);
  })();
}

/**
 * Sold-out options are listed too, unlike in the customer's menu. One whose agotado_hasta has
 * passed still reads as sold out until devolverAgotados runs.
 */
export const opcionesDelGrupo = (ctx: AppContext, grupoId: number) =>
  ctx.db.prepare('SELECT id, nombre, precio_adicional, disponible, agotado_hasta FROM opciones_adicionales WHERE grupo_id = ? ORDER BY id').all(grupoId);

/** Sold out until `hasta` (ISO time), or until the staff bring it back (null). */
export const agotarOpcion = (ctx: AppContext, id: number, hasta: string | null) =>
  void ctx.db.prepare('UPDATE opciones_adicionales SET disponible = 0, agotado_hasta = ? WHERE id = ?').run(hasta, id);

/**
 * Clears the time along with the flag, leaving the option just as devolverAgotados does when its
 * time is up.
 */
export const reponerOpcion = (ctx: AppContext, id: number) =>
  void ctx.db.prepare('UPDATE opciones_adicionales SET disponible = 1, agotado_hasta = NULL WHERE id = ?').run(id);

/**
 * The insert doesn't set availability, so a new option starts with the table's default.
 */
export function crearOpcion(ctx: AppContext, grupoId: number, nombre: string, precio: number): number {
  const { lastInsertRowid } = ctx.db
    .prepare('INSERT INTO opciones_adicionales (grupo_id, nombre, precio_adicional) VALUES (?, ?, ?)')
    .run(grupoId, nombre, precio);
  return Number(lastInsertRowid);
}

/** A null price keeps the stored one. */
export const guardarOpcion = (ctx: AppContext, id: number, nombre: string, precio: number | null) =>
  void ctx.db.prepare('UPDATE opciones_adicionales SET nombre = ?, precio_adicional = COALESCE(?, precio_adicional) WHERE id = ?').run(nombre, precio, id);

/**
 * The group stays even when its last option goes, and is then listed with a count of 0.
 */
export const borrarOpcion = (ctx: AppContext, id: number) => void ctx.db.prepare('DELETE FROM opciones_adicionales WHERE id = ?').run(id);
