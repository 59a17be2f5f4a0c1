// Payments that customers reported for this restaurant's orders, and their verification.
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import type { AppContext } from '../context.ts';
import { requireRole, restauranteOf } from '../auth.ts';
import { VerificarBody } from '../../src/common/contract.ts';
import { tieneVisible } from '../text.ts';
import { sendVersionedList } from '../etag.ts';
import { bancoNombre } from '../banks.ts';
import { orderRow } from '../data/pedidos.ts';
import { ESTADO_POR_VALIDAR, PASOS_RESTAURANTE } from '../../src/common/order-flow.ts';
import { anunciarPagoDecidido, rooms, SERVER_EVENTS } from '../realtime.ts';
import type { DB } from '../db.ts';

const IdParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });
const PedidoParams = Type.Object({ pedidoId: Type.Integer({ minimum: 1 }) });

/** Decided payments beyond this many are left out of the polled list; pending ones are always in it. */
const DECIDIDOS_EN_LISTA = 300;

const PAGO_SELECT = `
  SELECT pg.id, pg.pedido_id, pg.estado, c.nombre AS cliente_nombre, c.telefono AS cliente_telefono, pg.monto_bs,
    pg.referencia, pg.banco_origen, pg.telefono_origen, pg.cedula_titular, pg.created_at, pg.imagen_comprobante,
    pg.notas_verificacion, p.total_usd AS pedido_total_usd
  FROM pagos pg JOIN pedidos p ON p.id = pg.pedido_id JOIN usuarios c ON c.id = p.cliente_id`;

type PagoRow = Record<string, unknown> & { banco_origen: string };
const withBankName = (row: PagoRow) => ({ ...row, banco_origen_nombre: bancoNombre(row.banco_origen) });

const LATEST_PAGO = 'SELECT id FROM pagos WHERE pedido_id = ? ORDER BY created_at DESC, id DESC LIMIT 1';

/**
 * Validating an order settles the payment it waits on: its latest report, when still pending, becomes verified.
 * Runs inside the caller's transaction; gives the payment it verified, if any.
 */
export function verificarPagoPendiente(db: DB, pedidoId: number): number | undefined {
  const latest = db.prepare(LATEST_PAGO).get(pedidoId) as { id: number } | undefined;
  if (!latest) return undefined;
  const changed = db.prepare(`UPDATE pagos SET estado = 'verificado', notas_verificacion = '' WHERE id = ? AND estado = 'pendiente'`).run(latest.id).changes;
  if (!changed) return undefined;
  db.prepare(`UPDATE pedidos SET pago_estado = 'verificado', updated_at = strftime('%Y-%m-%dT%H:%M:%fZ','now') WHERE id = ?`).run(pedidoId);
  return latest.id;
}

/** Enough pending payments for any gap a shift sees; older ones stay on the payments screen. */
const AVISOS_PENDIENTES = 20;

export default async function routes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.addHook('onRequest', requireRole(ctx, 'restaurante'));

  app.get('/pagos/restaurante', async (request, reply) => {
    const rid = restauranteOf(request);
    return sendVersionedList(request, reply, {
      db: ctx.db,
      lista: 'pagos',
      restauranteId: rid,
      load: () => {
        const rows = ctx.db
          .prepare(
            `${PAGO_SELECT} WHERE p.restaurante_id = ? AND (pg.estado = 'pendiente' OR pg.id IN (
               SELECT x.id FROM pagos x JOIN pedidos y ON y.id = x.pedido_id WHERE y.restaurante_id = ? AND x.estado <> 'pendiente'
               ORDER BY x.created_at DESC, x.id DESC LIMIT ${DECIDIDOS_EN_LISTA}))
             ORDER BY pg.created_at DESC, pg.id DESC`,
          )
          .all(rid, rid) as PagoRow[];
        return { pagos: rows.map(withBankName) };
      },
    });
  });

  // The badge's count, light enough to ask on every payment event.
  // The count, and the newest pending payments as their notices name them: a panel back from a gap longer than the
  // channel replays raises the notice of each report it never heard.
  app.get('/pagos/pendientes', async (request) => {
    const row = ctx.db
      .prepare(`SELECT COUNT(*) AS n FROM pagos pg JOIN pedidos p ON p.id = pg.pedido_id WHERE p.restaurante_id = ? AND pg.estado = 'pendiente'`)
      .get(restauranteOf(request)) as { n: number };
    const avisos = ctx.db
      .prepare(
        `SELECT pg.id AS pago_id, pg.pedido_id, pg.estado, c.nombre AS cliente_nombre, pg.monto_bs
         FROM pagos pg JOIN pedidos p ON p.id = pg.pedido_id JOIN usuarios c ON c.id = p.cliente_id
         WHERE p.restaurante_id = ? AND pg.estado = 'pendiente' ORDER BY pg.id DESC LIMIT ?`,
      )
      .all(restauranteOf(request), AVISOS_PENDIENTES);
    return { pendientes: row.n, avisos };
  });

  app.put<{ Params: { id: number }; Body: Static<typeof VerificarBody> }>(
    '/pagos/:id/verificar',
    { schema: { params: IdParams, body: VerificarBody } },
    async (request, reply) => {
      const { estado } = request.body;
      const motivo = request.body.motivo ?? '';
      const pago = ctx.db
        .prepare('SELECT pg.id, pg.pedido_id, pg.estado FROM pagos pg JOIN pedidos p ON p.id = pg.pedido_id WHERE pg.id = ? AND p.restaurante_id = ?')
        .get(request.params.id, restauranteOf(request)) as { id: number; pedido_id: number; estado: string } | undefined;
      if (!pago) return reply.code(404).send({ error: 'Pago no encontrado' });
      if (estado === 'rechazado' && !tieneVisible(motivo)) return reply.code(400).send({ error: 'Indica el motivo del rechazo' });
      if (pago.estado !== 'pendiente') return reply.code(409).send({ error: 'Este pago ya fue revisado', estado_actual: pago.estado });

      // The payment, the order's payment state and the kitchen's start change together or not at all.
      const decided = ctx.db.transaction(() => {
        const changed = ctx.db
          .prepare(`UPDATE pagos SET estado = ?, notas_verificacion = ? WHERE id = ? AND estado = 'pendiente'`)
          .run(estado, motivo, pago.id).changes;
        if (!changed) return undefined;
        // The order follows its latest payment only; deciding an older report must not overwrite it.
        const latest = (ctx.db.prepare(LATEST_PAGO).get(pago.pedido_id) as { id: number }).id === pago.id;
        if (!latest) return { preparando: false };
        ctx.db
          .prepare(`UPDATE pedidos SET pago_estado = ?, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ','now') WHERE id = ?`)
          .run(estado, pago.pedido_id);
        // A verified payment is what the waiting order waited for; a rejection leaves it waiting for a new report.
        const preparando =
          estado === 'verificado' &&
          ctx.db
            .prepare(`UPDATE pedidos SET estado = ? WHERE id = ? AND estado = ?`)
            .run(PASOS_RESTAURANTE[ESTADO_POR_VALIDAR], pago.pedido_id, ESTADO_POR_VALIDAR).changes > 0;
        return { preparando };
      })();
      if (!decided) return reply.code(409).send({ error: 'Este pago ya fue revisado' });
      const order = orderRow(ctx, pago.pedido_id)!;
      anunciarPagoDecidido(ctx, order, { pago_id: pago.id, pedido_id: order.id, estado, notas_verificacion: motivo });
      if (decided.preparando) {
        ctx.realtime.toRooms([rooms.pedido(order.id), rooms.cliente(order.cliente_id)], SERVER_EVENTS.pedidoEstado, {
          pedido_id: order.id,
          estado: PASOS_RESTAURANTE[ESTADO_POR_VALIDAR],
        });
      }
      return { ok: true, estado };
    },
  );

  app.get<{ Params: { pedidoId: number } }>('/pagos/pedido/:pedidoId', { schema: { params: PedidoParams } }, async (request, reply) => {
    const order = orderRow(ctx, request.params.pedidoId);
    if (!order || order.restaurante_id !== restauranteOf(request)) {
      return reply.code(404).send({ error: 'Pedido no encontrado', pago: null });
    }
    const row = ctx.db.prepare(`${PAGO_SELECT} WHERE pg.pedido_id = ? ORDER BY pg.created_at DESC, pg.id DESC LIMIT 1`).get(order.id) as
      | PagoRow
      | undefined;
    if (!row) return reply.code(404).send({ error: 'Pago no encontrado', pago: null });
    return { pago: withBankName(row) };
  });
}
