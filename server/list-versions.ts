// Each restaurant's polled lists carry a version that triggers bump in the same transaction as any write
// that changes them, so an unchanged poll is answered from one indexed read instead of the whole list.
import { randomBytes } from 'node:crypto';
import type { DB } from './db.ts';

export type Lista = 'pedidos' | 'pagos';

/** Restaurant 0 holds the version of what every list shows of people (names, phones, pictures). */
const PERSONAS = 0;

const bump = (rid: string, listas: Lista[]) =>
  listas
    .map((l) => `INSERT INTO versiones_lista (restaurante_id, lista, version) VALUES (${rid}, '${l}', 1)
      ON CONFLICT (restaurante_id, lista) DO UPDATE SET version = version + 1;`)
    .join('\n');

const ofOrder = (ref: 'NEW' | 'OLD') => `(SELECT restaurante_id FROM pedidos WHERE id = ${ref}.pedido_id)`;

function triggers(table: string, rid: (ref: 'NEW' | 'OLD') => string, listas: Lista[]): string {
  return (['INSERT', 'UPDATE', 'DELETE'] as const)
    .map((op) => {
      const refs: ('NEW' | 'OLD')[] = op === 'INSERT' ? ['NEW'] : op === 'DELETE' ? ['OLD'] : ['OLD', 'NEW'];
      // An update that moves a row to another restaurant changes both restaurants' lists.
      const body = refs.map((ref) => bump(rid(ref), listas)).join('\n');
      return `CREATE TRIGGER IF NOT EXISTS version_${table}_${op.toLowerCase()} AFTER ${op} ON ${table} BEGIN\n${body}\nEND;`;
    })
    .join('\n');
}

export const LIST_VERSION_SCHEMA = `
CREATE TABLE IF NOT EXISTS versiones_lista (
  restaurante_id INTEGER NOT NULL,
  lista TEXT NOT NULL,
  version INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (restaurante_id, lista)
) WITHOUT ROWID;
${triggers('pedidos', (ref) => `${ref}.restaurante_id`, ['pedidos', 'pagos'])}
${triggers('detalle_pedido', ofOrder, ['pedidos'])}
${triggers('extras_pedido', ofOrder, ['pedidos'])}
${triggers('pagos', ofOrder, ['pedidos', 'pagos'])}
CREATE TRIGGER IF NOT EXISTS version_usuarios_update AFTER UPDATE ON usuarios BEGIN
${bump(String(PERSONAS), ['pedidos', 'pagos'])}
END;
`;

/** Changes with every start, so a list cached by a client before a restart is never taken as current. */
const BOOT = randomBytes(4).toString('base64url');

export function listEtag(db: DB, lista: Lista, restauranteId: number): string {
  const rows = db
    .prepare('SELECT restaurante_id AS r, version AS v FROM versiones_lista WHERE lista = ? AND restaurante_id IN (?, ?)')
    .all(lista, restauranteId, PERSONAS) as { r: number; v: number }[];
  const of = (r: number) => rows.find((row) => row.r === r)?.v ?? 0;
  return `"${lista}.${restauranteId}.${of(restauranteId)}.${of(PERSONAS)}.${BOOT}"`;
}
