// The restaurant's side of the chat about an order.
import type { FastifyInstance } from 'fastify';
import type { Static } from '@sinclair/typebox';
import type { AppContext } from '../context.ts';
import { requireRole, restauranteOf } from '../auth.ts';
import { MensajeBody, MensajeEnviadoReply, MensajesReply, NoLeidosReply, PedidoParams } from '../../src/common/contract.ts';
import { EVENTS } from '../../src/common/routes.ts';
import { orderRow } from '../data/pedidos.ts';
import { insertMensaje, leerChat, noLeidos } from '../data/mensajes.ts';
import { rooms } from '../announce.ts';
import { tieneVisible } from '../text.ts';

type Params = { pedidoId: number };

export default async function routes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.addHook('onRequest', requireRole(ctx, 'restaurante'));

  // An order of another restaurant gives undefined just like one that does not exist, so both end
  // in the same 404 and the answer does not reveal which ids are in use.
  const ownOrder = (pedidoId: number, restauranteId: number) => {
    const order = orderRow(ctx, pedidoId);
    return order && order.restaurante_id === restauranteId ? order : undefined;
  };

  app.get('/chat/no-leidos', { schema: { response: { 200: NoLeidosReply } } }, async (request) => ({ no_leidos: noLeidos(ctx, restauranteOf(request)) }));

  app.get<{ Params: Params }>('/chat/pedido/:pedidoId', { schema: { params: PedidoParams, response: { 200: MensajesReply } } }, async (request, reply) => {
    const order = ownOrder(request.params.pedidoId, restauranteOf(request));
    if (!order) return reply.code(404).send({ error: 'Pedido no encontrado' });
    return { mensajes: leerChat(ctx, order.id, 'restaurante', [rooms.pedido(order.id), rooms.cliente(order.cliente_id)]) };
  });

  app.post<{ Params: Params; Body: Static<typeof MensajeBody> }>(
    '/chat/pedido/:pedidoId',
    { schema: { params: PedidoParams, body: MensajeBody, response: { 200: MensajeEnviadoReply } } },
    async (request, reply) => {
      const order = ownOrder(request.params.pedidoId, restauranteOf(request));
      if (!order) return reply.code(404).send({ error: 'Pedido no encontrado' });
      const { receptor_tipo, mensaje } = request.body;
      // This only tests the text; the message is then stored as it was sent, without trimming.
      if (!tieneVisible(mensaje)) return reply.code(400).send({ error: 'El mensaje no puede estar vacío' });
      // Must come before the room is chosen below, where whatever is not 'cliente' is taken to be
      // the courier.
      if (receptor_tipo === 'restaurante') return reply.code(400).send({ error: 'El destinatario del mensaje no es válido' });
      // Checked before the insert, so a message nobody could receive is not stored. It is also
      // what makes the delivery_id! below hold.
      if (receptor_tipo === 'delivery' && !order.delivery_id) {
        return reply.code(409).send({ error: 'El pedido todavía no tiene repartidor asignado' });
      }
      const data = insertMensaje(ctx, {
        pedidoId: order.id,
        emisorTipo: 'restaurante',
        emisorId: request.user!.id,
        receptorTipo: receptor_tipo,
        mensaje,
      });
      // The addressee's own room is added to the order's room, so the message also reaches an
      // addressee who has not joined the order's room.
      const addressee = receptor_tipo === 'cliente' ? rooms.cliente(order.cliente_id) : rooms.delivery(order.delivery_id!);
      // Sent after the insert, with the same data the sender gets in the reply.
      ctx.realtime.toRooms([rooms.pedido(order.id), addressee], EVENTS.chatMensaje, data);
      return { data };
    },
  );
}
