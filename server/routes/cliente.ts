// The customer's side, as small as the simulator needs it: it puts orders, payments and messages into the
// system the way the platform's other apps would.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import type { AppContext } from '../context.ts';
import { requireRole } from '../auth.ts';
import { avisoPedidoNuevo } from '../push.ts';
import { dollars } from '../db.ts';
import { parseCentavos, MONTO_BS_MAXIMO } from '../money.ts';
import { limpiarValores, tieneVisible, unaLinea } from '../text.ts';
import { ClientePedidoBody, ClientePedidoReply, IdParams, MensajeEnviadoReply, MensajesReply, PedidoCreadoReply } from '../../src/common/contract.ts';
import { EVENTS } from '../../src/common/routes.ts';
import { BANCOS } from '../banks.ts';
import { loadPedido, orderRow, type OrderRow } from '../data/pedidos.ts';
import { insertMensaje, leerChat } from '../data/mensajes.ts';
import { restaurantesConMenu } from '../data/catalogo.ts';
import { pagoBloqueado, reportarPago } from '../data/pagos.ts';
import { placeOrder } from '../data/place-order.ts';
import { anunciarPagoReportado, rooms } from '../announce.ts';
import { deleteImage, readImagePart, saveImage } from '../uploads.ts';
import { customerLimits, MSG_MENSAJES, MSG_PEDIDOS } from '../customer-limits.ts';

type Params = { id: number };
/**
 * The customer is not among the recipients, so a message to oneself fails validation. The
 * recipient may be left out; the handler then takes the restaurant.
 */
const ClienteMensajeBody = Type.Object({
  mensaje: Type.String({ maxLength: 2000 }),
  receptor_tipo: Type.Optional(Type.Union([Type.Literal('restaurante'), Type.Literal('delivery')])),
});

const badRequest = (reply: FastifyReply, error: string) => reply.code(400).send({ error });

export default async function routes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // Passed to each route as its own onRequest instead of through a hook on the app, so a route
  // added here without it would be open to callers who have not signed in.
  const cliente = requireRole(ctx, 'cliente');
  const limites = customerLimits(ctx.db, ctx.config.clientePorMinuto);
  // Someone else's order looks the same as a missing one. The handlers with an order id call this
  // first and answer 404 for both.
  const ownOrder = (id: number, clienteId: number): OrderRow | undefined => {
    const order = orderRow(ctx, id);
    return order && order.cliente_id === clienteId ? order : undefined;
  };

  app.get('/cliente/restaurantes', { onRequest: cliente }, async () => ({ restaurantes: restaurantesConMenu(ctx) }));

  app.post<{ Body: Static<typeof ClientePedidoBody> }>(
    '/cliente/pedidos',
    { onRequest: cliente, schema: { body: ClientePedidoBody, response: { 200: PedidoCreadoReply } } },
    async (request, reply) => {
      const user = request.user!;
      // Checked and counted with no wait in between, so two orders at once cannot both take the last place.
      if (limites.pedidos.agotado(user.id)) return reply.code(429).send({ error: MSG_PEDIDOS });
      const placed = placeOrder(ctx, user, request.body);
      if (!placed.ok) return reply.code(placed.status).send({ error: placed.error });
      // Reached only when the order was placed, so a refused one uses up none of the customer's
      // allowance. An await added between the check above and this line would let two requests
      // pass the same check.
      limites.pedidos.contar(user.id);
      const { pedidoId, totalUsd } = placed;
      ctx.realtime.toRestaurant(placed.restauranteId, EVENTS.pedidoNuevo, {
        pedido_id: pedidoId,
        total_usd: totalUsd,
        cliente_nombre: user.nombre,
        created_at: placed.createdAt,
      });
      // Also to the staff's browsers whose panel is closed or asleep; the reply does not wait for the push service.
      void ctx.push.toRestaurant(placed.restauranteId, avisoPedidoNuevo({ pedido_id: pedidoId, total_usd: totalUsd, productos: placed.productos }));
      return { pedido_id: pedidoId, total_usd: totalUsd };
    },
  );

  app.get<{ Params: Params }>('/cliente/pedidos/:id', { onRequest: cliente, schema: { params: IdParams, response: { 200: ClientePedidoReply } } }, async (request, reply) => {
    const order = ownOrder(request.params.id, request.user!.id);
    if (!order) return reply.code(404).send({ error: 'Pedido no encontrado' });
    // What the platform charges the restaurant is none of the customer's business.
    const { comision_plataforma_pct: _p, comision_plataforma_usd: _u, neto_restaurante_usd: _n, ...pedido } = loadPedido(ctx, order.id)!;
    return { pedido };
  });

  app.post<{ Params: Params }>('/cliente/pedidos/:id/pago', { onRequest: cliente, schema: { params: IdParams } }, async (request, reply) => {
    const order = ownOrder(request.params.id, request.user!.id);
    if (!order) return reply.code(404).send({ error: 'Pedido no encontrado' });
    // Has to precede request.parts(), which can only read a multipart body.
    if (!request.isMultipart()) return badRequest(reply, 'Envía el pago como formulario, con la foto del comprobante');

    const fields: Record<string, string> = {};
    let imagen: Buffer | undefined;
    // Parts arrive in the order the client sent them, so nothing is validated until the loop has
    // gone through the whole form.
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // The first file named comprobante is kept. Any other file still has to be drained with
        // resume(), since an unread file stream would hold up the parts that follow it.
        if (part.fieldname === 'comprobante' && !imagen) imagen = await readImagePart(part);
        else part.file.resume();
      } else if (typeof part.value === 'string') {
        // When a field name is repeated, the last value wins, the opposite of the picture above.
        fields[part.fieldname] = unaLinea(limpiarValores(part.value) as string);
      }
    }
    // Missing fields become empty strings, so the checks below decide which are required: the
    // reference fails its pattern when empty, while the phone and the ID number may be left out.
    const referencia = fields.referencia ?? '';
    const banco = fields.banco_origen ?? '';
    const telefono = fields.telefono_origen ?? '';
    const cedula = fields.cedula_titular ?? '';
    const montoCentimos = parseCentavos(fields.monto_bs ?? '', { max: MONTO_BS_MAXIMO, coma: true });
    // An amount that cannot be read becomes NaN, to be refused with the other bad amounts further
    // down.
    const monto = montoCentimos === undefined ? NaN : dollars(montoCentimos);
    // Four to thirty letters, digits or hyphens: 'A-12' passes, '123' is too short, and '12 34'
    // fails on the space.
    if (!/^[0-9A-Za-z-]{4,30}$/.test(referencia)) return badRequest(reply, 'La referencia del pago no es válida');
    if (!BANCOS[banco]) return badRequest(reply, 'El banco de origen no es válido');
    if (telefono && !/^[0-9+\-() ]{7,20}$/.test(telefono)) return badRequest(reply, 'El teléfono de origen no es válido');
    if (cedula.length > 20) return badRequest(reply, 'La cédula del titular no es válida');
    // Written as a negated comparison because NaN > 0 is false, which refuses an unreadable amount
    // together with zero. A test for monto <= 0 would let NaN through.
    if (!(monto > 0)) return badRequest(reply, 'El monto en bolívares no es válido');
    // A picture sent under another field name was drained in the loop, so it counts as missing
    // here.
    if (!imagen) return badRequest(reply, 'Adjunta la foto del comprobante');

    // A first check before anything is written, so a payment already known to be blocked costs no
    // stored picture.
    const before = pagoBloqueado(order);
    if (before) return reply.code(409).send({ error: before });

    const stored = await saveImage(ctx, imagen);
    // Re-checked after the upload: a second report may have arrived while the picture was being written.
    const result = reportarPago(ctx, order.id, { monto, referencia, banco, telefono, cedula, imagen: stored });
    // The picture was saved before the report was decided, so a refusal has to delete it, or the
    // file would remain with no payment pointing to it.
    if ('refused' in result) {
      await deleteImage(ctx, stored);
      return reply.code(409).send({ error: result.refused });
    }
    // Announced only once the report has been accepted, since the event carries the new payment's
    // id.
    anunciarPagoReportado(ctx, order, { pago_id: result.pagoId, pedido_id: order.id, cliente_nombre: request.user!.nombre, monto_bs: monto });
    return { ok: true, pago_id: result.pagoId };
  });

  app.get<{ Params: Params }>('/cliente/pedidos/:id/chat', { onRequest: cliente, schema: { params: IdParams, response: { 200: MensajesReply } } }, async (request, reply) => {
    const order = ownOrder(request.params.id, request.user!.id);
    if (!order) return reply.code(404).send({ error: 'Pedido no encontrado' });
    return { mensajes: leerChat(ctx, order.id, 'cliente', [rooms.restaurante(order.restaurante_id), rooms.pedido(order.id)]) };
  });

  app.post<{ Params: Params; Body: Static<typeof ClienteMensajeBody> }>(
    '/cliente/pedidos/:id/chat',
    { onRequest: cliente, schema: { params: IdParams, body: ClienteMensajeBody, response: { 200: MensajeEnviadoReply } } },
    async (request, reply) => {
      const order = ownOrder(request.params.id, request.user!.id);
      if (!order) return reply.code(404).send({ error: 'Pedido no encontrado' });
      // Tested after ownership but counted only after the insert, so rejected messages are free.
      // There is no await from here to the count, which keeps two simultaneous messages from
      // sharing the last place.
      if (limites.mensajes.agotado(request.user!.id)) return reply.code(429).send({ error: MSG_MENSAJES });
      const { mensaje } = request.body;
      const receptor = request.body.receptor_tipo ?? 'restaurante';
      if (!tieneVisible(mensaje)) return badRequest(reply, 'El mensaje no puede estar vacío');
      // Guards the delivery_id! used for the room below, and stops before the insert so the
      // refused message leaves no trace in the chat.
      if (receptor === 'delivery' && !order.delivery_id) return reply.code(409).send({ error: 'El pedido todavía no tiene repartidor asignado' });
      const data = insertMensaje(ctx, { pedidoId: order.id, emisorTipo: 'cliente', emisorId: request.user!.id, receptorTipo: receptor, mensaje });
      limites.mensajes.contar(request.user!.id);
      const addressee = receptor === 'restaurante' ? rooms.restaurante(order.restaurante_id) : rooms.delivery(order.delivery_id!);
      // Mirrors the restaurant's route: the order's room plus the room of the one addressed, with
      // the stored message as the payload.
      ctx.realtime.toRooms([addressee, rooms.pedido(order.id)], EVENTS.chatMensaje, data);
      return { data };
    },
  );
}
