// The customer and driver side, as small as the simulator needs it: it puts orders, payments, messages and
// delivery steps into the system the way the platform's other apps would.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import type { AppContext } from '../context.ts';
import { requireRole } from '../auth.ts';
import { avisoPedidoNuevo } from '../push.ts';
import { roundCents, dollars } from '../db.ts';
import { parseCentavos, MONTO_BS_MAXIMO, MSG_PROPINA, PROPINA_MAXIMA } from '../money.ts';
import { limpiarValores, tieneVisible, unaLinea } from '../text.ts';
import { ClientePedidoBody, EstadoBody } from '../../src/common/contract.ts';
import { EVENTS } from '../../src/common/routes.ts';
import { pasoDelivery } from '../../src/common/order-flow.ts';
import { BANCOS } from '../banks.ts';
import { ESTADOS_PEDIDO, loadPedido, orderRow, type OrderRow } from '../data/pedidos.ts';
import { insertMensaje, leerChat } from '../data/mensajes.ts';
import { anunciarPagoReportado, rooms, SERVER_EVENTS } from '../realtime.ts';
import { CUPONES, importes } from '../pricing.ts';
import { deleteImage, readImagePart, saveImage } from '../uploads.ts';
import { mensajePausa, pausaVigente } from '../pause.ts';
import { customerLimits, MSG_MENSAJES, MSG_PEDIDOS } from '../customer-limits.ts';

const IdParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });
type Params = { id: number };
const ClienteMensajeBody = Type.Object({
  mensaje: Type.String({ maxLength: 2000 }),
  receptor_tipo: Type.Optional(Type.Union([Type.Literal('restaurante'), Type.Literal('delivery')])),
});

const badRequest = (reply: FastifyReply, error: string) => reply.code(400).send({ error });

export default async function routes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const cliente = requireRole(ctx, 'cliente');
  const limites = customerLimits(ctx.db, ctx.config.clientePorMinuto);
  const ownOrder = (id: number, clienteId: number): OrderRow | undefined => {
    const order = orderRow(ctx, id);
    return order && order.cliente_id === clienteId ? order : undefined;
  };

  app.get('/cliente/restaurantes', { onRequest: cliente }, async () => {
    const restaurantes = ctx.db.prepare('SELECT id, nombre, delivery_usd FROM restaurantes WHERE activo = 1 ORDER BY id').all() as {
      id: number;
    }[];
    return {
      restaurantes: restaurantes.map((r) => ({
        ...r,
        productos: ctx.db
          .prepare('SELECT id, nombre, precio_usd FROM productos WHERE restaurante_id = ? AND disponible = 1 AND eliminado = 0 ORDER BY id')
          .all(r.id),
        opciones: ctx.db
          .prepare(
            `SELECT o.id, o.nombre, o.precio_adicional, g.nombre AS grupo FROM opciones_adicionales o
             JOIN grupos_adicionales g ON g.id = o.grupo_id WHERE g.restaurante_id = ? ORDER BY o.id`,
          )
          .all(r.id),
      })),
    };
  });

  app.post<{ Body: Static<typeof ClientePedidoBody> }>(
    '/cliente/pedidos',
    { onRequest: cliente, schema: { body: ClientePedidoBody } },
    async (request, reply) => {
      const body = request.body;
      const user = request.user!;
      // Checked and counted with no wait in between, so two orders at once cannot both take the last place.
      if (limites.pedidos.agotado(user.id)) return reply.code(429).send({ error: MSG_PEDIDOS });
      const restaurante = ctx.db
        .prepare('SELECT id, activo, comision_pct, delivery_usd FROM restaurantes WHERE id = ?')
        .get(body.restaurante_id) as { id: number; activo: number; comision_pct: number; delivery_usd: number } | undefined;
      if (!restaurante) return reply.code(404).send({ error: 'Restaurante no encontrado' });
      if (!restaurante.activo) return reply.code(409).send({ error: 'El restaurante no está recibiendo pedidos' });
      const pausa = pausaVigente(ctx.db, restaurante.id);
      if (pausa.pausado_hasta) return reply.code(409).send({ error: mensajePausa(pausa) });

      // Prices always come from the menu, never from what the customer's app sends.
      const productoDe = ctx.db.prepare(
        'SELECT id, nombre, precio_usd FROM productos WHERE id = ? AND restaurante_id = ? AND disponible = 1 AND eliminado = 0',
      );
      const lineas: { id: number; nombre: string; cantidad: number; precio: number }[] = [];
      for (const item of body.items) {
        const p = productoDe.get(item.producto_id, restaurante.id) as { id: number; nombre: string; precio_usd: number } | undefined;
        if (!p) return badRequest(reply, `El producto ${item.producto_id} no está disponible en este restaurante`);
        lineas.push({ id: p.id, nombre: p.nombre, cantidad: item.cantidad, precio: roundCents(p.precio_usd) });
      }
      const opcionDe = ctx.db.prepare(
        `SELECT o.id, o.nombre, o.precio_adicional FROM opciones_adicionales o JOIN grupos_adicionales g ON g.id = o.grupo_id
         WHERE o.id = ? AND g.restaurante_id = ?`,
      );
      const extras: { id: number; nombre: string; cantidad: number; precio: number }[] = [];
      for (const extra of body.extras ?? []) {
        const o = opcionDe.get(extra.opcion_id, restaurante.id) as { id: number; nombre: string; precio_adicional: number } | undefined;
        if (!o) return badRequest(reply, `El adicional ${extra.opcion_id} no existe en este restaurante`);
        extras.push({ id: o.id, nombre: o.nombre, cantidad: extra.cantidad, precio: roundCents(o.precio_adicional) });
      }

      const cupon = unaLinea(body.cupon ?? '').toUpperCase();
      if (cupon && CUPONES[cupon] === undefined) return badRequest(reply, 'El cupón no es válido');
      const propina = parseCentavos(body.propina ?? 0, { max: PROPINA_MAXIMA });
      if (propina === undefined) return badRequest(reply, MSG_PROPINA);
      const lat = body.cliente_lat ?? null;
      const lng = body.cliente_lng ?? null;
      if ((lat === null) !== (lng === null)) return badRequest(reply, 'La ubicación necesita latitud y longitud');
      if (lat !== null && lng !== null && (Math.abs(lat) > 90 || Math.abs(lng) > 180)) return badRequest(reply, 'La ubicación no es válida');

      const direccion = unaLinea(body.direccion_entrega ?? '');
      const subtotal = [...lineas, ...extras].reduce((sum, l) => sum + l.precio * l.cantidad, 0);
      const m = importes(subtotal, direccion ? roundCents(restaurante.delivery_usd) : 0, propina, CUPONES[cupon] ?? 0, restaurante.comision_pct);

      const pedidoId = ctx.db.transaction(() => {
        const { lastInsertRowid } = ctx.db
          .prepare(
            `INSERT INTO pedidos (restaurante_id, cliente_id, direccion_entrega, telefono, cliente_lat, cliente_lng, subtotal_usd,
               delivery_usd, propina, descuento_cupon, total_usd, comision_plataforma_pct, comision_plataforma_usd,
               neto_restaurante_usd, notas)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            restaurante.id, user.id, direccion, unaLinea(body.telefono ?? '') || user.telefono, lat, lng, dollars(m.subtotal),
            dollars(m.delivery), dollars(m.propina), dollars(m.descuento), dollars(m.total), restaurante.comision_pct,
            dollars(m.comision), dollars(m.neto), (body.notas ?? '').trim(),
          );
        const id = Number(lastInsertRowid);
        const linea = ctx.db.prepare(
          'INSERT INTO detalle_pedido (pedido_id, producto_id, producto_nombre, cantidad, precio_unitario) VALUES (?, ?, ?, ?, ?)',
        );
        for (const l of lineas) linea.run(id, l.id, l.nombre, l.cantidad, dollars(l.precio));
        const extra = ctx.db.prepare('INSERT INTO extras_pedido (pedido_id, opcion_id, nombre, cantidad, precio) VALUES (?, ?, ?, ?, ?)');
        for (const e of extras) extra.run(id, e.id, e.nombre, e.cantidad, dollars(e.precio));
        return id;
      })();
      limites.pedidos.contar(user.id);

      const created = ctx.db.prepare('SELECT created_at FROM pedidos WHERE id = ?').get(pedidoId) as { created_at: string };
      ctx.realtime.toRestaurant(restaurante.id, EVENTS.pedidoNuevo, {
        pedido_id: pedidoId,
        total_usd: dollars(m.total),
        cliente_nombre: user.nombre,
        created_at: created.created_at,
      });
      // Also to the staff's browsers whose panel is closed or asleep; the reply does not wait for the push service.
      const productos = lineas.reduce((n, l) => n + l.cantidad, 0);
      void ctx.push.toRestaurant(restaurante.id, avisoPedidoNuevo({ pedido_id: pedidoId, total_usd: dollars(m.total), productos }));
      return { pedido_id: pedidoId, total_usd: dollars(m.total) };
    },
  );

  app.get<{ Params: Params }>('/cliente/pedidos/:id', { onRequest: cliente, schema: { params: IdParams } }, async (request, reply) => {
    const order = ownOrder(request.params.id, request.user!.id);
    if (!order) return reply.code(404).send({ error: 'Pedido no encontrado' });
    // What the platform charges the restaurant is none of the customer's business.
    const { comision_plataforma_pct: _p, comision_plataforma_usd: _u, neto_restaurante_usd: _n, ...pedido } = loadPedido(ctx, order.id)!;
    return { pedido };
  });

  app.post<{ Params: Params }>('/cliente/pedidos/:id/pago', { onRequest: cliente, schema: { params: IdParams } }, async (request, reply) => {
    const order = ownOrder(request.params.id, request.user!.id);
    if (!order) return reply.code(404).send({ error: 'Pedido no encontrado' });
    if (!request.isMultipart()) return badRequest(reply, 'Envía el pago como formulario, con la foto del comprobante');

    const fields: Record<string, string> = {};
    let imagen: Buffer | undefined;
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname === 'comprobante' && !imagen) imagen = await readImagePart(part);
        else part.file.resume();
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = unaLinea(limpiarValores(part.value) as string);
      }
    }
    const referencia = fields.referencia ?? '';
    const banco = fields.banco_origen ?? '';
    const telefono = fields.telefono_origen ?? '';
    const cedula = fields.cedula_titular ?? '';
    const montoCentimos = parseCentavos(fields.monto_bs ?? '', { max: MONTO_BS_MAXIMO, coma: true });
    const monto = montoCentimos === undefined ? NaN : dollars(montoCentimos);
    if (!/^[0-9A-Za-z-]{4,30}$/.test(referencia)) return badRequest(reply, 'La referencia del pago no es válida');
    if (!BANCOS[banco]) return badRequest(reply, 'El banco de origen no es válido');
    if (telefono && !/^[0-9+\-() ]{7,20}$/.test(telefono)) return badRequest(reply, 'El teléfono de origen no es válido');
    if (cedula.length > 20) return badRequest(reply, 'La cédula del titular no es válida');
    if (!(monto > 0)) return badRequest(reply, 'El monto en bolívares no es válido');
    if (!imagen) return badRequest(reply, 'Adjunta la foto del comprobante');

    const blocked = (o: OrderRow): string | undefined => {
      if (o.estado === 'cancelado') return 'El pedido fue cancelado';
      if (o.pago_estado === 'pendiente') return 'Ya hay un pago en revisión para este pedido';
      if (o.pago_estado === 'verificado') return 'El pago de este pedido ya fue verificado';
      return undefined;
    };
    const before = blocked(order);
    if (before) return reply.code(409).send({ error: before });

    const stored = await saveImage(ctx, imagen);
    // Re-checked after the upload: a second report may have arrived while the picture was being written.
    const result = ctx.db.transaction(() => {
      const now = orderRow(ctx, order.id)!;
      const refused = blocked(now);
      if (refused) return { refused };
      const { lastInsertRowid } = ctx.db
        .prepare(
          `INSERT INTO pagos (pedido_id, monto_bs, referencia, banco_origen, telefono_origen, cedula_titular, imagen_comprobante)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(order.id, monto, referencia, banco, telefono, cedula, stored);
      ctx.db.prepare(`UPDATE pedidos SET pago_estado = 'pendiente', updated_at = strftime('%Y-%m-%dT%H:%M:%fZ','now') WHERE id = ?`).run(order.id);
      return { pagoId: Number(lastInsertRowid) };
    })();
    if ('refused' in result) {
      await deleteImage(ctx, stored);
      return reply.code(409).send({ error: result.refused });
    }
    anunciarPagoReportado(ctx, order, { pago_id: result.pagoId, pedido_id: order.id, cliente_nombre: request.user!.nombre, monto_bs: monto });
    return { ok: true, pago_id: result.pagoId };
  });

  app.get<{ Params: Params }>('/cliente/pedidos/:id/chat', { onRequest: cliente, schema: { params: IdParams } }, async (request, reply) => {
    const order = ownOrder(request.params.id, request.user!.id);
    if (!order) return reply.code(404).send({ error: 'Pedido no encontrado' });
    return { mensajes: leerChat(ctx, order.id, 'cliente', [rooms.restaurante(order.restaurante_id), rooms.pedido(order.id)]) };
  });

  app.post<{ Params: Params; Body: Static<typeof ClienteMensajeBody> }>(
    '/cliente/pedidos/:id/chat',
    { onRequest: cliente, schema: { params: IdParams, body: ClienteMensajeBody } },
    async (request, reply) => {
      const order = ownOrder(request.params.id, request.user!.id);
      if (!order) return reply.code(404).send({ error: 'Pedido no encontrado' });
      if (limites.mensajes.agotado(request.user!.id)) return reply.code(429).send({ error: MSG_MENSAJES });
      const { mensaje } = request.body;
      const receptor = request.body.receptor_tipo ?? 'restaurante';
      if (!tieneVisible(mensaje)) return badRequest(reply, 'El mensaje no puede estar vacío');
      if (receptor === 'delivery' && !order.delivery_id) return reply.code(409).send({ error: 'El pedido todavía no tiene repartidor asignado' });
      const data = insertMensaje(ctx, { pedidoId: order.id, emisorTipo: 'cliente', emisorId: request.user!.id, receptorTipo: receptor, mensaje });
      limites.mensajes.contar(request.user!.id);
      const addressee = receptor === 'restaurante' ? rooms.restaurante(order.restaurante_id) : rooms.delivery(order.delivery_id!);
      ctx.realtime.toRooms([addressee, rooms.pedido(order.id)], EVENTS.chatMensaje, data);
      return { data };
    },
  );

  app.put<{ Params: Params; Body: Static<typeof EstadoBody> }>(
    '/delivery/pedidos/:id/estado',
    { onRequest: requireRole(ctx, 'delivery'), schema: { params: IdParams, body: EstadoBody } },
    async (request, reply) => {
      const { estado } = request.body;
      const driver = request.user!.id;
      if (!(ESTADOS_PEDIDO as readonly string[]).includes(estado)) return badRequest(reply, 'Estado de pedido desconocido');
      const order = orderRow(ctx, request.params.id);
      // Another driver's order is as unknown to this one as an order that does not exist.
      if (!order || (order.delivery_id !== null && order.delivery_id !== driver)) return reply.code(404).send({ error: 'Pedido no encontrado' });
      if (!order.direccion_entrega) return reply.code(409).send({ error: 'Este pedido se retira en el local; no lleva delivery', estado_actual: order.estado });
      if (order.estado === estado && order.delivery_id === driver) return { ok: true, estado };
      if (pasoDelivery(order.estado) !== estado) {
        return reply.code(409).send({ error: 'El pedido ya no está en un estado que permita ese cambio', estado_actual: order.estado });
      }
      const changed =
        estado === 'asignado'
          ? ctx.db
              .prepare(
                `UPDATE pedidos SET estado = 'asignado', delivery_id = ?, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ','now')
                 WHERE id = ? AND estado = 'listo' AND delivery_id IS NULL`,
              )
              .run(driver, order.id).changes
          : ctx.db
              .prepare(`UPDATE pedidos SET estado = ?, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ','now') WHERE id = ? AND estado = ? AND delivery_id = ?`)
              .run(estado, order.id, order.estado, driver).changes;
      if (!changed) return reply.code(409).send({ error: 'Otro repartidor tomó este pedido o su estado cambió' });
      ctx.realtime.toRooms([rooms.pedido(order.id), rooms.cliente(order.cliente_id), rooms.restaurante(order.restaurante_id)], SERVER_EVENTS.pedidoEstado, {
        pedido_id: order.id,
        estado,
      });
      return { ok: true, estado };
    },
  );
}
