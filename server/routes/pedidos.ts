// The restaurant's orders: the live list, its two steps of preparation, and cancellation.
import type { FastifyInstance } from 'fastify';
import type { Static } from '@sinclair/typebox';
import type { AppContext } from '../context.ts';
import { requireRole, restauranteOf } from '../auth.ts';
import { CancelarBody, EstadoBody, EstadoReply, IdParams, PedidosReply } from '../../src/common/contract.ts';
import { tieneVisible } from '../text.ts';
import { sendVersionedList } from '../etag.ts';
import { CERRADOS, ESTADOS_PEDIDO, nombresDeLineas, orderRow, pedidosDelRestaurante } from '../data/pedidos.ts';
import { cancelarPedido, pasoDelRestaurante } from '../data/estado-pedido.ts';
import { anunciarEstadoPedido, anunciarPagoDecidido } from '../announce.ts';
import { pasoRestaurante } from '../../src/common/order-flow.ts';

type Params = { id: number };

/**
 * Shared by the check made before the write and the one made after a failed write, so both
 * refusals read the same.
 */
export const MSG_NO_PERMITIDO = 'El pedido ya no está en un estado que permita ese cambio';

export default async function routes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.addHook('onRequest', requireRole(ctx, 'restaurante'));

  // Gives undefined both for an order that doesn't exist and for another restaurant's, so callers
  // answer one 404 and don't reveal which it was.
  const ownOrder = (id: number, restauranteId: number) => {
    const order = orderRow(ctx, id);
    return order && order.restaurante_id === restauranteId ? order : undefined;
  };

  app.get('/pedidos/restaurante', { schema: { response: { 200: PedidosReply } } }, async (request, reply) => {
    const rid = restauranteOf(request);
    return sendVersionedList(request, reply, {
      db: ctx.db,
      lista: 'pedidos',
      restauranteId: rid,
      load: () => ({ pedidos: pedidosDelRestaurante(ctx, rid) }),
    });
  });

  app.put<{ Params: Params; Body: Static<typeof EstadoBody> }>(
    '/pedidos/:id/estado',
    { schema: { params: IdParams, body: EstadoBody, response: { 200: EstadoReply } } },
    async (request, reply) => {
      const { estado } = request.body;
      if (!(ESTADOS_PEDIDO as readonly string[]).includes(estado)) return reply.code(400).send({ error: 'Estado de pedido desconocido' });
      const order = ownOrder(request.params.id, restauranteOf(request));
      if (!order) return reply.code(404).send({ error: 'Pedido no encontrado' });
      // A repeated press, or a second device, asking for the state the order already has changes nothing.
      if (order.estado === estado) return { ok: true, estado };
      // pasoRestaurante gives the single state that may follow the current one, so skipping ahead
      // or going back is refused here.
      if (pasoRestaurante(order.estado) !== estado) return reply.code(409).send({ error: MSG_NO_PERMITIDO, estado_actual: order.estado });
      const { changed, pagoVerificado } = pasoDelRestaurante(ctx, order, estado);
      // No change means the order moved after it was read. The fresh row decides: if it already
      // has the requested state, a parallel request did the same work and this one succeeds
      // quietly; otherwise the 409 reports the state found now, not the stale one.
      if (!changed) {
        const now = orderRow(ctx, order.id)!;
        if (now.estado === estado) return { ok: true, estado };
        return reply.code(409).send({ error: MSG_NO_PERMITIDO, estado_actual: now.estado });
      }
      // Reached only by the request that made the change, so two devices pressing together produce
      // one announcement.
      anunciarEstadoPedido(ctx, order, { estado });
      // pagoVerificado holds the id of a payment that the same step verified, if there was one.
      // The customer then hears of it just as if it had been verified by hand, with empty notes.
      if (pagoVerificado) anunciarPagoDecidido(ctx, order, { pago_id: pagoVerificado, pedido_id: order.id, estado: 'verificado', notas_verificacion: '' });
      return { ok: true, estado };
    },
  );

  app.post<{ Params: Params; Body: Static<typeof CancelarBody> }>(
    '/pedidos/:id/cancelar',
    { schema: { params: IdParams, body: CancelarBody, response: { 200: EstadoReply } } },
    async (request, reply) => {
      const { motivo, productos } = request.body;
      // Checked before the lookup, so a blank reason gets 400 even when the order is unknown.
      if (!tieneVisible(motivo)) return reply.code(400).send({ error: 'Indica el motivo de la cancelación' });
      const order = ownOrder(request.params.id, restauranteOf(request));
      if (!order) return reply.code(404).send({ error: 'Pedido no encontrado' });
      if (CERRADOS.includes(order.estado)) return reply.code(409).send({ error: 'El pedido ya no se puede cancelar', estado_actual: order.estado });

      // Stays null when the body names no products, which keeps "not given" apart from a list.
      let sinStock: { id: number; nombre: string }[] | null = null;
      if (productos) {
        // Names come from the order itself, so what the customer is told matches what they ordered.
        const names = nombresDeLineas(ctx, order.id);
        // One foreign id refuses the whole request before anything is cancelled: with lines for
        // products 3 and 7, a body naming 3 and 9 gets 400.
        if (productos.some((p) => !names.has(p.id))) {
          return reply.code(400).send({ error: 'Alguno de los productos indicados no está en el pedido' });
        }
        // The check above proved that each id has a name, which is what the assertion rests on.
        sinStock = productos.map((p) => ({ id: p.id, nombre: names.get(p.id)! }));
      }
      // The order may have closed since the CERRADOS check, so the result of the write is tested
      // as well. The announcement below then carries the same reason and product list that were
      // passed here.
      if (!cancelarPedido(ctx, order, motivo, sinStock)) return reply.code(409).send({ error: 'El pedido ya no se puede cancelar' });
      anunciarEstadoPedido(ctx, order, { estado: 'cancelado', motivo_cancelacion: motivo, productos_sin_stock: sinStock });
      return { ok: true, estado: 'cancelado' };
    },
  );
}
