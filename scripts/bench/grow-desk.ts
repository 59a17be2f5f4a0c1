// Grows the demo restaurant's payments desk and menu in a stopped server's database, copying that restaurant's
// own rows: exactly `pending` payments waiting at the desk, exactly `products` products on the menu.
import { join } from 'node:path';
import Database from 'better-sqlite3';

type DB = Database.Database;

function restaurantOf(db: DB, email: string): number {
  const owner = db.prepare('SELECT restaurante_id AS rid FROM usuarios WHERE email = ?').get(email) as { rid: number } | undefined;
  if (!owner?.rid) throw new Error(`${email} no es la cuenta de un restaurante`);
  return owner.rid;
}

/** Copies a row of `table` by id with some columns set anew; gives the copy's id. */
function copier(db: DB, table: string, set: string[]) {
  const cols = (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name).filter((c) => c !== 'id');
  const picked = cols.map((c) => (set.includes(c) ? `@${c}` : c));
  const stmt = db.prepare(`INSERT INTO ${table} (${cols.join(', ')}) SELECT ${picked.join(', ')} FROM ${table} WHERE id = @from`);
  return (from: number, values: Record<string, unknown>) => Number(stmt.run({ ...values, from }).lastInsertRowid);
}

function withDb<T>(dataDir: string, run: (db: DB) => T): T {
  const db = new Database(join(dataDir, 'zembra.sqlite'));
  try {
    return db.transaction(() => run(db))();
  } finally {
    db.close();
  }
}

const PENDIENTE = `pg.estado = 'pendiente'`;

/** Payments reported and waiting for the restaurant, each on an order of its own waiting for its validation. */
export function growPayments(dataDir: string, pending: number, email: string): void {
  withDb(dataDir, (db) => {
    const rid = restaurantOf(db, email);
    const of = `FROM pagos pg JOIN pedidos p ON p.id = pg.pedido_id WHERE p.restaurante_id = ?`;
    const have = (db.prepare(`SELECT COUNT(*) AS n ${of} AND ${PENDIENTE}`).get(rid) as { n: number }).n;
    if (have > pending) throw new Error(`los datos de ejemplo ya tienen más de ${pending} pagos por verificar`);
    const templates = db.prepare(`SELECT pg.id AS pago, p.id AS pedido ${of} ORDER BY pg.id`).all(rid) as { pago: number; pedido: number }[];
    if (!templates.length) throw new Error('el restaurante no tiene pagos que copiar');
    const order = copier(db, 'pedidos', ['estado', 'pago_estado', 'delivery_id', 'created_at', 'updated_at', 'estado_desde']);
    const payment = copier(db, 'pagos', ['pedido_id', 'estado', 'referencia', 'notas_verificacion', 'created_at', 'revisado_at']);
    const lines = db.prepare(
      `INSERT INTO detalle_pedido (pedido_id, producto_id, producto_nombre, cantidad, precio_unitario)
       SELECT ?, producto_id, producto_nombre, cantidad, precio_unitario FROM detalle_pedido WHERE pedido_id = ?`,
    );
    for (let i = 0; i < pending - have; i++) {
      const t = templates[i % templates.length];
      const at = new Date(Date.now() - (i + 1) * 15_000).toISOString();
      const pedido = order(t.pedido, { estado: 'pendiente_validacion', pago_estado: 'pendiente', delivery_id: null, created_at: at, updated_at: at, estado_desde: null });
      lines.run(pedido, t.pedido);
      payment(t.pago, { pedido_id: pedido, estado: 'pendiente', referencia: String(700_000 + i), notas_verificacion: '', created_at: at, revisado_at: null });
    }
  });
}

/** Products on the menu (not removed), copies of the restaurant's own with a number after the name. */
export function growMenu(dataDir: string, products: number, email: string): void {
  withDb(dataDir, (db) => {
    const rid = restaurantOf(db, email);
    const ids = (db.prepare('SELECT id FROM productos WHERE restaurante_id = ? AND eliminado = 0 ORDER BY id').all(rid) as { id: number }[]).map((p) => p.id);
    if (ids.length > products) throw new Error(`los datos de ejemplo ya tienen más de ${products} productos`);
    const copy = copier(db, 'productos', ['nombre', 'created_at']);
    const name = db.prepare('SELECT nombre FROM productos WHERE id = ?').pluck();
    for (let i = 0; i < products - ids.length; i++) {
      const from = ids[i % ids.length];
      copy(from, { nombre: `${name.get(from) as string} ${i + 2}`, created_at: new Date().toISOString() });
    }
  });
}
