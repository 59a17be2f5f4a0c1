// The driver's side, as small as the simulator needs it: taking a ready order and moving it to its delivery.
import type { FastifyInstance } from 'fastify';
import type { Static } from '@sinclair/typebox';
import type { AppContext } from '../context.ts';
import { requireRole } from '../auth.ts';
import { EstadoBody, EstadoReply, IdParams } from '../../src/common/contract.ts';
import { pasoDelivery } from '../../src/common/order-flow.ts';
import { ESTADOS_PEDIDO, orderRow } from '../data/pedidos.ts';
import { pasoDeRepartidor } from '../data/estado-pedido.ts';
import { anunciarEstadoPedido } from '../announce.ts';

type Params = { id: number };

export default async function routes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.put<{ Params: Params; Body: Static<typeof EstadoBody> }>(
    '/delivery/pedidos/:id/estado',
    { onRequest: requireRole(ctx, 'delivery'), schema: { params: IdParams, body: EstadoBody, response: { 200: EstadoReply } } },
    async (request, reply) => {
      const { estado } = request.body;
      const driver = request.user!.id;
      // A state outside ESTADOS_PEDIDO gets 400 before the order is read, so the later checks
      // compare known states only.
      if (!(ESTADOS_PEDIDO as readonly string[]).includes(estado)) return reply.code(400).send({ error: 'Estado de pedido desconocido' });
      const order = orderRow(ctx, request.params.id);
      // Another driver's order is as unknown to this one as an order that does not exist.
      if (!order || (order.delivery_id !== null && order.delivery_id !== driver)) return reply.code(404).send({ error: 'Pedido no encontrado' });
      // A missing or empty delivery address ends the request here, before the repeat and step
      // checks, so such an order never gains a driver through this route.
      if (!order.direccion_entrega) return reply.code(409).send({ error: 'Este pedido se retira en el local; no lleva delivery', estado_actual: order.estado });
      // A repeat by the driver who already holds the order succeeds without a write or a second
      // announcement. The driver has to match too: an unassigned order in the requested state goes
      // on to the step check instead.
      if (order.estado === estado && order.delivery_id === driver) return { ok: true, estado };
      if (pasoDelivery(order.estado) !== estado) {
        return reply.code(409).send({ error: 'El pedido ya no está en un estado que permita ese cambio', estado_actual: order.estado });
      }
      // The row was read before this call, so a falsy result is taken as another request having
      // got there first. It ends in 409, and nothing is announced.
      if (!pasoDeRepartidor(ctx, order, estado, driver)) return reply.code(409).send({ error: 'Otro repartidor tomó este pedido o su estado cambió' });
      anunciarEstadoPedido(ctx, order, { estado });
      return { ok: true, estado };
    },
  );
}
