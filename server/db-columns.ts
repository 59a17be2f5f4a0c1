// Columns added after the first release: a data directory made before them gains them on start.
import type { DB } from './db.ts';

export function addMissingColumns(db: DB): void {
  const has = (table: string, column: string) =>
    (db.prepare('SELECT name FROM pragma_table_info(?)').all(table) as { name: string }[]).some((c) => c.name === column);
  if (!has('restaurantes', 'pausado_hasta')) db.exec('ALTER TABLE restaurantes ADD COLUMN pausado_hasta TEXT');
  // The BCV rate an order was placed at; orders from before it was kept have none.
  if (!has('pedidos', 'tasa_bcv')) db.exec('ALTER TABLE pedidos ADD COLUMN tasa_bcv REAL');
  if (!has('pedidos', 'estado_desde')) db.exec('ALTER TABLE pedidos ADD COLUMN estado_desde TEXT');
  if (!has('restaurantes', 'dias_cerrados')) db.exec(`ALTER TABLE restaurantes ADD COLUMN dias_cerrados TEXT NOT NULL DEFAULT '[]'`);
  // Sold out for a while: the moment it comes back by itself (null: until the staff bring it back).
  if (!has('productos', 'agotado_hasta')) db.exec('ALTER TABLE productos ADD COLUMN agotado_hasta TEXT');
  if (!has('opciones_adicionales', 'disponible')) db.exec('ALTER TABLE opciones_adicionales ADD COLUMN disponible INTEGER NOT NULL DEFAULT 1');
  if (!has('opciones_adicionales', 'agotado_hasta')) db.exec('ALTER TABLE opciones_adicionales ADD COLUMN agotado_hasta TEXT');
  // A pause the backend made because no panel was live, and the time without one.
  for (const column of ['pausa_motivo', 'sin_panel_desde', 'sin_panel_hasta']) {
    if (!has('restaurantes', column)) db.exec(`ALTER TABLE restaurantes ADD COLUMN ${column} TEXT`);
  }
  // The session that registered a device, so signing out there stops its notifications.
  for (const table of ['push_tokens', 'web_push']) if (!has(table, 'sesion')) db.exec(`ALTER TABLE ${table} ADD COLUMN sesion TEXT`);
  // When a payment was verified or rejected, for the day close; payments decided before it have none.
  if (!has('pagos', 'revisado_at')) db.exec('ALTER TABLE pagos ADD COLUMN revisado_at TEXT');
}
