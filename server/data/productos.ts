// The restaurant's products and the shared menu categories. A deleted product is only hidden: past orders copy
// its name and price, and its row keeps their links whole.
import type { AppContext } from '../context.ts';

export interface ProductoCampos {
  nombre: string;
  descripcion: string;
  precio_usd: number;
  categoria_menu_id: number;
  imagen: string;
  disponible?: 0 | 1;
  destacado?: 0 | 1;
}

export interface ProductoPropio {
  id: number;
  imagen: string;
  destacado: number;
}

export const productoPropio = (ctx: AppContext, id: number, rid: number): ProductoPropio | undefined =>
  ctx.db.prepare('SELECT id, imagen, destacado FROM productos WHERE id = ? AND restaurante_id = ? AND eliminado = 0').get(id, rid) as
    | ProductoPropio
    | undefined;

export const productosDelRestaurante = (ctx: AppContext, rid: number) =>
  ctx.db
    .prepare(
      `SELECT id, nombre, descripcion, precio_usd, categoria_menu_id, imagen, disponible, agotado_hasta, destacado FROM productos
       WHERE restaurante_id = ? AND eliminado = 0 ORDER BY categoria_menu_id, id`,
    )
    .all(rid);

export const categorias = (ctx: AppContext) => ctx.db.prepare('SELECT id, nombre FROM categorias_menu ORDER BY orden, id').all();

export const categoriaExiste = (ctx: AppContext, id: number): boolean => !!ctx.db.prepare('SELECT 1 FROM categorias_menu WHERE id = ?').get(id);

export function crearProducto(ctx: AppContext, rid: number, c: ProductoCampos): number {
  const { lastInsertRowid } = ctx.db
    .prepare(
      `INSERT INTO productos (restaurante_id, nombre, descripcion, precio_usd, categoria_menu_id, imagen, disponible, destacado)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(rid, c.nombre, c.descripcion, c.precio_usd, c.categoria_menu_id, c.imagen, c.disponible ?? 1, c.destacado ?? 0);
  return Number(lastInsertRowid);
}

/**
 * Stores the fields; availability and featuring keep their stored values when the body has none. A product made
 * available forgets when it was to come back; one kept sold out keeps that time.
 */
export function guardarProducto(ctx: AppContext, id: number, c: ProductoCampos): void {
  ctx.db
    .prepare(
      `UPDATE productos SET nombre = ?, descripcion = ?, precio_usd = ?, categoria_menu_id = ?, imagen = ?,
         disponible = COALESCE(?, disponible), destacado = COALESCE(?, destacado),
         agotado_hasta = CASE WHEN COALESCE(?, disponible) = 1 THEN NULL ELSE agotado_hasta END WHERE id = ?`,
    )
    .run(c.nombre, c.descripcion, c.precio_usd, c.categoria_menu_id, c.imagen, c.disponible ?? null, c.destacado ?? null, c.disponible ?? null, id);
}

/** Sold out until `hasta` (ISO time), or until the staff bring it back (null). */
export const agotarProducto = (ctx: AppContext, id: number, hasta: string | null) =>
  void ctx.db.prepare('UPDATE productos SET disponible = 0, agotado_hasta = ? WHERE id = ?').run(hasta, id);

export const reponerProducto = (ctx: AppContext, id: number) =>
  void ctx.db.prepare('UPDATE productos SET disponible = 1, agotado_hasta = NULL WHERE id = ?').run(id);

export const ocultarProducto = (ctx: AppContext, id: number) =>
  void ctx.db.prepare('UPDATE productos SET eliminado = 1, disponible = 0, destacado = 0 WHERE id = ?').run(id);

export const desactivarProducto = (ctx: AppContext, id: number) =>
  void ctx.db.prepare('UPDATE productos SET disponible = 0, agotado_hasta = NULL WHERE id = ?').run(id);

export const marcarDestacado = (ctx: AppContext, id: number, destacado: 0 | 1) =>
  void ctx.db.prepare('UPDATE productos SET destacado = ? WHERE id = ?').run(destacado, id);

export const ponerImagen = (ctx: AppContext, id: number, url: string) => void ctx.db.prepare('UPDATE productos SET imagen = ? WHERE id = ?').run(url, id);
