// Reads and writes an order's chat messages in the shape both sides receive them.
import type { AppContext } from '../context.ts';
import { EVENTS } from '../../src/common/routes.ts';

export type Participante = 'cliente' | 'restaurante' | 'delivery';

export interface MensajeRecord {
  id: number;
  pedido_id: number;
  emisor_tipo: string;
  receptor_tipo: string;
  emisor_nombre: string;
  emisor_foto: string;
  mensaje: string;
  estado: string;
  created_at: string;
}

// The restaurant speaks with its own name and logo; people with their own name and picture.
const MENSAJE_SELECT = `
  SELECT m.id, m.pedido_id, m.emisor_tipo, m.receptor_tipo,
    CASE WHEN m.emisor_tipo = 'restaurante' THEN r.nombre ELSE COALESCE(u.nombre, '') END AS emisor_nombre,
    CASE WHEN m.emisor_tipo = 'restaurante' THEN COALESCE(r.logo, '') ELSE COALESCE(u.foto_perfil, '') END AS emisor_foto,
    m.mensaje, m.estado, m.created_at
  FROM mensajes m JOIN pedidos p ON p.id = m.pedido_id JOIN restaurantes r ON r.id = p.restaurante_id
  LEFT JOIN usuarios u ON u.id = m.emisor_id`;

/** The messages of an order that one participant wrote or received, oldest first. */
export const mensajesDe = (ctx: AppContext, pedidoId: number, quien: Participante): MensajeRecord[] =>
  ctx.db
    .prepare(`${MENSAJE_SELECT} WHERE m.pedido_id = ? AND (m.emisor_tipo = ? OR m.receptor_tipo = ?) ORDER BY m.created_at, m.id`)
    .all(pedidoId, quien, quien) as MensajeRecord[];

export function insertMensaje(
  ctx: AppContext,
  m: { pedidoId: number; emisorTipo: Participante; emisorId: number; receptorTipo: Participante; mensaje: string },
): MensajeRecord {
  const { lastInsertRowid } = ctx.db
    .prepare('INSERT INTO mensajes (pedido_id, emisor_tipo, emisor_id, receptor_tipo, mensaje) VALUES (?, ?, ?, ?, ?)')
    .run(m.pedidoId, m.emisorTipo, m.emisorId, m.receptorTipo, m.mensaje);
  return ctx.db.prepare(`${MENSAJE_SELECT} WHERE m.id = ?`).get(lastInsertRowid) as MensajeRecord;
}

/** Marks what an order's participant has received as read; gives how many messages changed. */
export const marcarLeidos = (ctx: AppContext, pedidoId: number, receptor: Participante): number =>
  ctx.db
    .prepare(`UPDATE mensajes SET estado = 'leido' WHERE pedido_id = ? AND receptor_tipo = ? AND estado <> 'leido'`)
    .run(pedidoId, receptor).changes;

/** One side opens an order's chat: what was addressed to it counts as read, the given rooms hear so, and it gets the thread. */
export function leerChat(ctx: AppContext, pedidoId: number, lector: Participante, avisar: string[]): MensajeRecord[] {
  if (marcarLeidos(ctx, pedidoId, lector)) ctx.realtime.toRooms(avisar, EVENTS.chatLeido, { receptor_tipo: lector, pedido_id: pedidoId });
  return mensajesDe(ctx, pedidoId, lector);
}

/** The restaurant's orders with unread customer messages, the latest written first, with how many. */
export const noLeidos = (ctx: AppContext, rid: number) =>
  ctx.db
    .prepare(
      `SELECT m.pedido_id, COUNT(*) AS no_leidos FROM mensajes m JOIN pedidos p ON p.id = m.pedido_id
       WHERE p.restaurante_id = ? AND m.receptor_tipo = 'restaurante' AND m.estado <> 'leido'
       GROUP BY m.pedido_id ORDER BY MAX(m.id) DESC`,
    )
    .all(rid);
