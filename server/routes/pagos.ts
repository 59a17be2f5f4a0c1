// Payments that customers reported for this restaurant's orders, and their verification.
import type { FastifyInstance } from 'fastify';
import type { Static } from '@sinclair/typebox';
import type { AppContext } from '../context.ts';
import { requireRole, restauranteOf } from '../auth.ts';
import {
  EstadoReply, IdParams, PagoPedidoReply, PagosPendientesReply, PagosReply, PedidoParams, VerificarBody,
} from '../../src/common/contract.ts';
import { tieneVisible } from '../text.ts';
import { sendVersionedList } from '../etag.ts';
import { orderRow } from '../data/pedidos.ts';
import { decidirPago, pagoDelRestaurante, pagosDelRestaurante, pagosPendientes, ultimoPago } from '../data/pagos.ts';
import { ESTADO_POR_VALIDAR, PASOS_RESTAURANTE } from '../../src/common/order-flow.ts';
import { anunciarEstadoPedido, anunciarPagoDecidido } from '../announce.ts';

export default async function routes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // The hook covers the routes registered below it and runs before a body is parsed, so a caller
  // without the role is refused before validation.
  app.addHook('onRequest', requireRole(ctx, 'restaurante'));

  app.get('/pagos/restaurante', { schema: { response: { 200: PagosReply } } }, async (request, reply) => {
    const rid = restauranteOf(request);
    // load is passed as a function, so the payments are queried only if sendVersionedList calls
    // it.
    return sendVersionedList(request, reply, { db: ctx.db, lista: 'pagos', restauranteId: rid, load: () => ({ pagos: pagosDelRestaurante(ctx, rid) }) });
  });

  // The badge's count, light enough to ask on every payment event, and the newest pending payments as their notices
  // name them: a panel back from a gap longer than the channel replays raises the notice of each report it never heard.
  app.get('/pagos/pendientes', { schema: { response: { 200: PagosPendientesReply } } }, async (request) => pagosPendientes(ctx, restauranteOf(request)));

  app.put<{ Params: { id: number }; Body: Static<typeof VerificarBody> }>(
    '/pagos/:id/verificar',
    { schema: { params: IdParams, body: VerificarBody, response: { 200: EstadoReply } } },
    async (request, reply) => {
      const { estado } = request.body;
      // An omitted reason becomes an empty string, and that same value goes to both decidirPago
      // and the announcement.
      const motivo = request.body.motivo ?? '';
      // The restaurant is part of the lookup, so a payment it doesn't find for this restaurant
      // answers 404 whether or not the id exists elsewhere.
      const pago = pagoDelRestaurante(ctx, request.params.id, restauranteOf(request));
      if (!pago) return reply.code(404).send({ error: 'Pago no encontrado' });
      // Only a rejection needs a visible reason; a reason of spaces alone does not count, while a
      // verification may go without one.
      if (estado === 'rechazado' && !tieneVisible(motivo)) return reply.code(400).send({ error: 'Indica el motivo del rechazo' });
      if (pago.estado !== 'pendiente') return reply.code(409).send({ error: 'Este pago ya fue revisado', estado_actual: pago.estado });
      const decided = decidirPago(ctx, pago, estado, motivo);
      // The check above used the row as read; this one catches a payment decided between that read
      // and the write. Both answer 409, but only the first can name the current state.
      if (!decided) return reply.code(409).send({ error: 'Este pago ya fue revisado' });
      // Read after the decision, so both announcements get the order as it stands now. The
      // assertion relies on each payment pointing to an existing order.
      const order = orderRow(ctx, pago.pedido_id)!;
      anunciarPagoDecidido(ctx, order, { pago_id: pago.id, pedido_id: order.id, estado, notas_verificacion: motivo });
      // The order's own event follows the payment's, and only when decidirPago reports that the
      // order moved as well. Its new state is looked up in PASOS_RESTAURANTE, so it follows the
      // shared flow table.
      if (decided.preparando) {
        anunciarEstadoPedido(ctx, order, { estado: PASOS_RESTAURANTE[ESTADO_POR_VALIDAR] });
      }
      return { ok: true, estado };
    },
  );

  app.get<{ Params: { pedidoId: number } }>('/pagos/pedido/:pedidoId', { schema: { params: PedidoParams, response: { 200: PagoPedidoReply } } }, async (request, reply) => {
    const order = orderRow(ctx, request.params.pedidoId);
    if (!order || order.restaurante_id !== restauranteOf(request)) {
      // Both 404 replies carry pago: null beside the error, so the key is present in each answer
      // this handler builds.
      return reply.code(404).send({ error: 'Pedido no encontrado', pago: null });
    }
    const pago = ultimoPago(ctx, order.id);
    if (!pago) return reply.code(404).send({ error: 'Pago no encontrado', pago: null });
    return { pago };
  });
}
