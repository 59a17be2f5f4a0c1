// What the backend tells the real-time channel, and to which rooms: a change of an order's state, a payment
// reported or decided. Routes and background jobs announce through here, never by naming rooms themselves.
import type { AppContext } from './context.ts';
import { avisoPagoReportado } from './push.ts';
import { EVENTS } from '../src/common/routes.ts';
import type { EventPayloads } from '../src/common/contract.ts';

export const rooms = {
  restaurante: (id: number) => `restaurante:${id}`,
  pedido: (id: number) => `pedido:${id}`,
  cliente: (id: number) => `cliente:${id}`,
  delivery: (id: number) => `delivery:${id}`,
};

/** Events for the customer and driver side that the panel hears as well. */
export const SERVER_EVENTS = { pedidoEstado: EVENTS.pedidoEstado, pagoEstado: EVENTS.pagoEstado } as const;

/** What the panel needs to name a payment in its notice and to open it. */
type PagoEvento = EventPayloads['pago:estado'];

type OrderRooms = { id: number; restaurante_id: number; cliente_id: number };

/**
 * An order changed state, whoever changed it: every panel of the restaurant reloads its board at once, the order's
 * followers and its customer learn the new state. The one place a change of state is announced.
 */
export function anunciarEstadoPedido(ctx: AppContext, order: OrderRooms, payload: Omit<EventPayloads['pedido:estado'], 'pedido_id'>): void {
  ctx.realtime.toRooms(
    [rooms.restaurante(order.restaurante_id), rooms.pedido(order.id), rooms.cliente(order.cliente_id)],
    SERVER_EVENTS.pedidoEstado,
    { pedido_id: order.id, ...payload },
  );
}

/**
 * A customer reported a payment: every panel of the restaurant raises its badge and shows the notice.
 * The one place a report is announced, so other ways of telling the restaurant (web push) hook in here.
 */
export function anunciarPagoReportado(ctx: AppContext, order: OrderRooms, aviso: Omit<PagoEvento, 'estado'>): void {
  ctx.realtime.toRooms([rooms.restaurante(order.restaurante_id), rooms.pedido(order.id)], EVENTS.pagoEstado, {
    ...aviso,
    estado: 'pendiente',
  });
  void ctx.push.toRestaurant(order.restaurante_id, avisoPagoReportado(aviso));
}

/** A payment was verified or rejected: the restaurant's badge and boards follow, and so does the customer. */
export function anunciarPagoDecidido(ctx: AppContext, order: OrderRooms, aviso: PagoEvento): void {
  ctx.realtime.toRooms(
    [rooms.restaurante(order.restaurante_id), rooms.pedido(order.id), rooms.cliente(order.cliente_id)],
    EVENTS.pagoEstado,
    aviso,
  );
}
