// Grows the demo restaurant's orders in a stopped server's database until its board lists exactly `cards` orders:
// the closed ones the list keeps (300) and the rest open, copied from that restaurant's own orders.
import { join } from 'node:path';
import Database from 'better-sqlite3';

/** Closed orders the polled list keeps beside every open one. */
const CLOSED_IN_LIST = 300;
/**
 * Paid orders the kitchen holds: a copy waiting for its payment would be cancelled by the server's unpaid check
 * in the middle of a measurement.
 */
const OPEN_STATES = ['preparando', 'listo'];
const FRESH = new Set(['created_at', 'updated_at', 'estado_desde']);
const CLOSED = `('entregado','cancelado')`;

export function growBoard(dataDir: string, cards: number, email: string): { restauranteId: number; open: number } {
  const db = new Database(join(dataDir, 'zembra.sqlite'));
  try {
    const owner = db.prepare('SELECT restaurante_id AS rid FROM usuarios WHERE email = ?').get(email) as { rid: number } | undefined;
    if (!owner?.rid) throw new Error(`${email} no es la cuenta de un restaurante`);
    const rid = owner.rid;
    const count = (where: string) =>
      (db.prepare(`SELECT COUNT(*) AS n FROM pedidos WHERE restaurante_id = ? AND ${where}`).get(rid) as { n: number }).n;
    const open = cards - CLOSED_IN_LIST;
    const needOpen = open - count(`estado NOT IN ${CLOSED}`);
    const needClosed = CLOSED_IN_LIST - count(`estado IN ${CLOSED}`);
    if (needOpen < 0 || needClosed < 0) throw new Error(`los datos de ejemplo ya tienen más de ${cards} pedidos`);

    const templates = (db.prepare('SELECT id FROM pedidos WHERE restaurante_id = ? ORDER BY id').all(rid) as { id: number }[]).map((t) => t.id);
    const cols = (db.prepare('PRAGMA table_info(pedidos)').all() as { name: string }[]).map((c) => c.name).filter((c) => c !== 'id');
    const picked = cols.map((c) => (c === 'estado' || c === 'delivery_id' || FRESH.has(c) ? '?' : c));
    const copy = db.prepare(`INSERT INTO pedidos (${cols.join(', ')}) SELECT ${picked.join(', ')} FROM pedidos WHERE id = ?`);
    // The copies are the restaurant's own work: no driver is on them yet.
    const args = (estado: string, created: string, tpl: number): (string | number | null)[] => [
      ...cols.filter((c) => picked[cols.indexOf(c)] === '?').map((c) => (c === 'estado' ? estado : FRESH.has(c) ? created : null)),
      tpl,
    ];
    const lines = db.prepare(
      `INSERT INTO detalle_pedido (pedido_id, producto_id, producto_nombre, cantidad, precio_unitario)
       SELECT ?, producto_id, producto_nombre, cantidad, precio_unitario FROM detalle_pedido WHERE pedido_id = ?`,
    );
    db.transaction(() => {
      for (let i = 0; i < needOpen + needClosed; i++) {
        const tpl = templates[i % templates.length];
        const estado = i < needOpen ? OPEN_STATES[i % OPEN_STATES.length] : i % 7 === 0 ? 'cancelado' : 'entregado';
        const created = new Date(Date.now() - (i + 1) * 20_000).toISOString();
        const id = Number(copy.run(...args(estado, created, tpl)).lastInsertRowid);
        lines.run(id, tpl);
      }
    })();
    return { restauranteId: rid, open };
  } finally {
    db.close();
  }
}
