// The demo restaurant's menu: the shared menu categories, a dozen Venezuelan dishes with pictures, and two groups
// of extras. Each piece is created only when missing, so running it again changes nothing.
import type { AppContext } from './context.ts';
import { makeFoodPng, type Rgb } from './images.ts';
import { saveImage } from './uploads.ts';

/**
 * The position becomes `orden`, counted from 1. The second restaurant's products are filed under
 * whichever category comes second, so reordering this list moves them too.
 */
export const CATEGORIAS = ['Arepas', 'Platos', 'Bebidas'] as const;
/**
 * The union of the three names, so a dish with a misspelt category fails the type check.
 */
type Categoria = (typeof CATEGORIAS)[number];

/**
 * One dish as plain data. seedMenu turns it into a `productos` row, with `precio` in dollars and a
 * picture drawn from `color` and `nombre`.
 */
interface Plato {
  nombre: string;
  descripcion: string;
  precio: number;
  categoria: Categoria;
  color: Rgb;
  destacado?: boolean;
  /**
   * Stored inverted, as `disponible` = 0; a dish without it is available.
   */
  agotado?: boolean;
}

const DORADO: Rgb = [214, 160, 76];

/**
 * The order matters: seedOrders reads products by id and picks them by position, so [0, 2] in an
 * order plan means two of the first dish here. Add new dishes at the end, or the demo orders
 * change their contents. The menu test expects exactly one dish to be sold out.
 */
const PLATOS: Plato[] = [
  { nombre: 'Arepa Reina Pepiada', descripcion: 'Pollo desmechado con aguacate y mayonesa casera.', precio: 4.5, categoria: 'Arepas', color: [150, 180, 90], destacado: true },
  { nombre: 'Arepa Pelúa', descripcion: 'Carne mechada y queso amarillo rallado.', precio: 5, categoria: 'Arepas', color: [232, 190, 70] },
  { nombre: 'Arepa Dominó', descripcion: 'Caraotas negras y queso blanco duro.', precio: 3.5, categoria: 'Arepas', color: [74, 50, 40] },
  { nombre: 'Pabellón Criollo', descripcion: 'Carne mechada, caraotas, arroz blanco y tajadas de plátano maduro.', precio: 9, categoria: 'Platos', color: [170, 96, 52], destacado: true },
  { nombre: 'Cachapa con Queso de Mano', descripcion: 'Masa de maíz tierno a la plancha con queso de mano y mantequilla.', precio: 6.5, categoria: 'Platos', color: [240, 200, 90] },
  { nombre: 'Tequeños (6 unidades)', descripcion: 'Palitos de queso blanco envueltos en masa, con salsa de ajo.', precio: 4, categoria: 'Platos', color: DORADO },
  { nombre: 'Empanada de Carne Mechada', descripcion: 'Masa de maíz frita, crujiente, rellena de carne mechada.', precio: 2, categoria: 'Platos', color: [200, 140, 60] },
  { nombre: 'Hallaca', descripcion: 'Guiso de res, cerdo y gallina en masa de maíz envuelta en hoja de plátano. Solo en diciembre.', precio: 5.5, categoria: 'Platos', color: [92, 130, 64], agotado: true },
  { nombre: 'Papelón con Limón', descripcion: 'Bebida fría de papelón y limón recién exprimido.', precio: 2, categoria: 'Bebidas', color: [190, 120, 50] },
  { nombre: 'Jugo de Parchita', descripcion: 'Jugo natural de parchita, con o sin azúcar.', precio: 2.5, categoria: 'Bebidas', color: [246, 196, 40] },
  { nombre: 'Chicha Venezolana', descripcion: 'Bebida cremosa de arroz con leche, canela y leche condensada.', precio: 3, categoria: 'Bebidas', color: [240, 230, 205] },
  { nombre: 'Malta', descripcion: 'Malta bien fría, 355 ml.', precio: 1.5, categoria: 'Bebidas', color: [60, 30, 20] },
];

/**
 * Options are name and price in dollars, 0 being free. Order plans number them straight through
 * both groups: 0 to 3 are the first group's, 4 to 6 the second's.
 */
const GRUPOS: { nombre: string; descripcion: string; opciones: [string, number][] }[] = [
  {
    nombre: 'Rellenos extra',
    descripcion: 'Ponle más a tu arepa',
    opciones: [['Queso de mano', 1], ['Aguacate', 0.8], ['Tajadas', 0], ['Nata', 0]],
  },
  { nombre: 'Bebidas', descripcion: 'Acompaña tu pedido', opciones: [['Papelón con limón', 1.5], ['Malta', 1.5], ['Agua mineral', 0]] },
];

/**
 * Three independent steps, each guarded by its own count and written in its own transaction. A
 * guard asks only whether there is any row at all, so a half-filled list is left as it is and not
 * completed.
 */
export async function seedMenu(ctx: AppContext, restauranteId: number): Promise<void> {
  const { db } = ctx;
  // Queries passed here must name their count `n`.
  const count = (sql: string, ...params: unknown[]) => (db.prepare(sql).get(...params) as { n: number }).n;

  // Categories belong to no restaurant, so this count has no restaurant filter and a later
  // restaurant reuses the same rows.
  if (!count('SELECT COUNT(*) AS n FROM categorias_menu')) {
    const insert = db.prepare('INSERT INTO categorias_menu (nombre, orden) VALUES (?, ?)');
    db.transaction(() => CATEGORIAS.forEach((nombre, i) => insert.run(nombre, i + 1)))();
  }

  // Products marked as deleted still count here, so a menu that was emptied that way is not filled
  // again.
  if (!count('SELECT COUNT(*) AS n FROM productos WHERE restaurante_id = ?', restauranteId)) {
    // Pictures first: file writes cannot take part in the database transaction.
    const imagenes: string[] = [];
    // Pictures are saved one after another, which keeps imagenes[i] the picture of PLATOS[i].
    for (const plato of PLATOS) imagenes.push(await saveImage(ctx, makeFoodPng(plato.color, plato.nombre)));
    // Looked up by name, since the categories may have been there before. A dish whose category
    // name is not found is stored with a null category.
    const categoriaId = new Map(
      (db.prepare('SELECT id, nombre FROM categorias_menu').all() as { id: number; nombre: string }[]).map((c) => [c.nombre, c.id]),
    );
    const insert = db.prepare(
      `INSERT INTO productos (restaurante_id, nombre, descripcion, precio_usd, categoria_menu_id, imagen, disponible, destacado)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // All dishes go in or none: a partial menu would pass the count above as finished on the next
    // run.
    db.transaction(() => {
      PLATOS.forEach((p, i) =>
        insert.run(restauranteId, p.nombre, p.descripcion, p.precio, categoriaId.get(p.categoria) ?? null, imagenes[i], p.agotado ? 0 : 1, p.destacado ? 1 : 0),
      );
    })();
  }

  if (!count('SELECT COUNT(*) AS n FROM grupos_adicionales WHERE restaurante_id = ?', restauranteId)) {
    const insertGrupo = db.prepare('INSERT INTO grupos_adicionales (restaurante_id, nombre, descripcion) VALUES (?, ?, ?)');
    const insertOpcion = db.prepare('INSERT INTO opciones_adicionales (grupo_id, nombre, precio_adicional) VALUES (?, ?, ?)');
    db.transaction(() => {
      for (const g of GRUPOS) {
        // The new group's id ties its options to it, so the group must be inserted first.
        const grupoId = insertGrupo.run(restauranteId, g.nombre, g.descripcion).lastInsertRowid;
        for (const [nombre, precio] of g.opciones) insertOpcion.run(grupoId, nombre, precio);
      }
    })();
  }
}
