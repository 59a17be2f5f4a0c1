// What each real-time event carries, keyed by the event's name: the backend emits these shapes, the panel reads
// them, and every handler still checks what arrives (a payload is network input).
import { Type, type Static } from '@sinclair/typebox';
import type { EVENTS } from '../routes';
import { Id, Monto, Opcional, Texto, TextoONulo } from './wire';
import { SinStockSchema } from './orders';
import { AvisoPagoSchema } from './payments';
import { MensajeSchema } from './messages';

export const EventSchemas = {
  /** A customer placed an order. */
  'pedido:nuevo': Type.Object({ pedido_id: Id, total_usd: Monto, cliente_nombre: Texto, created_at: Texto }),
  /** An order changed state; a cancellation says why and which products were out of stock. */
  'pedido:estado': Type.Object({
    pedido_id: Id,
    estado: Texto,
    motivo_cancelacion: Opcional(TextoONulo),
    productos_sin_stock: Opcional(SinStockSchema),
  }),
  /** A payment was reported ("pendiente") or decided. */
  'pago:estado': AvisoPagoSchema,
  'chat:mensaje': MensajeSchema,
  /** A message reached its addressee. */
  'chat:estado': Type.Object({ mensajeId: Id, pedidoId: Id, estado: Texto }),
  /** One side read what was addressed to it in an order's chat. */
  'chat:leido': Type.Object({ receptor_tipo: Texto, pedido_id: Id }),
  /** From the panel: this message arrived. */
  'chat:recibido': Type.Object({ mensajeId: Id, pedidoId: Id }),
  /** From the panel: follow this order's events. */
  'pedido:seguir': Id,
} satisfies Record<(typeof EVENTS)[keyof typeof EVENTS], unknown>;

export type EventName = (typeof EVENTS)[keyof typeof EVENTS];
export type EventPayloads = { [E in EventName]: Static<(typeof EventSchemas)[E]> };
/** What an event's payload is as it arrives: the fields its shape names, each still to be checked. */
export type Arriving<T> = T extends object ? { readonly [K in keyof T]?: unknown } | null | undefined : unknown;
